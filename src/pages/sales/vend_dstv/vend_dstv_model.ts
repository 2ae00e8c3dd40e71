/*
 * Holds what the agent entered on the DSTV lookup page, decides whether an answer really found a
 * customer, and moves on to the payment page. A tap sends the number and payment type from the
 * model, keeps the answer in infoResult and passes it to lookupFound. When that agrees, the
 * customer's details travel to the payment page as query parameters; otherwise an alert is shown
 * and the page stays. A repeated sale fills the model first, and its phone and amount are passed
 * along too.
 */
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgDstvGetInfoCall } from '@/backend/api_requests/api_calls';
import { type ApiCallResponse, getJsonField } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { fillOnce, type SaleAgain } from '@/pages/sales/sale_again';
import { showSaleAlert } from '@/pages/sales/sale_dialog';
import { FormFieldController } from '@/zarv/controls/form_field_controller';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { withoutNulls } from '@/zarv/nav/ff_parameters';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

/** The payment types, as sent, with their labels in the same order. */
export const PAYMENT_TYPES = ['SUBS', 'TVOD'] as const;
export const PAYMENT_TYPE_LABELS = ['Subscription', 'TV On Demand'] as const;

export class VendDstvModel extends ZarvModel {
  readonly numberController = new TextEditingController();
  readonly dropDownValueController = new FormFieldController<string>(null);
  /** The payment type sent; the empty string until the agent chooses one. */
  dropDownValue = '';
  /**
   * Null until the first lookup has answered; each later lookup replaces it, failed ones included.
   */
  infoResult: ApiCallResponse | null = null;
  /** The payment "Buy Again" repeats: its number and amount go on to the payment page. */
  again: SaleAgain = {};
  /**
   * Set by the first fillAgain call and never cleared, so the agent's later changes are left
   * alone.
   */
  private filled = false;

  /**
   * The page calls this whenever it renders, but only the first call counts, even when it brought
   * nothing to fill in.
   */
  fillAgain(again: SaleAgain): void {
    if (this.filled) return;
    this.filled = true;
    this.again = again;
    fillOnce(this.numberController, again.customerNumber);
    // Looking the type up in the list, rather than taking it as given, means an unknown one yields
    // undefined and the dropdown stays unset.
    const type = PAYMENT_TYPES.find((t) => t === again.paymentType);
    if (type && this.dropDownValue === '') {
      // Both have to change together: this value is what gets sent, while the controller holds
      // what the dropdown shows.
      this.dropDownValue = type;
      this.dropDownValueController.value = type;
    }
  }

  override dispose(): void {
    this.numberController.dispose();
    this.dropDownValueController.dispose();
  }
}

/**
 * The places where an answer may carry its success flag. A missing flag does not count as a
 * failure.
 */
const FLAG_PATHS = ['$.success', '$.Success', '$.data.Success', '$.data.Status.Success'];

/**
 * A lookup found a customer when it answered 2xx, no success flag in it is
 * false, and it names the customer: an answer without the number would pay
 * "null".
 */
export function lookupFound(response: ApiCallResponse): boolean {
  if (!response.succeeded) return false;
  const body = response.jsonBody;
  for (const path of FLAG_PATHS) {
    const flag = getJsonField(body, path);
    // Only the boolean false and the text "false" reject the answer; anything else is left to the
    // customer number check below.
    if (flag === false || flag === 'false') return false;
  }
  const number = readOrAbsent(NgDstvGetInfoCall.customerNumber, body);
  // A number made up only of spaces counts as missing.
  return typeof number === 'string' && number.trim() !== '';
}

export async function findCustomerTapped(model: VendDstvModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('VEND_DSTV_PAGE_FIND_CUSTOMER_BTN_ON_TAP');
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  logFirebaseEvent('Button_backend_call');
  model.infoResult = await NgDstvGetInfoCall.call({
    customerNumber: model.numberController.text,
    paymentType: model.dropDownValue,
    uid: currentUserUid(),
  });
  const response = model.infoResult;
  if (lookupFound(response)) {
    const body = response.jsonBody;
    const read = <T>(getter: (b: unknown) => T | null) => readOrAbsent(getter, body);
    logFirebaseEvent('Button_navigate_to');
    // Details that are null are left out of the address instead of being written into it.
    nav.pushNamed('DSTVPay', {
      queryParameters: withoutNulls({
        customerNumber: serializeParam(read(NgDstvGetInfoCall.customerNumber), ParamType.String),
        paymentType: serializeParam(model.dropDownValue, ParamType.String),
        customerName: serializeParam(read(NgDstvGetInfoCall.customerName), ParamType.String),
        customerSurname: serializeParam(read(NgDstvGetInfoCall.customerSurname), ParamType.String),
        accountStatus: serializeParam(read(NgDstvGetInfoCall.customerAccountStatus), ParamType.String),
        accountNumber: serializeParam(read(NgDstvGetInfoCall.accountNumber), ParamType.String),
        customerCellNo: serializeParam(read(NgDstvGetInfoCall.customerCellNo), ParamType.String),
        paymentAmount: serializeParam(read(NgDstvGetInfoCall.paymentAmount), ParamType.double),
        customerPhone: model.again.customerPhone ?? null,
        amountToPay: model.again.amount ?? null,
      }),
    });
    logFirebaseEvent('Button_custom_action');
    await hideKeyboard();
  } else {
    await showSaleAlert('Not Found', 'Could not find a customer with that number.');
  }
  // Runs after either outcome, once the alert has been dealt with if there was one, so the page
  // draws from the new infoResult.
  refresh();
}
