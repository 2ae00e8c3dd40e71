import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { resolvePendingSalesAndTell } from '@/custom_code/actions/resolve_pending_sales';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { type HistoryFilter, NO_FILTER } from './history_filter';

export class TransactionHistoryModel extends ZarvModel {
  /** Paged mode: every transaction, a page at a time. Once set, it stays for the life of the page. */
  loadMore = false;
  /** What the agent narrowed the history to; none at first. */
  filter: HistoryFilter = NO_FILTER;
  filtersShown = false;
}

export async function transactionHistoryOnLoad(): Promise<void> {
  logFirebaseEvent('TRANSACTION_HISTORY_TransactionHistory_O');
  logFirebaseEvent('TransactionHistory_custom_action');
  await updateLastInteractionTime();
  // A sale whose answer was lost shows here once the backend is asked; not waited for.
  void resolvePendingSalesAndTell(currentUserUid());
}

export function loadMoreTapped(model: TransactionHistoryModel, rebuild: () => void): void {
  logFirebaseEvent('TRANSACTION_HISTORY_LOAD_MORE_BTN_ON_TAP');
  logFirebaseEvent('Button_update_page_state');
  model.loadMore = true;
  rebuild();
}

/** How close to the end of the list, in pixels, the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 400;

/** Whether the scrolled list is near enough its end to want the next page. */
export function nearEnd(scroller: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= NEXT_PAGE_DISTANCE;
}
