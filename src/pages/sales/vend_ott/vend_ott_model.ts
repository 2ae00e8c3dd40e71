/*
 * Holds the state of the OTT voucher form and carries a Confirm tap through to the result page.
 * The service terms are read on page load and kept in the model, where they limit the amount while
 * it is typed, limit it again at Confirm, and give the cost lines of the read-back. A tap checks
 * amount and phone first, then has the agent confirm the details, then asks for the PIN, and only
 * then calls the backend.
 */
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgGetOttVoucherCall } from '@/backend/api_requests/api_calls';
import { type ApiCallResponse, getJsonField } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ottVoucherSucceeded, SaleRunner, saleFailureText } from '@/backend/sales/sale_runner';
import { checkoutFigures, NO_TERMS, type SaleTerms, serviceTerms } from '@/backend/sales/sale_terms';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { AMOUNT_TEXT, amountError, moneyLine, readAmountField } from '@/custom_code/functions/rand_amount';
import { randFromCents, readPhoneNumber, showPhoneNumber } from '@/money';
import { ottCompleteParams } from '@/pages/sales/result_params';
import { fillOnce, type SaleAgain } from '@/pages/sales/sale_again';
import { confirmSaleDetails } from '@/pages/sales/sale_confirm';
import { costLines, limitsOf } from '@/pages/sales/sale_cost';
import { settleUnresolvedSale, showSaleAlert, showUnsettledSale } from '@/pages/sales/sale_dialog';
import { fillNumberFromContact, type PickedNumber } from '@/pages/sales/sale_input';
import { salePinGate } from '@/pages/sales/sale_steps';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class VendOttModel extends ZarvModel implements PickedNumber {
  readonly amountController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  pickedContact: { name: string; phone: string } | null = null;
  cleanedNumber = '';
  pinOk: boolean | undefined = undefined;
  voucherResult: ApiCallResponse | null = null;
  /**
   * One runner for the life of the page: when an answer is lost, the next Confirm has to go
   * through the same runner to be sent under the same sale id.
   */
  readonly sales = new SaleRunner();
  /** The catalogue's limits and discount of vouchers, once read. */
  terms: SaleTerms = NO_TERMS;
  private filled = false;

  /** The voucher "Buy Again" repeats, filled in once. */
  fillAgain(again: SaleAgain): void {
    // Lets only the first call fill the fields, so repeated calls leave the agent's later edits
    // alone.
    if (this.filled) return;
    this.filled = true;
    fillOnce(this.amountController, again.amount);
    fillOnce(this.phoneController, again.customerPhone);
  }

  override dispose(): void {
    this.sales.close();
    this.amountController.dispose();
    this.phoneController.dispose();
  }
}

export const INVALID_VALUE = AMOUNT_TEXT;
export const MISSING_NUMBER = "Enter the customer's phone number: the voucher is sent to it.";
export const INVALID_NUMBER = 'Please enter a valid SA Phone Number';

/**
 * Until the terms arrive the amount is judged by NO_TERMS. The redraw at the end makes an amount
 * already typed be judged again by the limits just read.
 */
export async function vendOttOnLoad(model: VendOttModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('VEND_OTT_PAGE_VendOtt_ON_INIT_STATE');
  logFirebaseEvent('VendOtt_custom_action');
  await updateLastInteractionTime();
  model.terms = await serviceTerms('ott');
  refresh();
}

/** What the amount field says as the agent types: nothing until something is typed. */
export function ottAmountError(model: VendOttModel): string | null {
  // Blank text is passed over only here, to keep an untouched form quiet; confirmTapped refuses it
  // with "Invalid Amount".
  const text = model.amountController.text;
  return text.trim() === '' ? null : amountError(text, limitsOf(model.terms));
}

/**
 * The picker gets the model as well as the field, since the model is its PickedNumber; the redraw
 * then shows the result.
 */
export async function contactsTapped(model: VendOttModel, refresh: () => void): Promise<void> {
  await fillNumberFromContact(model, model.phoneController, 'VEND_OTT_PAGE_Icon_z5uoo9p2_ON_TAP');
  refresh();
}

export async function confirmTapped(model: VendOttModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('VEND_OTT_PAGE_CONFIRM_BTN_ON_TAP');
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  // Checked before the PIN: a voucher that cannot be asked for needs no PIN.
  const typed = readAmountField(model.amountController.text, limitsOf(model.terms));
  const cents = typed.cents;
  const mobileForSms = readPhoneNumber(model.phoneController.text);
  // Both values are read before either is judged, and with both wrong only the amount is reported.
  // A blank phone field gets its own text, which says why the number is needed.
  if (cents === null || mobileForSms === null) {
    await (cents === null
      ? showSaleAlert('Invalid Amount', typed.error ?? INVALID_VALUE)
      : showSaleAlert(
          'Phone Number',
          model.phoneController.text.trim() === '' ? MISSING_NUMBER : INVALID_NUMBER,
        ));
    refresh();
    return;
  }
  // The costs come from the terms already in the model, the same ones that limited the amount, so
  // no further request is made here.
  const confirmed = await confirmSaleDetails([
    ['Voucher', 'OTT Voucher'],
    ['Customer Phone', showPhoneNumber(mobileForSms)],
    ['Amount', moneyLine(cents)],
    ...costLines(checkoutFigures('ott', cents, model.terms)),
  ]);
  if (!confirmed) {
    refresh();
    return;
  }
  // Asked after the read-back, so an agent who cancels there is not asked for a PIN. Nothing has
  // been sent yet, and a failed gate leaves it so.
  const gate = await salePinGate();
  model.pinOk = gate.pinOk;
  if (!gate.passed) {
    refresh();
    return;
  }
  logFirebaseEvent('Button_backend_call');
  // The backend takes rand: a typed 50 is 5000 cents here and goes out as 50.
  const args = { uid: currentUserUid(), mobileForSms, value: randFromCents(cents) };
  const settled = await settleUnresolvedSale(
    model.sales,
    await model.sales.sell(args, (sale) => NgGetOttVoucherCall.call(args, sale)),
  );
  // Null leaves no answer to show, so the tap ends and voucherResult keeps its earlier value.
  if (settled === null) return;
  model.voucherResult = settled;
  const response = settled;
  const body = response.jsonBody;
  // A call that succeeded may still carry a refusal, so the body is judged separately. Only the
  // inner success leaves the page; the other branches end in a dialog and the redraw below.
  if (response.succeeded) {
    if (ottVoucherSucceeded(response)) {
      logFirebaseEvent('Button_navigate_to');
      nav.goNamed('TransactionComplete', { queryParameters: ottCompleteParams(response) });
      logFirebaseEvent('Button_custom_action');
      await hideKeyboard();
    } else {
      // Checked for being absent or empty rather than for being text, so a message of 42 is still
      // shown, as "42".
      const message = getJsonField(body, '$.message');
      await showSaleAlert(
        undefined,
        message === null || message === undefined || message === ''
          ? 'OTT Transaction Failed'
          : saleFailureText(response),
      );
    }
  } else if (!(await showUnsettledSale(response, 'Confirm'))) {
    // Shown only when showUnsettledSale returned false, as for a 403; a sale whose outcome is
    // still open must not be called failed.
    await showSaleAlert('Failed', 'Transaction request failed to connect to provider.');
  }
  refresh();
}
