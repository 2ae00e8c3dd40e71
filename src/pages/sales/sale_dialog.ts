import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { askSaleOutcome } from '@/backend/sales/sale_outcome';
import {
  type AskOutcome,
  type NextChance,
  type SaleRunner,
  unsettledSale,
} from '@/backend/sales/sale_runner';
import { NO_CONNECTION_TITLE } from '@/platform/connection';
import { platform } from '@/platform/platform';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';

/** A sale page's dialog with one "Ok"; without a title its text names it. */
export async function showSaleAlert(
  title: string | undefined,
  content: string,
  closeWhen?: AbortSignal,
): Promise<void> {
  logFirebaseEvent('Button_alert_dialog');
  await showAlertDialog({ title, content, actions: [{ label: 'Ok' }], closeWhen });
}

export const SALE_PENDING_TITLE = 'Sale Pending';

export const SALE_PENDING_TEXT =
  'The phone is offline, and an earlier try of this sale may have gone through, so this sale is pending. ' +
  'Once the phone is back online its outcome is fetched by itself and shown here, with its token or voucher. ' +
  'Do not start it again as a new sale.';

/** While online, an outcome the backend could not tell yet is asked again this much later. */
export const ASK_AGAIN_MS = 15_000;

/**
 * The moments to ask an outcome again: the network back (at once when it came
 * back while the last question could not leave), or a while later when the
 * backend could not tell yet.
 */
function outcomeAsker(uid: string): { ask: AskOutcome; nextChance: NextChance } {
  const { connectivity } = platform();
  let askedOffline = false;
  return {
    ask: (saleId) => {
      askedOffline = !connectivity.isOnline();
      return askSaleOutcome(uid, saleId);
    },
    nextChance: (signal) =>
      new Promise((resolve) => {
        if (signal.aborted || (askedOffline && connectivity.isOnline())) return resolve();
        const done = () => {
          clearTimeout(timer);
          stop();
          signal.removeEventListener('abort', done);
          resolve();
        };
        const stop = connectivity.onRestored(done);
        const timer = setTimeout(() => {
          if (connectivity.isOnline()) done();
        }, ASK_AGAIN_MS);
        signal.addEventListener('abort', done);
      }),
  };
}

/**
 * A confirmation that could not leave the device while an earlier attempt of
 * the same sale may have been sold: that sale is pending, not unsold. Says
 * so and waits for its outcome, which it answers as the vend would have;
 * null when the page was left first. Any other answer is handed back as it is.
 */
export async function settleUnresolvedSale(
  sales: SaleRunner,
  response: ApiCallResponse,
): Promise<ApiCallResponse | null> {
  if (!response.notSent || !sales.unresolved) return response;
  const settledMeanwhile = new AbortController();
  void showSaleAlert(SALE_PENDING_TITLE, SALE_PENDING_TEXT, settledMeanwhile.signal);
  const { ask, nextChance } = outcomeAsker(currentUserUid());
  try {
    return await sales.settle(ask, nextChance);
  } finally {
    settledMeanwhile.abort();
  }
}

export const UNKNOWN_OUTCOME_TITLE = 'No Answer Yet';

/** What an agent is told when a sale's answer was lost or late: it may have been sold. */
export function unknownOutcomeText(button: string): string {
  return (
    `No answer came back, so this sale may have gone through. Tap "${button}" again on this screen ` +
    'to get its outcome: this sale can never be charged twice. Do not start it again as a new sale. ' +
    'Under Reports, Recharge History shows the sale as soon as the server has it.'
  );
}

export const NOT_SENT_TEXT =
  'The phone is offline, so this sale was not sent. Nothing was sold. Check your mobile data or Wi-Fi and try again.';

/**
 * The dialog of a sale the backend's answer does not settle: never sent
 * (offline), or sent with no answer (lost, late or a server fault). True when
 * it was one of those and the dialog has been shown; the page's own failure
 * dialog is for the answers that do settle it. `button` is the caption that
 * confirms the sale again on this page.
 */
export async function showUnsettledSale(response: ApiCallResponse, button: string): Promise<boolean> {
  const unsettled = unsettledSale(response);
  if (unsettled === null) return false;
  await (unsettled === 'not-sent'
    ? showSaleAlert(NO_CONNECTION_TITLE, NOT_SENT_TEXT)
    : showSaleAlert(UNKNOWN_OUTCOME_TITLE, unknownOutcomeText(button)));
  return true;
}
