import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgDstvPayCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { rememberCustomer } from '@/backend/sales/recent_customers';
import { SaleRunner, vendSucceeded } from '@/backend/sales/sale_runner';
import { checkoutFigures, NO_TERMS, type SaleTerms, serviceTerms } from '@/backend/sales/sale_terms';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { AMOUNT_TEXT, amountError, readAmountField } from '@/custom_code/functions/rand_amount';
import { centsFromRand, randFromCents, readPhoneNumber, typedAmountText } from '@/money';
import { dstvCompleteParams } from '@/pages/sales/result_params';
import { fillOnce } from '@/pages/sales/sale_again';
import { limitsOf } from '@/pages/sales/sale_cost';
import { settleUnresolvedSale, showSaleAlert, showUnsettledSale } from '@/pages/sales/sale_dialog';
import { playConfirmSound, salePinGate } from '@/pages/sales/sale_steps';
import type { AudioPlayer } from '@/platform/sound_player';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

/** The account the lookup found, as the route carries it; absent values stay absent. */
export interface DstvAccountParams {
  customerNumber: string | null;
  paymentType: string | null;
  customerName: string | null;
  customerSurname: string | null;
  accountStatus: string | null;
  accountNumber: string | null;
  customerCellNo: string | null;
  paymentAmount: number | null;
  /** A repeated payment's number and amount, filled in instead of the amount due. */
  customerPhone?: string | null;
  amountToPay?: string | null;
}

export class DSTVPayModel extends ZarvModel {
  /** "Customer Phone". */
  readonly textController1 = new TextEditingController();
  /** "Amount to Pay". */
  readonly textController2 = new TextEditingController();
  pinOk: boolean | undefined = undefined;
  soundPlayer: AudioPlayer | null = null;
  payResult: ApiCallResponse | null = null;
  readonly sales = new SaleRunner();
  /** The catalogue's discount and fee of DSTV payments, once read. */
  terms: SaleTerms = NO_TERMS;
  private amountFilled = false;

  /** The amount due, when the lookup gave one, is what the agent most likely takes: filled in once. */
  fillAmountDue(account: DstvAccountParams): void {
    if (this.amountFilled) return;
    this.amountFilled = true;
    fillOnce(this.textController1, account.customerPhone);
    fillOnce(this.textController2, account.amountToPay);
    const due = centsFromRand(account.paymentAmount);
    if (due !== null && due > 0 && this.textController2.text === '')
      this.textController2.text = typedAmountText(due, { alwaysCents: true });
  }

  override dispose(): void {
    this.sales.close();
    this.textController1.dispose();
    this.textController2.dispose();
    void this.soundPlayer?.dispose();
  }
}

/** Initials and surname as one name; a part the lookup left out is left out, never written as "null". */
export function joinName(name: string | null, surname: string | null): string {
  // Drops null and empty parts before joining, so "J" with no surname gives "J" without a trailing
  // space, and two absent parts give an empty string.
  return [name, surname].filter((part): part is string => !!part).join(' ');
}

export const INVALID_AMOUNT = AMOUNT_TEXT;
export const INVALID_PHONE = 'Please enter a valid SA Phone Number';
export const NO_PHONE = "Please enter the customer's phone number.";

/** A closed account takes no payment; the lookup says so in its status. */
export function accountClosed(account: DstvAccountParams): boolean {
  return /\bclosed\b/i.test(account.accountStatus ?? '');
}

/** A page opened by a push or a link without the account found: paying it would send "null". */
export function noAccount(account: DstvAccountParams): boolean {
  return (account.customerNumber ?? '').trim() === '';
}

export async function dstvPayOnLoad(model: DSTVPayModel, refresh: () => void): Promise<void> {
  model.terms = await serviceTerms('dstv');
  refresh();
}

/** What the amount field says as the agent types: nothing until something is typed. */
export function dstvAmountError(model: DSTVPayModel): string | null {
  const text = model.textController2.text;
  return text.trim() === '' ? null : amountError(text, limitsOf(model.terms));
}

export async function payTapped(
  model: DSTVPayModel,
  account: DstvAccountParams,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('D_S_T_V_PAY_PAGE_PAY_BTN_ON_TAP');
  if (accountClosed(account) || noAccount(account)) return;
  const typedAmount = model.textController2.text;
  const typed = readAmountField(typedAmount, limitsOf(model.terms));
  const cents = typed.cents;
  // Refused before the PIN and the coin sound: neither belongs to a payment that cannot be sent.
  if (cents === null) {
    await showSaleAlert('Invalid Amount', typed.error ?? INVALID_AMOUNT);
    refresh();
    return;
  }
  // The payment is sent with the paying customer's number: an empty one reached the supplier as
  // "" and was paid. A number is taken in every form Sign In takes.
  const typedPhone = model.textController1.text.trim();
  const paymentCellNo = typedPhone === '' ? null : readPhoneNumber(typedPhone);
  if (paymentCellNo === null) {
    await showSaleAlert('Phone Number', typedPhone === '' ? NO_PHONE : INVALID_PHONE);
    refresh();
    return;
  }
  const gate = await salePinGate('You have not entered your pin correctly');
  model.pinOk = gate.pinOk;
  if (!gate.passed) {
    refresh();
    return;
  }
  model.soundPlayer = playConfirmSound(model.soundPlayer);
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  logFirebaseEvent('Button_backend_call');
  const customerName = joinName(account.customerName, account.customerSurname);
  const args = {
    uid: currentUserUid(),
    paymentCellNo,
    customerNo: account.customerNumber,
    customerCellNo: account.customerCellNo,
    customerName,
    accountNo: account.accountNumber,
    accountStatus: account.accountStatus,
    paymentType: account.paymentType,
    amountPaid: randFromCents(cents),
    paymentAmount: randFromCents(cents),
  };
  const settled = await settleUnresolvedSale(
    model.sales,
    await model.sales.sell(args, (sale) => NgDstvPayCall.call(args, sale)),
  );
  if (settled === null) return;
  model.payResult = settled;
  const response = settled;
  const body = response.jsonBody;
  if (vendSucceeded(response)) {
    void rememberCustomer('dstv', account.customerNumber);
    logFirebaseEvent('Button_navigate_to');
    nav.pushNamed('DSTVTransactionComplete', {
      queryParameters: dstvCompleteParams(
        { customerNo: account.customerNumber, accountNo: account.accountNumber, customerName },
        typedAmount,
        // The fee the checkout showed is the one the backend took: both come from the same rules.
        typedAmountText(checkoutFigures('dstv', cents, model.terms)?.feeCents ?? 0, { alwaysCents: true }),
        response,
      ),
    });
  } else if (!(await showUnsettledSale(response, 'Pay'))) {
    await showSaleAlert('Failed', readOrAbsent(NgDstvPayCall.message, body) || 'DSTV Purchase Failed');
  }
  refresh();
}
