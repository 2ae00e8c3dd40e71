import type { Observable } from 'rxjs';

/** The signed-in account as the hosted service describes it; a fresh value after every change. */
export interface AuthUser {
  readonly uid: string;
  /** International form with "+", e.g. "+27821234567". */
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
  /** Milliseconds since the Unix epoch; equal to `lastSignInTime` right after the first sign-in. */
  readonly creationTime: number | null;
  readonly lastSignInTime: number | null;
  /** The e-mail of each linked identity provider, in link order. */
  readonly providerEmails: readonly (string | null)[];
}

/** A failure of the hosted authentication service, identified by its code. */
export class AuthError extends Error {
  constructor(
    /** "invalid-verification-code", "session-expired", "requires-recent-login", "too-many-requests", ... */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** What proves ownership of a number: the id of a sent code and the code typed. */
export interface PhoneCredential {
  verificationId: string;
  smsCode: string;
}

/** The four answers of a phone verification; exactly one of the first three ends it. */
export interface PhoneVerificationHandlers {
  /** The service verified the number by itself; signing in with `credential` completes it. */
  verificationCompleted(credential: PhoneCredential): void;
  /** The number could not be verified (bad number, quota, network). */
  verificationFailed(error: AuthError): void;
  /** A code went out by SMS; `resendToken` may be offered to a later verification. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** Automatic retrieval gave up; the typed code is still accepted. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/**
 * Hosted phone-number sign-in. The sign-in survives restarts: after a
 * reload the stored sign-in is restored before the first auth-state event.
 */
export interface PhoneAuth {
  /**
   * Starts a verification of `phoneNumber` and reports through `handlers`.
   * Resolves once the request is under way; the outcome comes only through
   * the handlers.
   */
  verifyPhoneNumber(request: {
    phoneNumber: string;
    /** 0 turns automatic code retrieval off. */
    autoRetrievalTimeoutMillis: number;
    handlers: PhoneVerificationHandlers;
  }): Promise<void>;
  /** Signs in (creating the account at the first sign-in); rejects with an `AuthError` for a wrong or stale code. */
  signInWithCredential(credential: PhoneCredential): Promise<{ user: AuthUser }>;
  /** The signed-in user, or null, at subscription and after every sign-in and sign-out. */
  readonly authStateChanges: Observable<AuthUser | null>;
  /** As `authStateChanges`, and also after every ID-token refresh. */
  readonly idTokenChanges: Observable<AuthUser | null>;
  /** The signed-in user now, or null. */
  readonly currentUser: AuthUser | null;
  /**
   * Whether a sign-in was kept from an earlier run, known as soon as it is read from the device:
   * before `authStateChanges` reports it, which may wait for the network.
   */
  readonly keptSignIn: Promise<boolean>;
  /** A valid ID token of the signed-in user (refreshed when it is near expiry or `forceRefresh`), or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /**
   * Deletes the signed-in account and signs out. Rejects with code
   * "requires-recent-login" when the last sign-in is too old, and
   * "no-current-user" when nobody is signed in.
   */
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
}
