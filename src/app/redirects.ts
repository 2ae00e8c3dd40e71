import { FFAppState } from '@/app_state/app_state';
import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import type { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import type { FFRoute, Redirect } from '@/zarv/nav/route';

/** The pages a locked app may still show: the way to unlock, and where the lock itself can lead. */
const OPEN_WHILE_LOCKED = new Set(['UserPinCode', 'AppLocked', 'Blocked']);

function openWhileLocked(route: FFRoute, appState: FFAppState): boolean {
  if (OPEN_WHILE_LOCKED.has(route.name)) return true;
  // A device without a PIN (a new phone) has nothing to unlock with; choosing one is the way in,
  // for an agent who has just proved the number by SMS.
  return route.name === 'CompleteRegistration' && appState.localPIN === '' && appState.smsSignInUid !== null;
}

/** The app's redirects: back to where sign-in interrupted, to onboarding when signed out, to the PIN when locked. */
export function appRedirect(route: FFRoute, notifier: AppStateNotifier, entering: boolean): Redirect | null {
  if (notifier.shouldRedirect) return { kind: 'remembered' };
  if (route.requiresSignIn && !notifier.loggedIn) return { kind: 'signIn', to: '/onboarding' };
  // A blocked agent sees "Blocked" and nothing else, whatever opens a page (the lock's deep
  // link, a push, Back); the page is left once the block is lifted (the account watch sees to that).
  const record = notifier.loggedIn ? currentUserRecord : null;
  if (record?.blocked && route.requiresSignIn && route.name !== 'Blocked')
    return { kind: 'to', to: '/blocked' };
  // A locked app opens nothing else: not a tapped push, a deep link or a typed address. Only a
  // page being entered is judged: the page on screen when the lock falls is the lock's own
  // business (it opens the PIN page itself, or stays put when it cannot).
  if (!entering) return null;
  const signedInPage = route.requiresSignIn || (route.name === '_initialize' && notifier.loggedIn);
  const appState = new FFAppState();
  if (signedInPage && appState.locked && !openWhileLocked(route, appState)) {
    return { kind: 'to', to: '/userPinCode' };
  }
  return null;
}
