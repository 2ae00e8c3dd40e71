import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgReportsBalanceCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { noConnection, showNoConnection } from '@/backend/api_requests/no_connection';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';

/** The events and fallback texts of one of the actions that fetch the balance. */
export interface BalanceAction {
  callEvent: string;
  updateEvent: string;
  dialogEvent: string;
  /** Shown when no answer came or its status was not 2xx, and it carried no message. */
  failedText: string;
  /** Shown when the backend answered but did not confirm success, without a message. */
  refusedText: string;
}

const DETAILED_FAILED = 'Error Retrieving Balance. ';
const DETAILED_REFUSED =
  'Issue Retrieving Balance, please try again or contact support if the problem persists.';

export const BALANCE_ACTIONS = {
  walletLoad: {
    callEvent: 'Wallet_backend_call',
    updateEvent: 'Wallet_update_page_state',
    dialogEvent: 'Wallet_alert_dialog',
    failedText: 'Error Retrieving Balance',
    refusedText: 'Error Retrieving Balance',
  },
  walletRefresh: {
    callEvent: 'Button_backend_call',
    updateEvent: 'Button_update_page_state',
    dialogEvent: 'Button_alert_dialog',
    failedText: 'Failed to retrieve balance.',
    refusedText: 'Error Retrieving Balance',
  },
  detailedLoad: {
    callEvent: 'DetailedBalance_backend_call',
    updateEvent: 'DetailedBalance_update_page_state',
    dialogEvent: 'DetailedBalance_alert_dialog',
    failedText: DETAILED_FAILED,
    refusedText: DETAILED_REFUSED,
  },
  detailedRefresh: {
    callEvent: 'Icon_backend_call',
    updateEvent: 'Icon_update_page_state',
    dialogEvent: 'Icon_alert_dialog',
    failedText: DETAILED_FAILED,
    refusedText: DETAILED_REFUSED,
  },
} as const satisfies Record<string, BalanceAction>;

/** A getter's value, or null when the answer holds something of another type there. */
export function readOrNull<T>(getter: (body: unknown) => T | null, body: unknown): T | null {
  try {
    return getter(body ?? '');
  } catch {
    return null;
  }
}

/**
 * Fetches the signed-in agent's balance and hands the answer to `store`.
 * Only an answer that confirms success reaches `apply`; one without the
 * flag is refused like one that says false, so an unknown answer never
 * shows as a balance. Anything else ends in the error dialog, unless the
 * fetch is `quiet`: made because the balance may have moved, not on a tap.
 */
export async function fetchBalance(
  action: BalanceAction,
  handlers: { store: (response: ApiCallResponse) => void; apply: (response: ApiCallResponse) => void },
  { quiet = false }: { quiet?: boolean } = {},
): Promise<void> {
  logFirebaseEvent(action.callEvent);
  const response = await NgReportsBalanceCall.call({ uid: currentUserUid() });
  handlers.store(response);
  if (response.succeeded && readOrNull(NgReportsBalanceCall.successStatus, response.jsonBody) === true) {
    handlers.apply(response);
    return;
  }
  // A fetch the agent did not ask for keeps what is shown and interrupts nobody.
  if (quiet) return;
  logFirebaseEvent(action.dialogEvent);
  // Unanswered, nothing failed on the backend: the agent is told the phone is offline.
  if (noConnection(response)) {
    await showNoConnection();
    return;
  }
  const message = readOrNull(NgReportsBalanceCall.message, response.jsonBody);
  const fallback = response.succeeded ? action.refusedText : action.failedText;
  await showAlertDialog({
    title: 'Failed To Retrieve Balance',
    content: message || fallback,
    actions: [{ label: 'Ok' }],
  });
}
