/*
 * Holds the text and the two handlers behind the account closing page. The load handler logs the
 * visit and refreshes the interaction time. The confirm handler asks first, then has the auth
 * manager delete the sign-in, and finally navigates; where the agent ends up depends on whether
 * the sign-in still exists by then.
 */
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { goNamedAuth } from '@/zarv/nav/auth_navigation';

export class CloseAccountModel extends ZarvModel {}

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
