import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { showUserPinBottomSheet } from '@/pages/auth/user_pin_bottom_sheet/user_pin_bottom_sheet';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { nav } from '@/zarv/nav/navigator';

/**
 * The PIN sheet in front of an account setting: `open` runs only for the
 * agent just verified; anyone else is told "Access Denied". Gives what the
 * sheet closed with.
 */
export async function behindPin(
  page: { context: PageContext; routeName: string; deniedText: string },
  open: () => void,
): Promise<boolean | null> {
  logFirebaseEvent('Row_bottom_sheet');
  const result = (await showUserPinBottomSheet()) ?? null;
  // A third wrong PIN in the sheet has already taken the agent to the Blocked page.
  if (!page.context.mounted || nav.location.split('?')[0] !== nav.pathOf(page.routeName)) return result;
  if (result === true) {
    logFirebaseEvent('Row_navigate_to');
    open();
  } else {
    logFirebaseEvent('Row_alert_dialog');
    await showAlertDialog({ title: 'Access Denied', content: page.deniedText, actions: [{ label: 'Ok' }] });
  }
  return result;
}
