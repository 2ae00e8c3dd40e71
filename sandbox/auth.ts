import { createHash, randomBytes, randomInt } from 'node:crypto';
import { type JWTPayload, jwtVerify, SignJWT } from 'jose';
import { isInternationalMobileNumber } from '../src/money';
import { type Db, inTransaction } from './database';
import { ApiError, unauthenticated } from './errors';
import { RateLimiter } from './http_util';
import type { SandboxLimits } from './limits';

export interface Identity {
  uid: string;
  phoneNumber: string;
  /** Seconds since the epoch when the ID token runs out. */
  expiresAt: number;
  /** The sign-in (on one device) the token was issued for; ends when that sign-in signs out. */
  session?: string;
}

export interface SignInResult {
  uid: string;
  phoneNumber: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  createdAt: number;
  lastSignInAt: number;
}

export interface AuthUser {
  uid: string;
  phone: string;
  created_ms: number | null;
  last_sign_in_ms: number | null;
}

export interface SmsRecord {
  phoneNumber: string;
  code: string;
  verificationId: string;
  sentAt: number;
}

const CODE_LIFETIME_MS = 5 * 60_000;
const RECENT_LOGIN_MS = 5 * 60_000;
const MAX_ATTEMPTS = 5;
const HOUR_MS = 60 * 60_000;
const ISSUER = 'kelo-sandbox';
const AUDIENCE = 'kelo-airtime';

/** Tokens kept as checked: far more than the agents signed in at once, some 10 MB at the most. */
const VERIFIED_TOKENS = 10_000;

/** What an ID token this sandbox signed says. */
type IdTokenClaims = JWTPayload & { sub: string; phone_number: string; exp: number };

const hash = (text: string) => createHash('sha256').update(text).digest('hex');
/** The id of the sign-in a refresh token stands for; shown in ID tokens, so not the refresh token's own hash. */
const sessionOf = (refreshToken: string) => hash(`session ${refreshToken}`).slice(0, 32);

/**
 * One form per number: a South African number written with its trunk 0 after
 * the country code (+270821234567) is the same line as +27821234567.
 */
export function canonicalPhoneNumber(value: string): string {
  return /^\+270\d{9}$/.test(value) ? `+27${value.slice(4)}` : value;
}

/**
 * The number a code may be texted to, in its one form, or null: the app signs in South
 * African mobile numbers only, and a code sent anywhere else is paid for and wasted.
 */
export function signInNumber(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const number = canonicalPhoneNumber(value);
  return isInternationalMobileNumber(number) ? number : null;
}

export const NOT_A_MOBILE_NUMBER = 'Codes are sent to South African mobile numbers only, like +27821234567.';

function authError(code: string, message: string, status = 400): ApiError {
  return new ApiError(status, code, message);
}

/** Phone sign-in: SMS codes, accounts, and the ID and refresh tokens of the signed-in agents. */
export class PhoneAuthService {
  private readonly sendsByClient: RateLimiter;
  // Per client and number, not per number: a stranger asking for codes must never use up the owner's.
  private readonly sendsByClientAndNumber: RateLimiter;
  private readonly wrongCodesByClient: RateLimiter;
  /**
   * ID tokens that passed the full check, by their text: checking a signature is a good share of
   * an agent's every call, and the app sends the same token for an hour. Only a token this
   * sandbox signed gets in, so nobody can fill it with others; the oldest go first.
   */
  private readonly verifiedTokens = new Map<string, IdTokenClaims>();

  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    private readonly now: () => number,
    private readonly idTokenTtlSeconds: number,
    private readonly onSms: (sms: SmsRecord) => void,
    limits: Pick<
      SandboxLimits,
      'smsPerNumberPerHour' | 'smsPerClientPerHour' | 'wrongCodesPerClientPerHour' | 'limiterKeys'
    >,
  ) {
    this.sendsByClient = new RateLimiter(limits.smsPerClientPerHour, HOUR_MS, now, limits.limiterKeys);
    this.sendsByClientAndNumber = new RateLimiter(
      limits.smsPerNumberPerHour,
      HOUR_MS,
      now,
      limits.limiterKeys,
    );
    this.wrongCodesByClient = new RateLimiter(
      limits.wrongCodesPerClientPerHour,
      HOUR_MS,
      now,
      limits.limiterKeys,
    );
  }

  /**
   * Texts a new code. `replaces` is the verification this session asked for
   * before (a resend): only that one is voided, so one person asking for a
   * code never spoils the code someone else is typing.
   */
  verifyPhoneNumber(number: unknown, client: string, replaces?: unknown): { verificationId: string } {
    const phoneNumber = signInNumber(number);
    if (phoneNumber === null) throw authError('invalid-phone-number', NOT_A_MOBILE_NUMBER);
    const now = this.now();
    if (this.sendsByClientAndNumber.spent(`${client} ${phoneNumber}`)) {
      throw authError('too-many-requests', 'Too many codes were sent to this number. Try again later.', 429);
    }
    if (!this.sendsByClient.allow(client)) {
      throw authError('too-many-requests', 'Too many codes were asked for. Try again later.', 429);
    }
    this.sendsByClientAndNumber.allow(`${client} ${phoneNumber}`);
    const id = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    inTransaction(this.db, () => {
      if (typeof replaces === 'string') {
        this.db
          .prepare(
            `UPDATE verifications SET state = 'replaced' WHERE id = ? AND phone = ? AND state = 'open'`,
          )
          .run(replaces, phoneNumber);
      }
      this.db
        .prepare('INSERT INTO verifications (id, phone, code, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)')
        .run(id, phoneNumber, code, now, now + CODE_LIFETIME_MS);
      this.db
        .prepare('INSERT INTO sms (phone, code, verification_id, created_ms) VALUES (?, ?, ?, ?)')
        .run(phoneNumber, code, id, now);
    });
    this.onSms({ phoneNumber, code, verificationId: id, sentAt: now });
    return { verificationId: id };
  }

  /**
   * Wrong codes count against the code (five, then it is locked) and against
   * the client entering them, never against the number: a stranger's guesses
   * must not refuse the owner's right code.
   */
  async signInWithPhoneNumber(verificationId: unknown, code: unknown, client: string): Promise<SignInResult> {
    if (typeof verificationId !== 'string' || verificationId === '') {
      throw authError('missing-verification-id', 'The verification id is missing.');
    }
    if (typeof code !== 'string' || code === '')
      throw authError('missing-verification-code', 'Enter the SMS code.');
    const now = this.now();
    // No SQL transaction here: a wrong code's attempt count must stick, and these
    // synchronous statements cannot interleave with another request anyway.
    const phoneNumber = ((): string => {
      const v = this.db.prepare('SELECT * FROM verifications WHERE id = ?').get(verificationId) as
        | { phone: string; code: string; expires_ms: number; attempts: number; state: string }
        | undefined;
      if (!v || v.state === 'used') {
        throw authError(
          'invalid-verification-id',
          'This verification is not known or was already used. Request a new code.',
        );
      }
      if (v.state === 'replaced') {
        throw authError(
          'session-expired',
          'A newer code was sent to this number. Enter the code of the latest SMS.',
        );
      }
      if (v.state === 'locked') {
        throw authError('too-many-requests', 'Too many wrong codes. Request a new code.', 429);
      }
      if (now > v.expires_ms) {
        throw authError('code-expired', 'The SMS code has expired. Request a new code to try again.');
      }
      // Asking for new codes gives this client no new guesses.
      if (this.wrongCodesByClient.spent(client)) {
        throw authError('too-many-requests', 'Too many wrong codes. Try again later.', 429);
      }
      if (v.code !== code) {
        this.wrongCodesByClient.allow(client);
        const attempts = v.attempts + 1;
        const locked = attempts >= MAX_ATTEMPTS;
        this.db
          .prepare('UPDATE verifications SET attempts = ?, state = ? WHERE id = ?')
          .run(attempts, locked ? 'locked' : 'open', verificationId);
        throw locked
          ? authError('too-many-requests', 'Too many wrong codes. Request a new code.', 429)
          : authError('invalid-verification-code', 'The SMS code is wrong. Check the code and try again.');
      }
      this.db.prepare(`UPDATE verifications SET state = 'used' WHERE id = ?`).run(verificationId);
      return v.phone;
    })();
    // Said only to whoever holds the number's code; no new, empty account is made for it.
    if (this.closedAccount(phoneNumber)) {
      throw authError(
        'user-disabled',
        'The account of this number was closed. Only Kelo Telecoms support can open it again.',
        403,
      );
    }
    const user = this.ensureUser(phoneNumber);
    const isNewUser = user.created_ms === null;
    const createdAt = user.created_ms ?? now;
    this.db
      .prepare('UPDATE auth_users SET created_ms = ?, last_sign_in_ms = ? WHERE uid = ?')
      .run(createdAt, now, user.uid);
    const refreshToken = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_ms) VALUES (?, ?, ?)')
      .run(hash(refreshToken), user.uid, now);
    return {
      uid: user.uid,
      phoneNumber,
      idToken: await this.issueIdToken(user.uid, phoneNumber, sessionOf(refreshToken)),
      refreshToken,
      expiresIn: this.idTokenTtlSeconds,
      isNewUser,
      createdAt,
      lastSignInAt: now,
    };
  }

  async refresh(refreshToken: unknown): Promise<Omit<SignInResult, 'isNewUser'>> {
    if (typeof refreshToken !== 'string' || refreshToken === '')
      throw authError('missing-refresh-token', 'The refresh token is missing.');
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(hash(refreshToken)) as { uid: string } | undefined;
    const user = row ? this.user(row.uid) : undefined;
    if (!user || user.created_ms === null || user.last_sign_in_ms === null) {
      throw authError('invalid-refresh-token', 'This sign-in has ended. Sign in again.', 401);
    }
    return {
      uid: user.uid,
      phoneNumber: user.phone,
      idToken: await this.issueIdToken(user.uid, user.phone, sessionOf(refreshToken)),
      refreshToken,
      expiresIn: this.idTokenTtlSeconds,
      createdAt: user.created_ms,
      lastSignInAt: user.last_sign_in_ms,
    };
  }

  /** Ends one sign-in; the push tokens registered under it are free for the next agent on that device. */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(hash(refreshToken)) as { uid: string } | undefined;
    if (!row) return;
    inTransaction(this.db, () => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hash(refreshToken));
      this.db
        .prepare('DELETE FROM push_tokens WHERE uid = ? AND session = ?')
        .run(row.uid, sessionOf(refreshToken));
    });
  }

  /** Ages the last sign-in past what deleting the account allows; false when the agent never signed in. */
  expireRecentSignIn(uid: string): boolean {
    const result = this.db
      .prepare('UPDATE auth_users SET last_sign_in_ms = ? WHERE uid = ? AND last_sign_in_ms IS NOT NULL')
      .run(this.now() - RECENT_LOGIN_MS - 1, uid);
    return result.changes > 0;
  }

  /** Deletes the sign-in account; the agent's documents stay, as with a hosted service. */
  deleteAccount(identity: Identity): void {
    const user = this.user(identity.uid);
    if (!user) throw authError('user-not-found', 'This account no longer exists.', 404);
    if (user.last_sign_in_ms === null || this.now() - user.last_sign_in_ms > RECENT_LOGIN_MS) {
      throw authError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Sign in again before retrying.',
        403,
      );
    }
    inTransaction(this.db, () => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(identity.uid);
      this.db.prepare('DELETE FROM push_tokens WHERE uid = ?').run(identity.uid);
      this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(identity.uid);
      this.db
        .prepare('INSERT OR REPLACE INTO closed_accounts (phone, uid, closed_ms) VALUES (?, ?, ?)')
        .run(user.phone, user.uid, this.now());
    });
  }

  /** The closed account of `phoneNumber`, if it was closed and not reopened. */
  closedAccount(phoneNumber: string): { phone: string; uid: string; closed_ms: number } | undefined {
    return this.db.prepare('SELECT * FROM closed_accounts WHERE phone = ?').get(phoneNumber) as
      | { phone: string; uid: string; closed_ms: number }
      | undefined;
  }

  /** Every closed account, the latest first. */
  closedAccounts(): { phone: string; uid: string; closed_ms: number }[] {
    return this.db.prepare('SELECT * FROM closed_accounts ORDER BY closed_ms DESC').all() as {
      phone: string;
      uid: string;
      closed_ms: number;
    }[];
  }

  /**
   * Opens a closed account again under its old uid, so its documents and
   * wallet are the agent's again at the next sign-in. False when the number
   * has no closed account.
   */
  reopenAccount(phoneNumber: string): boolean {
    const closed = this.closedAccount(phoneNumber);
    if (!closed) return false;
    inTransaction(this.db, () => {
      this.db.prepare('DELETE FROM closed_accounts WHERE phone = ?').run(phoneNumber);
      this.db
        .prepare(
          'INSERT OR IGNORE INTO auth_users (uid, phone, created_ms, last_sign_in_ms) VALUES (?, ?, NULL, NULL)',
        )
        .run(closed.uid, phoneNumber);
    });
    return true;
  }

  /** The identity behind an `Authorization: Bearer` header; throws 401 for a missing, bad or stale token. */
  async verifyBearer(header: string | undefined): Promise<Identity> {
    const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw unauthenticated();
    const identity = await this.verifyIdToken(match[1] ?? '');
    if (!identity) throw unauthenticated('The ID token is invalid or has expired. Refresh it and try again.');
    return identity;
  }

  async verifyIdToken(token: string): Promise<Identity | null> {
    try {
      const payload = this.checkedBefore(token) ?? (await this.checkSignature(token));
      if (!payload) return null;
      // A deleted account's tokens stop working at once.
      const user = this.user(payload.sub);
      if (!user || user.last_sign_in_ms === null) return null;
      const identity: Identity = {
        uid: payload.sub,
        phoneNumber: payload.phone_number,
        expiresAt: payload.exp,
      };
      if (typeof payload.sid === 'string') identity.session = payload.sid;
      return identity;
    } catch {
      return null;
    }
  }

  /**
   * The claims of a token whose signature was checked before, while its time is good. A token's
   * text always checks the same against the one key, so only what changes with time, its
   * expiry (and a not-before, were there one), is judged again, as the full check judges it.
   */
  private checkedBefore(token: string): IdTokenClaims | null {
    const payload = this.verifiedTokens.get(token);
    if (!payload) return null;
    const now = Math.floor(this.now() / 1000);
    if (payload.exp <= now || (typeof payload.nbf === 'number' && payload.nbf > now)) {
      this.verifiedTokens.delete(token);
      return null;
    }
    return payload;
  }

  /** The full check: signature, issuer, audience, algorithm and time; remembered when it passes. */
  private async checkSignature(token: string): Promise<IdTokenClaims | null> {
    const { payload } = await jwtVerify(token, this.secret, {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      currentDate: new Date(this.now()),
    });
    if (
      typeof payload.sub !== 'string' ||
      typeof payload.phone_number !== 'string' ||
      typeof payload.exp !== 'number'
    ) {
      return null;
    }
    const claims = payload as IdTokenClaims;
    if (this.verifiedTokens.size >= VERIFIED_TOKENS) {
      const oldest = this.verifiedTokens.keys().next().value;
      if (oldest !== undefined) this.verifiedTokens.delete(oldest);
    }
    this.verifiedTokens.set(token, claims);
    return claims;
  }

  /** The account for a number, reserved before its first sign-in when the operator activates it early. */
  ensureUser(phoneNumber: string): AuthUser {
    const existing = this.db.prepare('SELECT * FROM auth_users WHERE phone = ?').get(phoneNumber) as
      | AuthUser
      | undefined;
    if (existing) return existing;
    const uid = randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);
    this.db
      .prepare('INSERT INTO auth_users (uid, phone, created_ms, last_sign_in_ms) VALUES (?, ?, NULL, NULL)')
      .run(uid, phoneNumber);
    return { uid, phone: phoneNumber, created_ms: null, last_sign_in_ms: null };
  }

  user(uid: string): AuthUser | undefined {
    return this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as AuthUser | undefined;
  }

  userByPhone(phoneNumber: string): AuthUser | undefined {
    return this.db.prepare('SELECT * FROM auth_users WHERE phone = ?').get(phoneNumber) as
      | AuthUser
      | undefined;
  }

  sms(limit = 100): SmsRecord[] {
    const rows = this.db.prepare('SELECT * FROM sms ORDER BY seq DESC LIMIT ?').all(limit) as Array<{
      phone: string;
      code: string;
      verification_id: string;
      created_ms: number;
    }>;
    return rows.map((r) => ({
      phoneNumber: r.phone,
      code: r.code,
      verificationId: r.verification_id,
      sentAt: r.created_ms,
    }));
  }

  private issueIdToken(uid: string, phoneNumber: string, session: string): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ phone_number: phoneNumber, sid: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.idTokenTtlSeconds)
      .sign(this.secret);
  }
}
