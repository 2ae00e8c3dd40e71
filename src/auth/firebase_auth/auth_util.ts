import { defer, EMPTY, from, map, type Observable, of, share, switchMap, tap, timer } from 'rxjs';
import { catchError } from 'rxjs/operators';
import type { UsersRecord } from '@/backend/schema/users_record';
import { DocumentReference } from '@/platform/document_reference';
import type { AuthUser } from '@/platform/phone_auth';
import { platform } from '@/platform/platform';
import { leftSinceNavigationStart } from '@/zarv/utils/navigation_clock';
import { KeloAirtimeFirebaseUser } from './kelo_airtime_firebase_user';

/** Replaced on every user event, also on sign-out (then with `loggedIn` false). Absent before the first. */
export let currentUser: KeloAirtimeFirebaseUser | null = null;
/** The signed-in agent's user document as last seen; screens read it synchronously. */
export let currentUserRecord: UsersRecord | null = null;

export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentUserRecord = record;
}

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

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
      currentUser = KeloAirtimeFirebaseUser.fromFirebaseUser(user);
      platform().crashReporting.setUserIdentifier(user?.uid ?? '');
      return currentUser;
    }),
  );
}

let _authenticatedUserStream: Observable<UsersRecord | null> | null = null;

/** The signed-in agent's user document, live; null while signed out. Shared by every subscriber. */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  _authenticatedUserStream ??= defer(() => platform().phoneAuth.authStateChanges).pipe(
    map((user) => user?.uid ?? ''),
    switchMap((uid) =>
      uid === ''
        ? of(null)
        : // The record's code loads with the first signed-in agent: a signed-out start never needs it.
          from(import('@/backend/schema/users_record')).pipe(
            switchMap(({ UsersRecord }) => UsersRecord.getDocument(DocumentReference.of('users', uid))),
            // A read error is dropped; the last value stands.
            catchError(() => EMPTY),
          ),
    ),
    tap((record) => {
      currentUserRecord = record;
    }),
    share(),
  );
  return _authenticatedUserStream;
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
  currentUser = null;
  currentUserRecord = null;
  _authenticatedUserStream = null;
  _jwtTokenStream = null;
}

export function currentUserUid(): string {
  return currentUser?.uid ?? '';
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
