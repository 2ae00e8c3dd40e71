import { FirebaseError } from 'firebase/app';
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
import { SIGN_IN_TEXTS } from '@/platform/sign_in_texts';

/** How a number is verified where the app runs: reCAPTCHA in a browser, the phone's own service on Android. */
export type PhoneVerifier = (request: {
  phoneNumber: string;
  autoRetrievalTimeoutMillis: number;
  handlers: PhoneVerificationHandlers;
}) => Promise<void>;

/** Where a failure happened: asking for a code, signing in with one, or anything else on the account. */
export type AuthStage = 'verify' | 'sign-in' | 'account';

type Failure = readonly [code: string, text: string];
const T = SIGN_IN_TEXTS;
const NO_CONNECTION: Failure = ['network-request-failed', T['network-request-failed']];

function failureOf(sdkCode: string, stage: AuthStage): Failure {
  switch (sdkCode) {
    case 'invalid-phone-number':
    case 'missing-phone-number':
      return ['invalid-phone-number', T['invalid-phone-number']];
    case 'missing-verification-code':
      return [sdkCode, T['missing-verification-code']];
    case 'invalid-verification-code':
      return [sdkCode, T['invalid-verification-code']];
    case 'invalid-verification-id':
    case 'missing-verification-id':
      return ['invalid-verification-id', T['invalid-verification-id']];
    // The service's "session" is the sent code: it too has simply expired.
    case 'code-expired':
    case 'session-expired':
      return ['code-expired', T['code-expired']];
    case 'too-many-requests':
      return [sdkCode, stage === 'sign-in' ? T['too-many-wrong-codes'] : T['too-many-codes']];
    case 'quota-exceeded':
      return ['too-many-requests', T['too-many-codes']];
    case 'network-request-failed':
    case 'timeout':
      return NO_CONNECTION;
    // Offline, or with reCAPTCHA's script unreachable, the SDK reports an internal error.
    case 'internal-error':
      return stage === 'verify' ? NO_CONNECTION : [sdkCode, T.failed];
    default:
      return [sdkCode, T.failed];
  }
}

/**
 * A failure of the SDK as the port names failures: the code without its
 * "auth/" prefix and, for the agent, the same plain text as every family
 * (the SDK's own text stays out of the app).
 */
export function toAuthError(error: unknown, stage: AuthStage = 'account'): AuthError {
  if (error instanceof AuthError) return error;
  const sdkCode = error instanceof FirebaseError ? error.code.replace(/^auth\//, '') : 'internal-error';
  const [code, text] = failureOf(sdkCode, stage);
  return new AuthError(code, text);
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
      (error) => subscriber.error(toAuthError(error)),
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
      throw toAuthError(error, 'sign-in');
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
      throw toAuthError(error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    try {
      await deleteUser(user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
