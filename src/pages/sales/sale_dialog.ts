import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { unsettledSale } from '@/backend/sales/sale_runner';
import { NO_CONNECTION_TITLE } from '@/platform/connection';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';

/** A sale page's dialog with one "Ok"; without a title its text names it. */
export async function showSaleAlert(title: string | undefined, content: string): Promise<void> {
  logFirebaseEvent('Button_alert_dialog');
  await showAlertDialog({ title, content, actions: [{ label: 'Ok' }] });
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
