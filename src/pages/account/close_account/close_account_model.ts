import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { NgReportsBalanceCall } from '@/backend/api_requests/api_calls';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { formatWireRand } from '@/custom_code/functions/rand_amount';
import { readOrNull } from '@/pages/wallet/balance_fetch';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { goNamedAuth } from '@/zarv/nav/auth_navigation';

export class CloseAccountModel extends ZarvModel {
  /** What becomes of the wallet's money; null while unknown or when the wallet is empty. */
  walletText: string | null = null;
}

/** Closing the sign-in account pays nothing out, so the agent hears of the money first. */
export function walletNotice(available: number | null): string | null {
  if (available === null)
    return 'If money is still in your wallet, contact support to have it paid out before you close your account.';
  if (available <= 0) return null;
  return `Your wallet still holds ${formatWireRand(available, 'R')}. Contact support to have it paid out before you close your account.`;
}

/** The wallet's money, read once when the page opens; a failure only leaves the amount unsaid. */
export async function readWalletNotice(model: CloseAccountModel, refresh: () => void): Promise<void> {
  const response = await NgReportsBalanceCall.call({ uid: currentUserUid() });
  const confirmed =
    response.succeeded && readOrNull(NgReportsBalanceCall.successStatus, response.jsonBody) === true;
  model.walletText = walletNotice(
    confirmed ? readOrNull(NgReportsBalanceCall.availableBalance, response.jsonBody) : null,
  );
  refresh();
}

/**
 * The page test matches part of this text literally, line breaks and spacing included, so a change
 * of wording has to be made there too.
 */
export const CLOSE_ACCOUNT_TEXT =
  'Closing your account will delete your KELO Airtime app account and close your account with KELO Telecoms. We will only retain transaction information for the minimum retention period required by law.\n\nPlease note, you will not be able to access your account again after  closing your account and this action can not be undone.';

export async function closeAccountOnLoad(): Promise<void> {
  logFirebaseEvent('CLOSE_ACCOUNT_CloseAccount_ON_INIT_STATE');
  logFirebaseEvent('CloseAccount_custom_action');
  await updateLastInteractionTime();
}

/**
 * Deletes the hosted sign-in account only, after a confirmation. Refused
 * (an old sign-in), the agent stays signed in and Home's landing rules apply;
 * deleted, the router takes the signed-out agent to onboarding.
 */
export async function closeAccountConfirmTapped(context: PageContext): Promise<void> {
  logFirebaseEvent('CLOSE_ACCOUNT_CLOSE_ACCOUNT_BTN_ON_TAP');
  logFirebaseEvent('Button_alert_dialog');
  const confirmed = await showAlertDialog<boolean>({
    title: 'Are you sure?',
    content: 'Closing your account can not be undone.',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Confirm', value: true },
    ],
  });
  // Only an explicit Confirm passes. Cancel gives false and closing the dialog with Escape gives
  // no true either, so both stop here before the auth event is logged.
  if (confirmed !== true) return;
  logFirebaseEvent('Button_auth');
  await authManager().deleteUser(context);
  // Runs after a refusal as well as after a deletion, since the outcome of deleteUser is not
  // looked at. The mounted flag is read only now, after the waits, because the page may have gone
  // in the meantime.
  goNamedAuth('Home', context.mounted);
}
