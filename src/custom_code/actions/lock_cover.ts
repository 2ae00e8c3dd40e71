import { FFAppState } from '@/app_state/app_state';
import { nav } from '@/zarv/nav/navigator';

/** Pages the agent is not brought back to after the PIN: the gates are left behind. */
const NOT_RESUMED = new Set(['UserPinCode', 'AppLocked', 'Blocked']);

/** The PIN page's parameter naming the page it covers, which the unlock goes back to. */
export const RESUME_PARAMETER = 'resume';

/**
 * Opens a location the app was linked to. The lock's own link to the PIN
 * page covers the page the agent was working on instead of replacing it:
 * that page, its open sheet and what was typed wait, hidden, for the PIN.
 * Home too: the tab shell lives inside it, so its tab and that tab's sheet wait the same way.
 * The PIN page refuses Back, so nothing under it can be reached before.
 */
export function openAppLocation(location: string): void {
  const pinPage = nav.pathOf('UserPinCode');
  if (location.split('?')[0] !== pinPage) {
    nav.go(location);
    return;
  }
  const page = nav.routeName;
  if (new FFAppState().locked && page && !NOT_RESUMED.has(page)) {
    nav.pushNamed('UserPinCode', { queryParameters: { [RESUME_PARAMETER]: nav.location } });
  } else {
    // A link names no page to come back to: that would let anyone's link open a sale after the PIN.
    nav.go(pinPage);
  }
}

/**
 * After an unlock: back to the page the lock covered, as it was left; after
 * a reload (the pages beneath are gone) that page is opened again from its
 * address. Otherwise Home.
 */
export function leavePinPage(): void {
  const query = nav.location.split('?')[1] ?? '';
  const covered = new URLSearchParams(query).get(RESUME_PARAMETER);
  // Only a path of this app: the parameter arrives in a link anyone can make.
  const inApp =
    covered !== null && /^\/(?!\/)/.test(covered) && !covered.startsWith(nav.pathOf('UserPinCode'));
  if (inApp && nav.canPop()) nav.pop();
  else if (inApp) nav.go(covered);
  else nav.goNamed('Home');
}
