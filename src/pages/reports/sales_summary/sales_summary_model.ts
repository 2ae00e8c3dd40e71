/*
 * Supplies the sales summary page's model and its load action, which logs two events before
 * waiting for the last interaction time to be updated.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';

export class SalesSummaryModel extends ZarvModel {}

export async function salesSummaryOnLoad(): Promise<void> {
  logFirebaseEvent('SALES_SUMMARY_SalesSummary_ON_INIT_STATE');
  logFirebaseEvent('SalesSummary_custom_action');
  await updateLastInteractionTime();
}
