/*
 * Runs FirebasePhoneAuth with the web verifier and checks the code and text of the AuthError that
 * comes out. Each test builds its own app and auth through phoneAuth, turns the handler callbacks
 * into one outcome through verify, and compares it with the shared sign-in texts. The first test
 * goes on to a successful sign-in, which needs the verification id from the code request before
 * it. Apps are collected in a shared list and deleted after each test.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { AuthError } from '@/platform/phone_auth';
import { SIGN_IN_TEXTS } from '@/platform/sign_in_texts';
import { FirebasePhoneAuth } from './firebase_phone_auth';
import { webPhoneVerifier } from './web_phone_verifier';

// The browser's own verification (reCAPTCHA, then the code) on the SDK
// against the Authentication emulator: what an agent reads when it fails.

const emulators = inject('emulators');
const apps: FirebaseApp[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the apps, so the next test starts with none and no
  // app is deleted twice.
  for (const app of apps.splice(0)) await deleteApp(app);
});

function phoneAuth({ host = emulators.auth, recaptcha = false } = {}): {
  auth: Auth;
  phone: FirebasePhoneAuth;
} {
  // The random name lets several apps live side by side, since the SDK keeps one app per name.
  const app = initializeApp(
    { projectId: emulators.projectId, apiKey: 'emulator' },
    `sign-in-${Math.random()}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
  // Without the real reCAPTCHA the SDK uses its stand-in; with it, the script must come from the network.
  auth.settings.appVerificationDisabledForTesting = !recaptcha;
  return { auth, phone: new FirebasePhoneAuth(auth, webPhoneVerifier(auth)) };
}

type Outcome = { sent: string } | { failed: AuthError };
/**
 * Resolves on failure as well as on success, so a test compares either outcome as a plain value.
 */
function verify(phone: FirebasePhoneAuth, phoneNumber: string): Promise<Outcome> {
  return new Promise((resolve) => {
    void phone.verifyPhoneNumber({
      phoneNumber,
      autoRetrievalTimeoutMillis: 0,
      handlers: {
        codeSent: (id) => resolve({ sent: id }),
        verificationFailed: (error) => resolve({ failed: error }),
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      },
    });
  });
}

/**
 * An unexpected success is returned whole, so the failed comparison shows it.
 */
const failure = (outcome: Outcome) =>
  'failed' in outcome ? [outcome.failed.code, outcome.failed.message] : outcome;
const NO_CONNECTION = ['network-request-failed', SIGN_IN_TEXTS['network-request-failed']];

describe('sign-in failures on the SDK', () => {
  it('a wrong code reads as the sandbox words it, and the right one still signs in', async () => {
    const { phone } = phoneAuth();
    const outcome = await verify(phone, '+27821113001');
    if (!('sent' in outcome)) throw outcome.failed;
    // The catch turns the rejection into a value; a sign-in that succeeded would fail the instance
    // check below.
    const wrong = await phone
      .signInWithCredential({ verificationId: outcome.sent, smsCode: '000000' })
      .catch((e) => e);
    expect(wrong).toBeInstanceOf(AuthError);
    expect([wrong.code, wrong.message]).toEqual([
      'invalid-verification-code',
      SIGN_IN_TEXTS['invalid-verification-code'],
    ]);
    const codes = await fetch(
      `http://${emulators.auth}/emulator/v1/projects/${emulators.projectId}/verificationCodes`,
    ).then((r) => r.json() as Promise<{ verificationCodes: Array<{ sessionInfo: string; code: string }> }>);
    // The emulator lists codes for every pending request; the session matching this verification
    // id is the one to use.
    const smsCode = codes.verificationCodes.find((c) => c.sessionInfo === outcome.sent)?.code ?? '';
    const { user } = await phone.signInWithCredential({ verificationId: outcome.sent, smsCode });
    expect(user.phoneNumber).toBe('+27821113001');
  });

  it('an unreachable service reads as no connection, asking for a code and signing in', async () => {
    // This relies on nothing listening at that loopback port, so the connection itself fails.
    const { phone } = phoneAuth({ host: '127.0.0.1:9' });
    expect(failure(await verify(phone, '+27821113002'))).toEqual(NO_CONNECTION);
    const signIn = await phone
      .signInWithCredential({ verificationId: 'x', smsCode: '123456' })
      .catch((e) => e);
    expect([signIn.code, signIn.message]).toEqual(NO_CONNECTION);
  });

  it('reCAPTCHA out of reach reads as no connection', async () => {
    // The host stays the emulator, so only the reCAPTCHA script is left to be out of reach.
    const { phone } = phoneAuth({ recaptcha: true });
    expect(failure(await verify(phone, '+27821113003'))).toEqual(NO_CONNECTION);
  });
});
