/*
 * Decides which report tiles are offered and what a tap on each one does. Tiles are identified by
 * their caption, line break included, so the same string is the label on screen and the case
 * matched in the switch.
 */
import { getRemoteConfigBool } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class ReportsModel extends ZarvModel {}

export type ReportTile = 'Recharge\nHistory' | 'Sales\nSummary' | 'Bank\nDetails';

/** The tiles shown now: the sales summary only while remote configuration allows it. */
export function reportTiles(): ReportTile[] {
  // Read again on every call, so a changed flag takes effect at the next render. The order here is
  // the order on screen.
  return getRemoteConfigBool('showSalesSummary')
    ? ['Recharge\nHistory', 'Sales\nSummary', 'Bank\nDetails']
    : ['Recharge\nHistory', 'Bank\nDetails'];
}

export async function reportsOnLoad(): Promise<void> {
  logFirebaseEvent('REPORTS_PAGE_Reports_ON_INIT_STATE');
  logFirebaseEvent('Reports_custom_action');
  await updateLastInteractionTime();
}

export async function reportTileTapped(
  tile: ReportTile,
  openDates: () => Promise<unknown>,
  rebuild: () => void,
): Promise<void> {
  switch (tile) {
    case 'Recharge\nHistory':
      logFirebaseEvent('REPORTS_PAGE_Container_dftgmmy3_ON_TAP');
      logFirebaseEvent('Container_navigate_to');
      nav.pushNamed('TransactionHistory');
      return;
    case 'Sales\nSummary':
      logFirebaseEvent('REPORTS_PAGE_Column_gyhs3itw_ON_TAP');
      logFirebaseEvent('Column_bottom_sheet');
      // The rebuild waits until the sheet's promise settles, and is skipped if that promise
      // rejects.
      await openDates();
      rebuild();
      return;
    case 'Bank\nDetails':
      logFirebaseEvent('REPORTS_PAGE_Column_fzqzgo2i_ON_TAP');
      logFirebaseEvent('Column_navigate_to');
      nav.pushNamed('BankDetails');
      return;
  }
}
