/*
 * Logs a tap on the Sell button, then opens the Sales route.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class EmptyTransactionsModel extends ZarvModel {}

export function sellTapped(): void {
  logFirebaseEvent('EMPTY_TRANSACTIONS_COMP_SELL_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  // Must match a name in the route table.
  nav.goNamed('Sales');
}
