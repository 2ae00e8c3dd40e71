import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '@/zarv/nav/auth_navigation';
import { nav } from '@/zarv/nav/navigator';

export class MyAccountModel extends ZarvModel {}

/** Ends the hosted sign-in only: the device PIN and the rest of the app state stay for the next sign-in. */
export async function signOutTapped(context: PageContext): Promise<void> {
  logFirebaseEvent('MY_ACCOUNT_PAGE_Text_adyahn5q_ON_TAP');
  logFirebaseEvent('Text_auth');
  prepareAuthEvent();
  await authManager().signOut();
  clearRedirectLocation();
  goNamedAuth('Onboarding', context.mounted);
}

export function closeAccountTapped(): void {
  logFirebaseEvent('MY_ACCOUNT_PAGE_Text_ox1pl0rv_ON_TAP');
  logFirebaseEvent('Text_navigate_to');
  nav.pushNamed('CloseAccount');
}
