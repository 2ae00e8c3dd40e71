import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, startHarness } from './testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ idTokenTtlSeconds: 600 });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

const PHONE = '+27821234567';

async function sendCode(phoneNumber = PHONE, replaces?: string) {
  const sent = await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber, replaces });
  const sms = (await h.admin('GET', 'sms')).body.sms as Array<{ verificationId: string; code: string }>;
  const code = sms.find((s) => s.verificationId === sent.body.verificationId)?.code ?? '';
  return { verificationId: String(sent.body.verificationId), code };
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in', () => {
  it('signs in with the texted code and says whether the account is new', async () => {
    const { verificationId, code } = await sendCode();
    expect(code).toMatch(/^\d{6}$/);
    const first = await h.post('/auth/v1/signInWithPhoneNumber', { verificationId, code });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ isNewUser: true, phoneNumber: PHONE, expiresIn: 600 });
    expect(first.body.createdAt).toBe(first.body.lastSignInAt);

    h.clock.advance(60_000);
    const again = await sendCode();
    const second = await h.post('/auth/v1/signInWithPhoneNumber', again);
    expect(second.body).toMatchObject({
      uid: first.body.uid,
      isNewUser: false,
      createdAt: first.body.createdAt,
    });
    expect(second.body.lastSignInAt).toBe(Number(first.body.lastSignInAt) + 60_000);
  });

  it.each([
    ['a wrong code', async () => ({ ...(await sendCode()), code: 'x' }), 400, 'invalid-verification-code'],
    [
      'an unknown verification',
      async () => ({ verificationId: 'nope', code: '123456' }),
      400,
      'invalid-verification-id',
    ],
    ['a missing verification id', async () => ({ code: '123456' }), 400, 'missing-verification-id'],
    ['an empty code', async () => ({ ...(await sendCode()), code: '' }), 400, 'missing-verification-code'],
    [
      'a code replaced by a resend in the same session',
      async () => {
        const old = await sendCode();
        await sendCode(PHONE, old.verificationId);
        return old;
      },
      400,
      'session-expired',
    ],
    [
      'a code older than five minutes',
      async () => {
        const sent = await sendCode();
        h.clock.advance(5 * 60_000 + 1);
        return sent;
      },
      400,
      'code-expired',
    ],
    [
      'a code used once already',
      async () => {
        const sent = await sendCode();
        await h.post('/auth/v1/signInWithPhoneNumber', sent);
        return sent;
      },
      400,
      'invalid-verification-id',
    ],
  ])('refuses %s', async (_name, make, status, code) => {
    const body = await make();
    const result = await h.post('/auth/v1/signInWithPhoneNumber', body);
    expect(result.status).toBe(status);
    expect((result.body.error as { code: string }).code).toBe(code);
    expect((result.body.error as { message: string }).message.length).toBeGreaterThan(10);
  });

  it('locks a verification after five wrong codes, even for the right one', async () => {
    const sent = await sendCode();
    for (let i = 0; i < 4; i++) {
      const r = await h.post('/auth/v1/signInWithPhoneNumber', { ...sent, code: wrong(sent.code) });
      expect((r.body.error as { code: string }).code).toBe('invalid-verification-code');
    }
    const fifth = await h.post('/auth/v1/signInWithPhoneNumber', { ...sent, code: wrong(sent.code) });
    expect(fifth.status).toBe(429);
    const right = await h.post('/auth/v1/signInWithPhoneNumber', sent);
    expect((right.body.error as { code: string }).code).toBe('too-many-requests');
  });

  it.each(['0821234567', '27821234567', '+27 82 123', '', null])(
    'refuses to text %j',
    async (phoneNumber) => {
      const r = await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber });
      expect(r.status).toBe(400);
      expect((r.body.error as { code: string }).code).toBe('invalid-phone-number');
    },
  );
});

describe('tokens', () => {
  it('refreshes the ID token with the refresh token until the sign-out ends it', async () => {
    const session = await h.signIn(PHONE);
    const refreshed = await h.post('/auth/v1/token', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.uid).toBe(session.uid);
    const user = await h.get('/auth/v1/user', String(refreshed.body.idToken));
    expect(user.body).toMatchObject({ uid: session.uid, phoneNumber: PHONE });

    await h.post('/auth/v1/signOut', { refreshToken: session.refreshToken });
    const after = await h.post('/auth/v1/token', { refreshToken: session.refreshToken });
    expect(after.status).toBe(401);
  });

  it.each([
    ['no token', () => null],
    ['a tampered token', (t: string) => `${t.slice(0, -4)}AAAA`],
    ['a token signed with another key', () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    [
      'an expired token',
      (t: string) => {
        h.clock.advance(601_000);
        return t;
      },
    ],
  ])('answers 401 to %s', async (_name, mangle) => {
    const { idToken } = await h.signIn(PHONE);
    const r = await h.get('/auth/v1/user', mangle(idToken));
    expect(r.status).toBe(401);
  });

  it('checks the signature of a token once, and its expiry and account at every use', async () => {
    const verify = vi.spyOn(crypto.subtle, 'verify');
    const { idToken } = await h.signIn(PHONE);
    for (let i = 0; i < 3; i++) expect((await h.get('/auth/v1/user', idToken)).status).toBe(200);
    expect(verify).toHaveBeenCalledTimes(1);
    // A token that differs from one checked before is checked in full.
    expect((await h.get('/auth/v1/user', `${idToken.slice(0, -4)}AAAA`)).status).toBe(401);
    expect((await h.get('/auth/v1/user', `${idToken}A`)).status).toBe(401);
    h.clock.advance(599_000);
    expect((await h.get('/auth/v1/user', idToken)).status).toBe(200);
    h.clock.advance(1_000);
    expect((await h.get('/auth/v1/user', idToken)).status).toBe(401);
  });

  it('deletes the account only within five minutes of signing in, and its tokens stop working', async () => {
    const stale = await h.signIn(PHONE);
    h.clock.advance(5 * 60_000 + 1);
    const refused = await h.post(
      '/auth/v1/deleteAccount',
      {},
      (await h.post('/auth/v1/token', { refreshToken: stale.refreshToken })).body.idToken as string,
    );
    expect(refused.status).toBe(403);
    expect((refused.body.error as { code: string }).code).toBe('requires-recent-login');

    const fresh = await h.signIn(PHONE);
    expect((await h.post('/auth/v1/deleteAccount', {}, fresh.idToken)).status).toBe(200);
    expect((await h.get('/auth/v1/user', fresh.idToken)).status).toBe(401);
    expect((await h.post('/auth/v1/token', { refreshToken: fresh.refreshToken })).status).toBe(401);
    // The closed number is told so at its next sign-in, and no new, empty account is made for it.
    const again = await sendCode();
    const closed = await h.post('/auth/v1/signInWithPhoneNumber', again);
    expect(closed.status).toBe(403);
    expect(closed.body.error).toMatchObject({
      code: 'user-disabled',
      message: 'The account of this number was closed. Only Kelo Telecoms support can open it again.',
    });
    // A wrong code learns nothing of the account.
    const guess = await sendCode();
    const guessed = await h.post('/auth/v1/signInWithPhoneNumber', { ...guess, code: wrong(guess.code) });
    expect((guessed.body.error as { code: string }).code).toBe('invalid-verification-code');
  });

  it('a closed account the operator reopens signs in to its old uid again', async () => {
    const before = await h.signIn(PHONE);
    expect((await h.post('/auth/v1/deleteAccount', {}, before.idToken)).status).toBe(200);
    expect((await h.admin('POST', 'agents/reopen', { phoneNumber: '+27829999999' })).status).toBe(404);
    expect((await h.admin('POST', 'agents/reopen', { phoneNumber: PHONE })).status).toBe(200);
    const reopened = await h.signIn(PHONE);
    expect(reopened.uid).toBe(before.uid);
    // Reopened, it is an ordinary account: closing it again works and closes it again.
    expect((await h.post('/auth/v1/deleteAccount', {}, reopened.idToken)).status).toBe(200);
    await expect(h.signIn(PHONE)).rejects.toThrow(/user-disabled/);
  });
});
