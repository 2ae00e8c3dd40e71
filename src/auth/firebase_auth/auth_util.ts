import { defer, map, type Observable, of, share, switchMap, timer } from 'rxjs';
import {
  currentUser,
  currentUserRecord,
  loggedIn,
  resetCurrentUserForTesting,
  setCurrentUser,
} from '@/backend/current_user';
import { DocumentReference } from '@/platform/document_reference';
import type { AuthUser } from '@/platform/phone_auth';
import { platform } from '@/platform/platform';
import { leftSinceNavigationStart } from '@/zarv/utils/navigation_clock';
import { KeloAirtimeFirebaseUser } from './kelo_airtime_firebase_user';

// The signed-in user and its record are kept beside the queries that read them; the manager's
// accessors are named here.
export {
  authenticatedUserStream,
  currentUser,
  currentUserRecord,
  currentUserUid,
  loggedIn,
  setCurrentUserRecord,
} from '@/backend/current_user';

const SIGNED_OUT_HOLD_MS = 1000;

/**
 * The hosted sign-in state as the router should see it. A signed-out event
 * while nobody is signed in is held until a second after the page began to
 * load (and dropped if another follows), so a stored sign-in that is still
 * being restored does not flash the onboarding page.
 */
export function keloAirtimeFirebaseUserStream(): Observable<KeloAirtimeFirebaseUser> {
  return platform().phoneAuth.authStateChanges.pipe(
    switchMap((user: AuthUser | null) =>
      user === null && !loggedIn()
        ? timer(leftSinceNavigationStart(SIGNED_OUT_HOLD_MS)).pipe(map(() => user))
        : of(user),
    ),
    map((user) => {
      const signedIn = KeloAirtimeFirebaseUser.fromFirebaseUser(user);
      setCurrentUser(signedIn);
      platform().crashReporting.setUserIdentifier(user?.uid ?? '');
      return signedIn;
    }),
  );
}

let _jwtTokenStream: Observable<Promise<string | null>> | null = null;

/** Each ID-token change as the token to send (null when signed out). */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  _jwtTokenStream ??= defer(() => platform().phoneAuth.idTokenChanges).pipe(
    map((user) => (user ? platform().phoneAuth.getIdToken(false) : Promise.resolve(null))),
    share(),
  );
  return _jwtTokenStream;
}

/** Forgets the process-wide user and the shared streams, for a test that starts from scratch. */
export function resetAuthStateForTesting(): void {
  resetCurrentUserForTesting();
  _jwtTokenStream = null;
}

function fromRecordOrUser(field: 'displayName' | 'photoUrl' | 'phoneNumber'): string {
  if (currentUserRecord) return currentUserRecord[field] ?? '';
  return currentUser?.[field] ?? '';
}

export function currentUserDisplayName(): string {
  return fromRecordOrUser('displayName');
}

export function currentUserPhoto(): string {
  return fromRecordOrUser('photoUrl');
}

export function currentPhoneNumber(): string {
  return fromRecordOrUser('phoneNumber');
}

export function currentUserReference(): DocumentReference | null {
  const uid = currentUser?.uid;
  return loggedIn() && uid ? DocumentReference.of('users', uid) : null;
}
