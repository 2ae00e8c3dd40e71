import { NgElectricitySmartcallCall } from '@/backend/api_requests/api_calls';
import { readOrAbsent } from '@/backend/api_requests/read_answer';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { withoutNulls } from '@/zarv/nav/ff_parameters';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export interface ElectricityReceiptParams {
  refNo: string | null;
  meterNo: string | null;
  receiptNo: string | null;
  amount: number | null;
  /** What the customer keys into the meter, and the units it loads; absent when the backend sent none. */
  token?: string | null;
  units?: number | null;
  freeBasic?: boolean | null;
  /** The transaction the sale wrote: its receipt is shared and printed from it. */
  transactionId?: string | null;
}

/** The receipt's token and units from the vend's answer, as route parameters (absent ones left out). */
export function tokenParams(body: unknown): Record<string, string> {
  return withoutNulls({
    token: serializeParam(readOrAbsent(NgElectricitySmartcallCall.token, body), ParamType.String),
    units: serializeParam(readOrAbsent(NgElectricitySmartcallCall.units, body), ParamType.double),
    freeBasic: serializeParam(readOrAbsent(NgElectricitySmartcallCall.freeBasic, body), ParamType.bool),
  });
}

export class ElectricityResultModel extends ZarvModel {}

export async function electricityResultOnLoad(): Promise<void> {
  logFirebaseEvent('ELECTRICITY_RESULT_ElectricityResult_ON_');
  logFirebaseEvent('ElectricityResult_custom_action');
  await updateLastInteractionTime();
}

export function homeTapped(): void {
  logFirebaseEvent('ELECTRICITY_RESULT_PAGE_HOME_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.goNamed('Home');
}
