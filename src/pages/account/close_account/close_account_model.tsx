import { currentPhoneNumber, currentUserUid } from '@/auth/firebase_auth/auth_util';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { NgReportsBalanceCall } from '@/backend/api_requests/api_calls';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { noteAccountClosedHere } from '@/custom_code/actions/account_closed_notice';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { formatWireRand } from '@/custom_code/functions/rand_amount';
import { readOrNull } from '@/pages/wallet/balance_fetch';
import { AuthError } from '@/platform/phone_auth';
import { platform } from '@/platform/platform';
import { SIGN_IN_TEXTS } from '@/platform/sign_in_texts';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { showModalBottomSheet } from '@/zarv/controls/bottom_sheet';
import { hideCurrentSnackBar, showSnackBar } from '@/zarv/controls/snack_bar';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { goNamedAuth } from '@/zarv/nav/auth_navigation';
import { CONFIRM_NUMBER_TEXTS, ConfirmNumberSheet } from './confirm_number_sheet';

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

export const CLOSE_ACCOUNT_TEXT =
  'Closing your account will delete your KELO Airtime app account and close your account with KELO Telecoms. We will only retain transaction information for the minimum retention period required by law.\n\nPlease note, you will not be able to access your account again after  closing your account and this action can not be undone.';

export async function closeAccountOnLoad(): Promise<void> {
  logFirebaseEvent('CLOSE_ACCOUNT_CloseAccount_ON_INIT_STATE');
  logFirebaseEvent('CloseAccount_custom_action');
  await updateLastInteractionTime();
}

/** Sends a code to the agent's own number; the id of the sent code, or null once the failure was said. */
function sendCode(phoneNumber: string): Promise<string | null> {
  return new Promise((resolve) => {
    const failed = (error: AuthError) => {
      hideCurrentSnackBar();
      showSnackBar(
        error.code === 'network-request-failed' ? SIGN_IN_TEXTS['network-request-failed'] : error.message,
      );
      resolve(null);
    };
    platform()
      .phoneAuth.verifyPhoneNumber({
        phoneNumber,
        autoRetrievalTimeoutMillis: 0,
        handlers: {
          codeSent: (verificationId) => resolve(verificationId),
          codeAutoRetrievalTimeout: () => {},
          verificationFailed: failed,
          // The service recognised the number by itself: that sign-in is recent enough.
          verificationCompleted: (credential) => {
            platform()
              .phoneAuth.signInWithCredential(credential)
              .then(
                () => resolve(''),
                (error: unknown) =>
                  failed(error instanceof AuthError ? error : new AuthError('failed', SIGN_IN_TEXTS.failed)),
              );
          },
        },
      })
      .catch(() => failed(new AuthError('failed', SIGN_IN_TEXTS.failed)));
  });
}

/**
 * A sign-in too old to close the account: the agent proves the number again
 * with a code, here, without leaving the page. True once signed in afresh
 * as the same account.
 */
export async function confirmNumberAgain(): Promise<boolean> {
  const phoneNumber = currentPhoneNumber();
  const uid = currentUserUid();
  if (phoneNumber === '' || uid === '') return false;
  const verificationId = await sendCode(phoneNumber);
  if (verificationId === null) return false;
  if (verificationId === '') return true;
  const confirmed = await showModalBottomSheet<boolean>(
    <ConfirmNumberSheet
      phoneNumber={phoneNumber}
      confirm={async (smsCode) => {
        try {
          const { user } = await platform().phoneAuth.signInWithCredential({ verificationId, smsCode });
          return user.uid === uid ? null : SIGN_IN_TEXTS.failed;
        } catch (error) {
          return error instanceof AuthError ? error.message : SIGN_IN_TEXTS.failed;
        }
      }}
    />,
    { label: CONFIRM_NUMBER_TEXTS.label, enableDrag: false },
  );
  return confirmed === true;
}

/**
 * Deletes the hosted sign-in account only, after a confirmation. A sign-in
 * too old for the service is renewed in place with a code to the agent's
 * number, then the account is closed; the agent who backs out stays signed
 * in. Closed, the page the signed-out agent lands on says so.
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
  if (confirmed !== true) return;
  logFirebaseEvent('Button_auth');
  let outcome = await authManager().deleteUser(context, { reportOldSignIn: false });
  if (outcome === 'requires-recent-login') {
    if (!(await confirmNumberAgain())) return;
    outcome = await authManager().deleteUser(context);
  }
  if (outcome === 'deleted') noteAccountClosedHere();
  goNamedAuth('Home', context.mounted);
}
