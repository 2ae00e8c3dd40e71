import { BehaviorSubject, type Observable } from 'rxjs';
import {
  AuthError,
  type AuthUser,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '@/platform/phone_auth';

interface Account {
  uid: string;
  phoneNumber: string;
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
  creationTime: number;
  lastSignInTime: number;
}

/**
 * Phone sign-in in memory. Every verification sends a new code (read it
 * from `sentCodes`); only the newest code of a number signs in. Accounts
 * are made at the first sign-in with the uid "uid-" + the digits of the number.
 */
export class MemoryPhoneAuth implements PhoneAuth {
  readonly sentCodes: Array<{ phoneNumber: string; verificationId: string; code: string }> = [];
  /** When set, the next verifications fail with it. */
  verificationError: AuthError | null = null;
  /** When true, verifications complete by themselves (as automatic retrieval does). */
  autoVerify = false;
  /** When true, deleting the account fails with "requires-recent-login". */
  requiresRecentLogin = false;
  /** When set, deleting the account fails with it. */
  deleteError: Error | null = null;
  readonly accounts = new Map<string, Account>();
  /** Numbers whose account was deleted: signing in with one is refused, as the sandbox does. */
  readonly closedNumbers = new Set<string>();
  private readonly pending = new Map<string, { phoneNumber: string; code: string }>();
  private readonly state = new BehaviorSubject<AuthUser | null>(null);
  private readonly tokens = new BehaviorSubject<AuthUser | null>(null);
  private tokenSerial = 0;
  private token: string | null = null;
  private verifications = 0;

  readonly authStateChanges: Observable<AuthUser | null> = this.state.asObservable();
  readonly idTokenChanges: Observable<AuthUser | null> = this.tokens.asObservable();

  constructor(private readonly now: () => number = Date.now) {}

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  get keptSignIn(): Promise<boolean> {
    return Promise.resolve(this.state.value !== null);
  }

  async verifyPhoneNumber(request: {
    phoneNumber: string;
    autoRetrievalTimeoutMillis: number;
    handlers: PhoneVerificationHandlers;
  }): Promise<void> {
    const { phoneNumber, handlers } = request;
    // Taken at the time of the call, so changing `verificationError` afterwards does not affect a
    // verification under way. `autoVerify`, by contrast, is read when the microtask runs.
    const failure = this.verificationError;
    // Keeps the handlers from running inside the caller's own call.
    queueMicrotask(() => {
      if (failure) return handlers.verificationFailed(failure);
      // Requires a plus and then 8 to 15 digits, without spaces: `+27821234567` passes,
      // `0821234567` does not.
      if (!/^\+\d{8,15}$/.test(phoneNumber)) {
        return handlers.verificationFailed(
          new AuthError('invalid-phone-number', `${phoneNumber} is not a phone number`),
        );
      }
      // Counted only after the checks, so failed requests leave no gap in the ids and codes.
      this.verifications++;
      const verificationId = `verification-${this.verifications}`;
      // Gives a repeatable six-digit code: the first is 100000 + 7919 = 107919, the second 115838.
      // The remainder keeps the result between 100000 and 999999.
      const code = String(100000 + ((this.verifications * 7919) % 900000));
      // Drops the number's earlier verification, which from then on is answered with
      // `session-expired`.
      for (const [id, p] of this.pending) if (p.phoneNumber === phoneNumber) this.pending.delete(id);
      this.pending.set(verificationId, { phoneNumber, code });
      this.sentCodes.push({ phoneNumber, verificationId, code });
      // The entry stays in `pending`, so the credential passed here can still be used to sign in.
      if (this.autoVerify) return handlers.verificationCompleted({ verificationId, smsCode: code });
      handlers.codeSent(verificationId, this.verifications);
      // Starts counting once the code is sent, and fires even if the user has signed in meanwhile.
      setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), request.autoRetrievalTimeoutMillis);
    });
  }

  /** The code most recently sent to `phoneNumber`. */
  lastCode(phoneNumber?: string): string | undefined {
    const sent = this.sentCodes.filter((s) => phoneNumber === undefined || s.phoneNumber === phoneNumber);
    return sent[sent.length - 1]?.code;
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ user: AuthUser }> {
    const pending = this.pending.get(credential.verificationId);
    if (!pending) throw new AuthError('session-expired', 'The verification has expired; request a new code.');
    if (pending.code !== credential.smsCode) {
      throw new AuthError(
        'invalid-verification-code',
        'The SMS code is not the one sent for this verification.',
      );
    }
    this.pending.delete(credential.verificationId);
    if (this.closedNumbers.has(pending.phoneNumber)) {
      throw new AuthError('user-disabled', 'The account of this number was closed.');
    }
    // A sign-in with a code is as recent as sign-ins come.
    this.requiresRecentLogin = false;
    return { user: this.signIn(pending.phoneNumber) };
  }

  /** Signs `phoneNumber` in without a code, as a restored sign-in does. */
  signIn(
    phoneNumber: string,
    profile: Partial<Pick<Account, 'displayName' | 'email' | 'photoUrl'>> = {},
  ): AuthUser {
    const now = this.now();
    // Keeps the digits only, so spellings such as `+27 82 123 4567` and `+27821234567` share one
    // account.
    const uid = `uid-${phoneNumber.replace(/\D/g, '')}`;
    const existing = this.accounts.get(uid);
    // A returning user keeps `creationTime` and any profile field not given now. The times come
    // after `profile` in both branches, so a profile cannot override them.
    const account: Account = existing
      ? { ...existing, ...profile, lastSignInTime: now }
      : {
          uid,
          phoneNumber,
          displayName: null,
          email: null,
          photoUrl: null,
          ...profile,
          creationTime: now,
          lastSignInTime: now,
        };
    this.accounts.set(uid, account);
    const user = toUser(account);
    // Set before the subjects emit, so a subscriber asking for a token in its callback gets the
    // new one.
    this.token = `id-token-${uid}-${++this.tokenSerial}`;
    this.state.next(user);
    this.tokens.next(user);
    return user;
  }

  /** Issues a new ID token for the signed-in user. */
  refreshIdToken(): void {
    const user = this.state.value;
    // Without a signed-in user there is nothing to refresh, and nothing is emitted.
    if (!user) return;
    this.token = `id-token-${user.uid}-${++this.tokenSerial}`;
    this.tokens.next(user);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (!this.state.value) return null;
    // Replaces the token before it is returned, and so also emits on `idTokenChanges`.
    if (forceRefresh) this.refreshIdToken();
    return this.token;
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.state.value;
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    if (this.requiresRecentLogin) {
      throw new AuthError('requires-recent-login', 'This operation requires a recent sign-in.');
    }
    if (this.deleteError) throw this.deleteError;
    this.accounts.delete(user.uid);
    if (user.phoneNumber) this.closedNumbers.add(user.phoneNumber);
    this.signOutNow();
  }

  async signOut(): Promise<void> {
    this.signOutNow();
  }

  private signOutNow(): void {
    // Cleared before the emissions, so the old token is gone by the time subscribers hear of the
    // sign-out.
    this.token = null;
    this.state.next(null);
    this.tokens.next(null);
  }
}

/**
 * Copies the account into a new object, so a user handed out earlier keeps the values of its own
 * sign-in. `providerEmails` has one entry, null when the account has no email.
 */
function toUser(account: Account): AuthUser {
  return {
    uid: account.uid,
    phoneNumber: account.phoneNumber,
    displayName: account.displayName,
    email: account.email,
    photoUrl: account.photoUrl,
    creationTime: account.creationTime,
    lastSignInTime: account.lastSignInTime,
    providerEmails: [account.email],
  };
}
