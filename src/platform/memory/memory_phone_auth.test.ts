/*
 * Checks the in-memory phone sign-in from a caller's side: which code is accepted, how failures
 * are reported, and when tokens exist. `verify` starts a verification and writes each handler call
 * down as a short string, so a test can compare the whole sequence at once. The handlers run in a
 * microtask, so each verification is followed by `flush` before its outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, type AuthUser, type PhoneVerificationHandlers } from '@/platform/phone_auth';
import { MemoryPhoneAuth } from './memory_phone_auth';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function verify(auth: MemoryPhoneAuth, phoneNumber: string) {
  const answers: string[] = [];
  const handlers: PhoneVerificationHandlers = {
    verificationCompleted: (c) => answers.push(`completed:${c.verificationId}`),
    verificationFailed: (e) => answers.push(`failed:${e.code}`),
    codeSent: (id) => answers.push(`sent:${id}`),
    codeAutoRetrievalTimeout: (id) => answers.push(`timeout:${id}`),
  };
  // The returned promise is dropped on purpose: results and failures come through the handlers.
  void auth.verifyPhoneNumber({ phoneNumber, autoRetrievalTimeoutMillis: 0, handlers });
  return answers;
}

describe('MemoryPhoneAuth', () => {
  it('signs in with the newest code only; a resent code replaces the earlier one', async () => {
    let now = 1_000;
    const auth = new MemoryPhoneAuth(() => now);
    const states: Array<AuthUser | null> = [];
    auth.authStateChanges.subscribe((u) => states.push(u));
    verify(auth, '+27821234567');
    await flush();
    const first = auth.sentCodes[0];
    verify(auth, '+27821234567');
    await flush();
    const second = auth.sentCodes[1];
    // The codes follow from the running count: 107919 for the first verification and 115838 for
    // the second.
    expect(first?.code).not.toBe(second?.code);
    // Right verification, wrong code: this must not use the verification up, since the same one
    // signs in below.
    await expect(
      auth.signInWithCredential({ verificationId: second?.verificationId ?? '', smsCode: first?.code ?? '' }),
    ).rejects.toMatchObject({ code: 'invalid-verification-code' });
    // The second request removed the first verification, so even its own matching code is answered
    // as expired.
    await expect(
      auth.signInWithCredential({ verificationId: first?.verificationId ?? '', smsCode: first?.code ?? '' }),
    ).rejects.toMatchObject({ code: 'session-expired' });
    const { user } = await auth.signInWithCredential({
      verificationId: second?.verificationId ?? '',
      smsCode: second?.code ?? '',
    });
    expect([user.uid, user.creationTime === user.lastSignInTime]).toEqual(['uid-27821234567', true]);
    now = 2_000;
    // A later sign-in moves `lastSignInTime` on while the account stays the same.
    expect(auth.signIn('+27821234567').lastSignInTime).toBe(2_000);
    // The leading null is the signed-out state replayed on subscription; verifications and refused
    // codes add no entry.
    expect(states.map((s) => s?.uid ?? null)).toEqual([null, 'uid-27821234567', 'uid-27821234567']);
  });

  // The first row fails through the configured error despite a good number; the second has no
  // configured error and fails because the number lacks the leading plus.
  it.each<[string, AuthError | null, string, string]>([
    [
      'a failing service',
      new AuthError('quota-exceeded', 'Too many codes'),
      '+27821234567',
      'failed:quota-exceeded',
    ],
    ['a malformed number', null, '0821234567', 'failed:invalid-phone-number'],
  ])('reports %s through verificationFailed', async (_name, failure, phoneNumber, answer) => {
    const auth = new MemoryPhoneAuth();
    auth.verificationError = failure;
    const answers = verify(auth, phoneNumber);
    await flush();
    expect(answers).toEqual([answer]);
  });

  it('completes by itself when told to, and hands out tokens only while signed in', async () => {
    const auth = new MemoryPhoneAuth();
    auth.autoVerify = true;
    const answers = verify(auth, '+27821234567');
    await flush();
    // The only answer: an automatic completion takes the place of `codeSent`.
    expect(answers).toEqual(['completed:verification-1']);
    // Completing a verification signs nobody in; that takes a separate sign-in, so there is no
    // token yet.
    expect(await auth.getIdToken()).toBeNull();
    auth.signIn('+27821234567');
    const token = await auth.getIdToken();
    // A forced refresh raises the token's serial number, so the text differs although the user is
    // the same.
    expect(await auth.getIdToken(true)).not.toBe(token);
    auth.requiresRecentLogin = true;
    await expect(auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
    auth.requiresRecentLogin = false;
    await auth.deleteCurrentUser();
    // The refused deletion kept the account; the accepted one clears the user, the token and the
    // account together.
    expect([auth.currentUser, await auth.getIdToken(), auth.accounts.size]).toEqual([null, null, 0]);
  });
});
