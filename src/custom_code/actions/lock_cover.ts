import { FFAppState } from '@/app_state';
import { nav } from '@/zarv/nav/navigator';

/** Pages the agent is not brought back to after the PIN: Home starts afresh, the gates are left behind. */
const NOT_RESUMED = new Set(['Home', 'UserPinCode', 'AppLocked', 'Blocked']);

/** Marks a PIN page that covers the agent's page: the unlock goes back to it. */
export const RESUME_PARAMETER = 'resume';

/**
 * Opens a location the app was linked to. The lock's own link to the PIN
 * page covers the page the agent was working on instead of replacing it:
 * that page, its open sheet and what was typed wait, hidden, for the PIN.
 * The PIN page refuses Back, so nothing under it can be reached before.
 */
export function openAppLocation(location: string): void {
  const page = nav.routeName;
  if (location === nav.pathOf('UserPinCode') && new FFAppState().locked && page && !NOT_RESUMED.has(page)) {
    nav.pushNamed('UserPinCode', { queryParameters: { [RESUME_PARAMETER]: 'true' } });
    return;
  }
  nav.go(location);
}

/** After an unlock: back to the page the lock covered (also after a reload), or to Home. */
export function leavePinPage(): void {
  const query = nav.location.split('?')[1] ?? '';
  const resume = new URLSearchParams(query).get(RESUME_PARAMETER) === 'true';
  if (resume && nav.canPop()) nav.pop();
  else nav.goNamed('Home');
}
