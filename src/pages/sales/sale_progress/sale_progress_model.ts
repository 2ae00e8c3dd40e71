import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class SaleProgressModel extends ZarvModel {}

export function homeTapped(): void {
  logFirebaseEvent('SALE_PROGRESS_PAGE_HOME_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.goNamed('Home');
}

/**
 * The page refuses the back gesture, so "Go Back" is the way off a failed
 * sale: to the page underneath when there is one (a push opened this page
 * over it), else Home.
 */
export function goBackTapped(): void {
  logFirebaseEvent('SALE_PROGRESS_PAGE_GO_BACK_BTN_ON_TAP');
  if (nav.canPop()) {
    logFirebaseEvent('Button_navigate_back');
    nav.pop();
  } else {
    logFirebaseEvent('Button_navigate_to');
    nav.goNamed('Home');
  }
}
