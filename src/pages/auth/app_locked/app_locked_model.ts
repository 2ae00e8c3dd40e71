/*
 * Logs the tap on the locked page's button and goes to UserPinCode, leaving the lock itself as it
 * is.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class AppLockedModel extends ZarvModel {}

export function logInTapped(): void {
  logFirebaseEvent('APP_LOCKED_PAGE_LOG_IN_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.goNamed('UserPinCode');
}
