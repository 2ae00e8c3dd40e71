import {
  type Auth,
  deleteUser,
  getIdToken,
  onAuthStateChanged,
  onIdTokenChanged,
  PhoneAuthProvider,
  signInWithCredential,
  type User,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import {
  AuthError,
  type AuthUser,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '@/platform/phone_auth';
import type { AuthStage } from './auth_failures';

/** How a number is verified where the app runs: reCAPTCHA in a browser, the phone's own service on Android. */
export type PhoneVerifier = (request: {
  phoneNumber: string;
  autoRetrievalTimeoutMillis: number;
  handlers: PhoneVerificationHandlers;
}) => Promise<void>;

/** Loaded at the first failure: the texts are not needed to show the first screen. */
export async function authError(error: unknown, stage?: AuthStage): Promise<AuthError> {
  return (await import('./auth_failures')).toAuthError(error, stage);
}

function millis(time: string | undefined): number | null {
  if (!time) return null;
  const parsed = Date.parse(time);
  return Number.isNaN(parsed) ? null : parsed;
}

export function authUserOf(user: User): AuthUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    email: user.email,
    photoUrl: user.photoURL,
    creationTime: millis(user.metadata.creationTime),
    lastSignInTime: millis(user.metadata.lastSignInTime),
    providerEmails: user.providerData.map((p) => p.email),
  };
}

function stream(auth: Auth, listen: typeof onAuthStateChanged): Observable<AuthUser | null> {
  return new Observable((subscriber) =>
    listen(
      auth,
      (user) => subscriber.next(user ? authUserOf(user) : null),
      (error) => void authError(error).then((e) => subscriber.error(e)),
    ),
  );
}

/**
 * Phone sign-in on Firebase Authentication. The web SDK holds the sign-in
 * (kept in IndexedDB across restarts) on every platform, so Firestore and the
 * callable functions see the same user; only the verification of the number
 * differs by platform.
 */
export class FirebasePhoneAuth implements PhoneAuth {
  readonly authStateChanges: Observable<AuthUser | null>;
  readonly idTokenChanges: Observable<AuthUser | null>;

  constructor(
    private readonly auth: Auth,
    private readonly verifier: PhoneVerifier,
  ) {
    this.authStateChanges = stream(auth, onAuthStateChanged);
    this.idTokenChanges = stream(auth, onIdTokenChanged);
  }

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? authUserOf(user) : null;
  }

  // The SDK reads its kept sign-in from the device before it reports any state.
  get keptSignIn(): Promise<boolean> {
    return this.auth.authStateReady().then(
      () => this.auth.currentUser !== null,
      () => false,
    );
  }

  verifyPhoneNumber(request: Parameters<PhoneVerifier>[0]): Promise<void> {
    return this.verifier(request);
  }

  async signInWithCredential({ verificationId, smsCode }: PhoneCredential): Promise<{ user: AuthUser }> {
    try {
      const result = await signInWithCredential(
        this.auth,
        PhoneAuthProvider.credential(verificationId, smsCode),
      );
      return { user: authUserOf(result.user) };
    } catch (error) {
      throw await authError(error, 'sign-in');
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    // Early callers (the first API call of a start) wait for the kept sign-in to be restored.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await getIdToken(user, forceRefresh);
    } catch (error) {
      throw await authError(error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    try {
      await deleteUser(user);
    } catch (error) {
      throw await authError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      throw await authError(error);
    }
  }
}
