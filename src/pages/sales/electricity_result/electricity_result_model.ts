import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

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
