/*
 * Keeps one phone sign-in, its ID token and its stored copy in step, and reports changes to
 * subscribers. The constructor starts restoring the stored session; methods that depend on the
 * session wait for that before reading or replacing it. Sign-in, refresh, sign-out and account
 * deletion all replace the session through adopt(), which also resets the refresh timer, updates
 * storage and notifies. Server calls go through post(), which turns an unreachable sandbox into an
 * AuthError.
 */
import { BehaviorSubject, distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import {
  AuthError,
  type AuthUser,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '@/platform/phone_auth';
import type { SecureStorage } from '@/platform/secure_storage';
import {
  errorOf,
  type FetchFn,
  isOk,
  requestJson,
  type SandboxAnswer,
  SandboxUnreachable,
} from './sandbox_http';

/** What survives a reload; kept in secure storage because the refresh token is a credential. */
interface StoredSession {
  uid: string;
  phoneNumber: string;
  refreshToken: string;
  creationTime: number | null;
  lastSignInTime: number | null;
}

/**
 * The ID token and its expiry live in memory only, so after a reload a new token has to be fetched
 * with the refresh token.
 */
interface Session extends StoredSession {
  idToken: string | null;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

const SESSION_KEY = 'sandbox.auth.session';
// Refresh this long before the ID token runs out, so no call carries a stale one.
const REFRESH_MARGIN_MS = 5 * 60_000;

function userOf(session: Session | null): AuthUser | null {
  if (!session) return null;
  return {
    uid: session.uid,
    phoneNumber: session.phoneNumber,
    displayName: null,
    email: null,
    photoUrl: null,
    creationTime: session.creationTime,
    lastSignInTime: session.lastSignInTime,
    providerEmails: [],
  };
}

/**
 * Stored text and server answers are unchecked, so anything but a finite number becomes null.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Phone sign-in against the sandbox's auth endpoints. */
export class SandboxPhoneAuth implements PhoneAuth {
  private session: Session | null = null;
  /** undefined until the stored sign-in has been restored (or found absent). */
  private readonly state = new BehaviorSubject<{ user: AuthUser | null; tokenSeq: number } | undefined>(
    undefined,
  );
  /**
   * Goes up with each adopt(), so idTokenChanges can tell a renewed token from a repeat for the
   * same user.
   */
  private tokenSeq = 0;
  private lastVerification: { phoneNumber: string; id: string } | null = null;
  /**
   * The refresh under way, shared by all callers that ask meanwhile.
   */
  private refreshing: Promise<string | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  readonly restored: Promise<void>;
  readonly keptSignIn: Promise<boolean>;
  private keptSignInFound: (kept: boolean) => void = () => undefined;

  readonly authStateChanges: Observable<AuthUser | null>;
  readonly idTokenChanges: Observable<AuthUser | null>;

  constructor(
    private readonly baseUrl: string,
    private readonly storage: SecureStorage,
    private readonly fetchFn: FetchFn,
    private readonly now: () => number = Date.now,
  ) {
    // The subject replays its latest value to late subscribers; the filter hides the undefined it
    // starts with, so nobody takes "not restored yet" for "signed out".
    const known = this.state.pipe(
      filter((s): s is { user: AuthUser | null; tokenSeq: number } => s !== undefined),
    );
    // Compares users by uid only: a token refresh for u1 is not reported here, while u1 to null or
    // to u2 is.
    this.authStateChanges = known.pipe(
      distinctUntilChanged((a, b) => a.user?.uid === b.user?.uid),
      map((s) => s.user),
    );
    this.idTokenChanges = known.pipe(
      distinctUntilChanged((a, b) => a.user?.uid === b.user?.uid && a.tokenSeq === b.tokenSeq),
      map((s) => s.user),
    );
    // The executor runs at once, so the resolver is in place before restore() starts.
    this.keptSignIn = new Promise((resolve) => {
      this.keptSignInFound = resolve;
    });
    this.restored = this.restore();
  }

  get currentUser(): AuthUser | null {
    return userOf(this.session);
  }

  async verifyPhoneNumber(request: {
    phoneNumber: string;
    autoRetrievalTimeoutMillis: number;
    handlers: PhoneVerificationHandlers;
  }): Promise<void> {
    let answer: SandboxAnswer;
    // A resend from this device voids the code it asked for before, and no one else's.
    const replaces =
      this.lastVerification?.phoneNumber === request.phoneNumber ? this.lastVerification.id : undefined;
    try {
      answer = await this.post('verifyPhoneNumber', { phoneNumber: request.phoneNumber, replaces });
    } catch (error) {
      // Failures reach the caller through the handler, not as a rejection. The cast relies on
      // post() turning an unreachable sandbox into an AuthError.
      request.handlers.verificationFailed(error as AuthError);
      return;
    }
    if (isOk(answer) && typeof answer.body?.verificationId === 'string') {
      // Remembered so that a second request for the same number can name the verification it
      // replaces; a different number sends none.
      this.lastVerification = { phoneNumber: request.phoneNumber, id: answer.body.verificationId };
      request.handlers.codeSent(answer.body.verificationId, null);
      return;
    }
    const { code, message } = errorOf(answer);
    request.handlers.verificationFailed(new AuthError(code, message));
  }

  async signInWithCredential(credential: PhoneCredential): Promise<{ user: AuthUser }> {
    const answer = await this.post('signInWithPhoneNumber', {
      verificationId: credential.verificationId,
      code: credential.smsCode,
    });
    if (!isOk(answer) || !answer.body) {
      const { code, message } = errorOf(answer);
      throw new AuthError(code, message);
    }
    // Adopting earlier would let a restore still running overwrite the new sign-in with the stored
    // one.
    await this.restored;
    const session = this.sessionFrom(answer.body);
    await this.adopt(session);
    return { user: userOf(session)! };
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    // A token is reused only with more than a minute left: 90 s returns it, exactly 60 s
    // refreshes. A restored session whose refresh failed has no token and expiry 0, so it
    // refreshes too.
    if (!forceRefresh && session.idToken && session.expiresAt - this.now() > 60_000) return session.idToken;
    return this.refresh();
  }

  async deleteCurrentUser(): Promise<void> {
    await this.restored;
    if (!this.session) throw new AuthError('no-current-user', 'Nobody is signed in.');
    const idToken = await this.getIdToken();
    const answer = await this.post('deleteAccount', {}, idToken);
    // A refusal throws before adopt(null), so the user stays signed in locally.
    if (!isOk(answer)) {
      const { code, message } = errorOf(answer);
      throw new AuthError(code, message);
    }
    await this.adopt(null);
  }

  async signOut(): Promise<void> {
    await this.restored;
    // Held before adopt(null) clears the field, because the server call below still needs its
    // refresh token.
    const session = this.session;
    await this.adopt(null);
    if (session) {
      // Ending the refresh token on the server is a courtesy; signed out locally it is either way.
      await this.post('signOut', { refreshToken: session.refreshToken }).catch(() => undefined);
    }
  }

  private async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      const text = await this.storage.read(SESSION_KEY);
      const parsed: unknown = text ? JSON.parse(text) : null;
      if (parsed && typeof parsed === 'object') {
        const s = parsed as Record<string, unknown>;
        // These three are required; without one of them the entry counts as no sign-in. The two
        // times may be absent and become null.
        if (
          typeof s.uid === 'string' &&
          typeof s.phoneNumber === 'string' &&
          typeof s.refreshToken === 'string'
        ) {
          stored = {
            uid: s.uid,
            phoneNumber: s.phoneNumber,
            refreshToken: s.refreshToken,
            creationTime: num(s.creationTime),
            lastSignInTime: num(s.lastSignInTime),
          };
        }
      }
    } catch {
      // Covers both a failing read and text that is not JSON.
      stored = null;
    }
    // Answered before the refresh, so whoever waits on keptSignIn does not wait for the network.
    this.keptSignInFound(stored !== null);
    if (stored) {
      // Set before refresh(), which reads the refresh token from this field. Expiry 0 marks the
      // missing ID token as long out of date.
      this.session = { ...stored, idToken: null, expiresAt: 0 };
      // Offline at start-up the stored sign-in still stands; the token is fetched when first needed.
      await this.refresh().catch(() => null);
    }
    // The first value subscribers see. It comes after the refresh attempt, whether that succeeded,
    // failed or ended the sign-in.
    this.emit();
  }

  private refresh(): Promise<string | null> {
    // Calls that overlap share one request and its result; clearing the field in finally lets the
    // next call try again after a failure as well. Nothing in this path may await `restored`,
    // because restore() itself waits for it.
    this.refreshing ??= this.doRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async doRefresh(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    const answer = await this.post('token', { refreshToken: session.refreshToken });
    // adopt() puts a new object in place, so a different identity means a sign-out or another
    // sign-in happened during the request. The late answer is then dropped; using it would bring
    // back the old user.
    if (this.session !== session) return this.session?.idToken ?? null;
    if (!isOk(answer) || !answer.body) {
      const { code, message } = errorOf(answer);
      // Only these two statuses end the sign-in. Others, such as 503, throw and leave the session
      // in place for a later attempt.
      if (answer.status === 401 || answer.status === 400) {
        // The server ended this sign-in (account deleted, token revoked).
        await this.adopt(null);
        return null;
      }
      throw new AuthError(code, message);
    }
    // The current refresh token is passed along because the answer may not contain a new one.
    const next = this.sessionFrom(answer.body, session.refreshToken);
    await this.adopt(next);
    return next.idToken;
  }

  private sessionFrom(body: Record<string, unknown>, refreshToken?: string): Session {
    // An answer without a usable lifetime is taken to last an hour. The value is in seconds,
    // expiresAt in milliseconds.
    const expiresIn = num(body.expiresIn) ?? 3600;
    return {
      uid: String(body.uid),
      phoneNumber: String(body.phoneNumber),
      refreshToken: typeof body.refreshToken === 'string' ? body.refreshToken : (refreshToken ?? ''),
      creationTime: num(body.createdAt),
      lastSignInTime: num(body.lastSignInAt),
      idToken: typeof body.idToken === 'string' ? body.idToken : null,
      expiresAt: this.now() + expiresIn * 1000,
    };
  }

  private async adopt(session: Session | null): Promise<void> {
    this.session = session;
    // The old timer belongs to the session being replaced; left running, it would cause an extra
    // refresh.
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (session) {
      // Copied field by field so that the ID token and its expiry are not written to storage.
      const stored: StoredSession = {
        uid: session.uid,
        phoneNumber: session.phoneNumber,
        refreshToken: session.refreshToken,
        creationTime: session.creationTime,
        lastSignInTime: session.lastSignInTime,
      };
      await this.storage.write(SESSION_KEY, JSON.stringify(stored));
      if (session.idToken) {
        // A token of 3600 s is renewed after 3,600,000 - 300,000 = 3,300,000 ms, or 55 minutes.
        // One shorter than the margin would give a negative wait, so at least a second passes. The
        // upper bound below is the longest delay setTimeout can hold; a larger one would fire
        // almost at once.
        const wait = Math.max(1000, session.expiresAt - this.now() - REFRESH_MARGIN_MS);
        this.refreshTimer = setTimeout(
          () => {
            // A failed background refresh sets no new timer; the next getIdToken() that finds the
            // token nearly expired tries again.
            this.refresh().catch(() => undefined);
          },
          Math.min(wait, 2 ** 31 - 1),
        );
      }
    } else {
      await this.storage.delete(SESSION_KEY);
    }
    this.tokenSeq++;
    // While restore() is running the state is still undefined, so adopt() stays quiet and
    // restore() reports the outcome once.
    if (this.state.value !== undefined) this.emit();
  }

  private emit(): void {
    this.state.next({ user: userOf(this.session), tokenSeq: this.tokenSeq });
  }

  private async post(
    route: string,
    body: Record<string, unknown>,
    idToken?: string | null,
  ): Promise<SandboxAnswer> {
    try {
      return await requestJson(this.fetchFn, `${this.baseUrl}/auth/v1/${route}`, { body, idToken });
    } catch (error) {
      // Callers then handle one error type, with a message already fit to show to an agent.
      if (error instanceof SandboxUnreachable) throw new AuthError('network-request-failed', error.message);
      throw error;
    }
  }

  /** Stops the refresh timer (tests and shutdown). */
  dispose(): void {
    // Only the timer stops: the session, the stored copy and the subscriptions stay, and a later
    // adopt() with an ID token starts a new timer.
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
