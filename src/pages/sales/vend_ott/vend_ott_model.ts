import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgGetOttVoucherCall } from '@/backend/api_requests/api_calls';
import { type ApiCallResponse, getJsonField } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import {
  ottVoucherSucceeded,
  SaleRunner,
  saleFailureText,
  transactionParams,
} from '@/backend/sales/sale_runner';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { showSaleAlert, showUnsettledSale } from '@/pages/sales/sale_dialog';
import { fillNumberFromContact, type PickedNumber, readAmount } from '@/pages/sales/sale_input';
import { salePinGate } from '@/pages/sales/sale_steps';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { withoutNulls } from '@/zarv/nav/ff_parameters';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export class VendOttModel extends ZarvModel implements PickedNumber {
  readonly amountController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  pickedContact: { name: string; phone: string } | null = null;
  cleanedNumber = '';
  pinOk: boolean | undefined = undefined;
  voucherResult: ApiCallResponse | null = null;
  readonly sales = new SaleRunner();

  override dispose(): void {
    this.amountController.dispose();
    this.phoneController.dispose();
  }
}

export const INVALID_VALUE = 'Enter the voucher value in rand, for example 50 or 50.00.';
export const MISSING_NUMBER = "Enter the customer's phone number: the voucher is sent to it.";

export async function vendOttOnLoad(): Promise<void> {
  logFirebaseEvent('VEND_OTT_PAGE_VendOtt_ON_INIT_STATE');
  logFirebaseEvent('VendOtt_custom_action');
  await updateLastInteractionTime();
}

export async function contactsTapped(model: VendOttModel, refresh: () => void): Promise<void> {
  await fillNumberFromContact(model, model.phoneController, 'VEND_OTT_PAGE_Icon_z5uoo9p2_ON_TAP');
  refresh();
}

/**
 * The voucher's sale id as the reference to show: an integer in decimal, a
 * text as it came; absent for anything else, so a success never shows junk.
 */
function saleReference(body: unknown): string | null {
  const id = getJsonField(body, '$.data.Voucher.SaleID');
  if (typeof id === 'number') return Number.isSafeInteger(id) ? String(id) : null;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

export async function confirmTapped(model: VendOttModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('VEND_OTT_PAGE_CONFIRM_BTN_ON_TAP');
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  // Checked before the PIN: a voucher that cannot be asked for needs no PIN.
  const value = readAmount(model.amountController.text);
  const mobileForSms = model.phoneController.text;
  if (value === null || mobileForSms.trim() === '') {
    await (value === null
      ? showSaleAlert('Invalid Amount', INVALID_VALUE)
      : showSaleAlert('Phone Number', MISSING_NUMBER));
    refresh();
    return;
  }
  const gate = await salePinGate();
  model.pinOk = gate.pinOk;
  if (!gate.passed) {
    refresh();
    return;
  }
  logFirebaseEvent('Button_backend_call');
  const args = { uid: currentUserUid(), mobileForSms, value };
  model.voucherResult = await model.sales.sell(args, (sale) => NgGetOttVoucherCall.call(args, sale));
  const response = model.voucherResult;
  const body = response.jsonBody;
  if (response.succeeded) {
    if (ottVoucherSucceeded(response)) {
      logFirebaseEvent('Button_navigate_to');
      nav.goNamed('TransactionComplete', {
        queryParameters: withoutNulls({
          ref: serializeParam(saleReference(body), ParamType.String),
          ...transactionParams(response),
        }),
      });
      logFirebaseEvent('Button_custom_action');
      await hideKeyboard();
    } else {
      const message = getJsonField(body, '$.message');
      await showSaleAlert(
        undefined,
        message === null || message === undefined || message === ''
          ? 'OTT Transaction Failed'
          : saleFailureText(response),
      );
    }
  } else if (!(await showUnsettledSale(response, 'Confirm'))) {
    await showSaleAlert('Failed', 'Transaction request failed to connect to provider.');
  }
  refresh();
}
