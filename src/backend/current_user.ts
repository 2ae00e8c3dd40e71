import { catchError, defer, EMPTY, from, map, type Observable, of, share, switchMap, tap } from 'rxjs';
import { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';
import type { UsersRecord } from './schema/users_record';

/** The hosted account as the sign-in stream last gave it; `loggedIn` false stands for "signed out". */
export interface SignedInUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  delete(): Promise<void>;
}

// Who is signed in lives here, below the queries that scope by it and the sign-in code that sets it,
// so that both read one copy.

/** Replaced on every user event, also on sign-out (then with `loggedIn` false). Absent before the first. */
export let currentUser: SignedInUser | null = null;
/** The signed-in agent's user document as last seen; screens read it synchronously. */
export let currentUserRecord: UsersRecord | null = null;

export function setCurrentUser(user: SignedInUser | null): void {
  currentUser = user;
}

export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentUserRecord = record;
}

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return currentUser?.uid ?? '';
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

/** Forgets the process-wide user, its record and the shared stream, for a test that starts from scratch. */
export function resetCurrentUserForTesting(): void {
  currentUser = null;
  currentUserRecord = null;
  _authenticatedUserStream = null;
}
