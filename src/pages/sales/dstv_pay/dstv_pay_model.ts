import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgDstvPayCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { rememberCustomer } from '@/backend/sales/recent_customers';
import { SaleRunner, transactionParams, vendSucceeded } from '@/backend/sales/sale_runner';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { showSaleAlert, showUnsettledSale } from '@/pages/sales/sale_dialog';
import { readAmount } from '@/pages/sales/sale_input';
import { playConfirmSound, salePinGate } from '@/pages/sales/sale_steps';
import type { AudioPlayer } from '@/platform/sound_player';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { withoutNulls } from '@/zarv/nav/ff_parameters';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';
import { getCurrentTimestamp } from '@/zarv/utils/clock';
import { dateTimeFormat } from '@/zarv/utils/format';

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

  override dispose(): void {
    this.textController1.dispose();
    this.textController2.dispose();
    void this.soundPlayer?.dispose();
  }
}

/** Initials and surname as one name; a part the lookup left out is left out, never written as "null". */
export function joinName(name: string | null, surname: string | null): string {
  return [name, surname].filter((part): part is string => !!part).join(' ');
}

export const INVALID_AMOUNT = 'Enter the amount to pay in rand, for example 150 or 150.50.';

export async function payTapped(
  model: DSTVPayModel,
  account: DstvAccountParams,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('D_S_T_V_PAY_PAGE_PAY_BTN_ON_TAP');
  const typedAmount = model.textController2.text;
  const amount = readAmount(typedAmount);
  // Refused before the PIN and the coin sound: neither belongs to a payment that cannot be sent.
  if (amount === null) {
    await showSaleAlert('Invalid Amount', INVALID_AMOUNT);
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
    paymentCellNo: model.textController1.text,
    customerNo: account.customerNumber,
    customerCellNo: account.customerCellNo,
    customerName,
    accountNo: account.accountNumber,
    accountStatus: account.accountStatus,
    paymentType: account.paymentType,
    amountPaid: amount,
    paymentAmount: amount,
  };
  model.payResult = await model.sales.sell(args, (sale) => NgDstvPayCall.call(args, sale));
  const response = model.payResult;
  const body = response.jsonBody;
  if (vendSucceeded(response)) {
    void rememberCustomer('dstv', account.customerNumber);
    const now = getCurrentTimestamp();
    logFirebaseEvent('Button_navigate_to');
    nav.pushNamed('DSTVTransactionComplete', {
      queryParameters: withoutNulls({
        customerNum: serializeParam(account.customerNumber, ParamType.String),
        accountNum: serializeParam(account.accountNumber, ParamType.String),
        amount: serializeParam(typedAmount, ParamType.String),
        ref: serializeParam(readOrAbsent(NgDstvPayCall.smartloadReference, body), ParamType.String),
        txDate: serializeParam(
          `${dateTimeFormat('d/M/y', now)} ${dateTimeFormat('jms', now)}`,
          ParamType.String,
        ),
        customerName: serializeParam(customerName, ParamType.String),
        ...transactionParams(response),
      }),
    });
  } else if (!(await showUnsettledSale(response, 'Pay'))) {
    await showSaleAlert('Failed', readOrAbsent(NgDstvPayCall.message, body) || 'DSTV Purchase Failed');
  }
  refresh();
}
