import { FFAppState } from '@/app_state/app_state';
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { clearRedirectLocation, prepareAuthEvent } from '@/zarv/nav/auth_navigation';
import { nav } from '@/zarv/nav/navigator';

/**
 * Whether the device may take a first PIN now. A locked device whose stored
 * PIN is missing, or one whose stored PIN or lock could not be read at all,
 * would otherwise open to whoever holds it, so there the agent must have
 * signed in by SMS in this run (as on a new phone).
 */
export function mayChooseFirstPin(): boolean {
  const state = new FFAppState();
  if (state.localPIN !== '') return true;
  if (!state.locked && !state.secretsUnreadable) return true;
  return state.smsSignInUid !== null && state.smsSignInUid === currentUserUid();
}

/** The way back into a locked device that has no PIN: sign in again with an SMS code. */
export async function signInAgainForFirstPin(): Promise<void> {
  prepareAuthEvent();
  await authManager().signOut();
  clearRedirectLocation();
  nav.goNamed('SignIn');
}
