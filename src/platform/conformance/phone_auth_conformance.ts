/*
 * Takes PhoneAuth adapters through sign-in, resend and account deletion, against a backend whose
 * texted codes the fixture can look up. The tests share one path: request a code for a fresh
 * number, read it through the fixture, sign in with the verification id and the code, then check
 * the user that comes back. Each test sets up and closes its own fixture.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthError, type PhoneAuth } from '@/platform/phone_auth';

export interface PhoneAuthFixture {
  auth: PhoneAuth;
  /** The code the service texted for a verification, as a person would read it off the phone. */
  codeFor(verificationId: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts a verification and resolves with its id once the code has gone out. */
export function requestCode(auth: PhoneAuth, phoneNumber: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // A failure can arrive through the handler or as a rejection of the call itself; both lead to
    // `reject`, and the first to settle the promise counts.
    void auth
      .verifyPhoneNumber({
        phoneNumber,
        autoRetrievalTimeoutMillis: 0,
        handlers: {
          codeSent: (id) => resolve(id),
          verificationFailed: reject,
          // Completing without a code would leave the caller no id to go on with, so it counts as
          // a failure here.
          verificationCompleted: () => reject(new Error('completed without a code')),
          // The end of automatic retrieval does not end the verification; the code can still be
          // entered by hand.
          codeAutoRetrievalTimeout: () => undefined,
        },
      })
      .catch(reject);
  });
}

async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

/**
 * Keeps numbers made in the same millisecond apart: clock digits 04217 and serial 3 give
 * +27820421703. The two serial digits start again after 100 numbers.
 */
let serial = 0;
/** A fresh South African number per test, so accounts of earlier tests do not meet. */
const freshNumber = () =>
  `+2782${String(Date.now() % 1e5).padStart(5, '0')}${String(serial++ % 100).padStart(2, '0')}`;

/** What every `PhoneAuth` adapter must do alike. */
export function phoneAuthConformance(name: string, setup: () => Promise<PhoneAuthFixture>): void {
  describe(`PhoneAuth: ${name}`, () => {
    let f: PhoneAuthFixture;
    beforeEach(async () => {
      f = await setup();
    });
    afterEach(() => f.close());

    it('signs in with the texted code, reports the user on both streams, and signs out', async () => {
      const number = freshNumber();
      // Relies on the stream giving its present state to a new subscriber; one that reported only
      // changes would leave this waiting.
      expect(await firstValueFrom(f.auth.authStateChanges)).toBeNull();
      expect(await f.auth.getIdToken()).toBeNull();
      const verificationId = await requestCode(f.auth, number);
      // The right code is used with the same verification id afterwards, so a failed attempt must
      // not use the verification up.
      const wrong = await rejection(f.auth.signInWithCredential({ verificationId, smsCode: '000000' }));
      expect(wrong.code).toBe('invalid-verification-code');

      const { user } = await f.auth.signInWithCredential({
        verificationId,
        smsCode: await f.codeFor(verificationId),
      });
      expect(user.phoneNumber).toBe(number);
      expect(user.creationTime).not.toBeNull();
      // The first sign-in creates the account, so both times are the same.
      expect(user.creationTime).toBe(user.lastSignInTime);
      // Lets the stream checks below pass over a signed-out value that may still come first.
      const signedIn = (u: { uid: string } | null) => u?.uid === user.uid;
      expect(await firstValueFrom(f.auth.authStateChanges.pipe(filter(signedIn)))).toMatchObject({
        phoneNumber: number,
      });
      expect(await firstValueFrom(f.auth.idTokenChanges.pipe(filter(signedIn)))).toBeTruthy();
      expect(f.auth.currentUser?.uid).toBe(user.uid);
      // Checks only for a run of at least 20 characters without spaces, leaving the token's format
      // to the adapter.
      expect(await f.auth.getIdToken()).toMatch(/\S{20,}/);

      await f.auth.signOut();
      expect(f.auth.currentUser).toBeNull();
      expect(await f.auth.getIdToken()).toBeNull();
      expect(await firstValueFrom(f.auth.authStateChanges)).toBeNull();
    });

    it('a resend replaces the verification: the first code does not sign in with the new id', async () => {
      const number = freshNumber();
      const first = await requestCode(f.auth, number);
      const firstCode = await f.codeFor(first);
      const second = await requestCode(f.auth, number);
      expect(second).not.toBe(first);
      const secondCode = await f.codeFor(second);
      // Two texted codes can happen to be equal, and then the first code would rightly sign in, so
      // the refusal is checked only when they differ.
      if (secondCode !== firstCode) {
        await rejection(f.auth.signInWithCredential({ verificationId: second, smsCode: firstCode }));
      }
      const { user } = await f.auth.signInWithCredential({ verificationId: second, smsCode: secondCode });
      expect(user.phoneNumber).toBe(number);
    });

    it('keeps the account across sign-ins, and deletes it only while signed in', async () => {
      const number = freshNumber();
      expect((await rejection(f.auth.deleteCurrentUser())).code).toBe('no-current-user');
      // Each call makes a new verification for the same number, so a matching uid below comes from
      // the account and not from a reused id.
      const signIn = async () => {
        const id = await requestCode(f.auth, number);
        return (await f.auth.signInWithCredential({ verificationId: id, smsCode: await f.codeFor(id) })).user;
      };
      const first = await signIn();
      await f.auth.signOut();
      const again = await signIn();
      expect(again.uid).toBe(first.uid);
      expect(again.creationTime).toBe(first.creationTime);

      await f.auth.deleteCurrentUser();
      // Deleting the account also has to end the session, without a separate sign-out.
      expect(f.auth.currentUser).toBeNull();
      expect(await firstValueFrom(f.auth.authStateChanges)).toBeNull();
    });
  });
}
