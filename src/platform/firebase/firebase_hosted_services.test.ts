// @vitest-environment node
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CallableFunctionError } from '@/platform/callable_functions';
import { SIGN_IN_TEXTS } from '@/platform/sign_in_texts';
import { toAuthError } from './auth_failures';
import { FirebaseCallableFunctions } from './firebase_hosted_services';
import { nativeVerificationFailure } from './native_phone_verifier';

const BASE = 'https://functions.kelo.test';
/**
 * Kept across the tests in this file, so a test looks at the last entry rather than at the length.
 */
const received: Array<{ url: string; data: unknown }> = [];

// The functions host as the SDK sees it through fetch, speaking the callable protocol:
// {data} in, {result} or {error} out; "slow" answers only when the caller gives up.
function callableHost(url: string, init: RequestInit): Promise<Response> {
  const { data } = JSON.parse(String(init.body)) as { data: unknown };
  // Recorded before any answer is chosen, so refused and unanswered calls are listed too.
  received.push({ url, data });
  const json = (status: number, payload: unknown) =>
    Promise.resolve(
      new Response(JSON.stringify(payload), { status, headers: { 'Content-Type': 'application/json' } }),
    );
  if (url === `${BASE}/addFcmToken`) return json(200, { result: { ok: true, registered: 1 } });
  if (url === `${BASE}/slow`) {
    // Stays pending unless the request carries a signal that gets aborted, so a call to it ends by
    // the caller's own time limit.
    return new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  // Any other function name ends here, which is why 'refuse' in the table below needs no branch of
  // its own.
  return json(404, {
    error: { status: 'NOT_FOUND', message: 'no such user', details: { userDocPath: 'users/x' } },
  });
}

/**
 * Named, so it stays apart from a default app, and deleted at the end to release what the SDK
 * holds for it.
 */
const app = initializeApp({ projectId: 'demo-callable', apiKey: 'x', appId: 'x' }, 'callable');
afterAll(() => deleteApp(app));
afterEach(() => vi.unstubAllGlobals());

describe('callable functions on Firebase', () => {
  // Called inside each test rather than once, because the cleanup takes the fetch stub away after
  // every test.
  const functions = () => {
    vi.stubGlobal('fetch', vi.fn(callableHost));
    return new FirebaseCallableFunctions(getFunctions(app), BASE);
  };

  it('call the function at the functions base URL with the data and resolve to its result', async () => {
    const data = { userDocPath: 'users/u1', fcmToken: 't', deviceType: 'Android' };
    // The result comes without its {result} wrapper, while the host received the data as it was
    // passed in.
    expect(await functions().call('addFcmToken', data, { timeoutMillis: 60_000 })).toEqual({
      ok: true,
      registered: 1,
    });
    expect(received.at(-1)).toEqual({ url: `${BASE}/addFcmToken`, data });
  });

  // NOT_FOUND on the wire becomes 'not-found' with its details kept. The slow call is given only
  // 50 ms, so it ends as 'deadline-exceeded', with null for details since no answer brought any.
  it.each([
    ['a refusal', 'refuse', 1_000, 'not-found', { userDocPath: 'users/x' }],
    ['no answer in time', 'slow', 50, 'deadline-exceeded', null],
  ])('report %s as its code and details', async (_name, fn, timeoutMillis, code, details) => {
    const error = await functions()
      .call(fn, {}, { timeoutMillis })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallableFunctionError);
    expect(error).toMatchObject({ code, details });
  });
});

it("names an authentication failure by its code without the prefix, in the app's own words", () => {
  // This code has no case of its own in failureOf, so it keeps its name and gets the general text;
  // the SDK's "Firebase: too old." is dropped.
  const error = toAuthError(new FirebaseError('auth/requires-recent-login', 'Firebase: too old.'));
  expect([error.code, error.message]).toEqual(['requires-recent-login', SIGN_IN_TEXTS.failed]);
});

describe('sign-in failures read as the sandbox family words them', () => {
  // The message repeats the code with its prefix, so the check below that neither shows would
  // catch the SDK's text being passed through.
  const sdk = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
  // Each row is the SDK's code, the stage, then the expected code and the key of the expected
  // text. The stage matters for 'too-many-requests': at sign-in it means too many wrong codes, at
  // verify too many codes asked for. 'quota-exceeded' shares the latter's code and text, and an
  // internal error at verify reads as no connection.
  it.each([
    ['invalid-verification-code', 'sign-in', 'invalid-verification-code', 'invalid-verification-code'],
    ['code-expired', 'sign-in', 'code-expired', 'code-expired'],
    ['session-expired', 'sign-in', 'code-expired', 'code-expired'],
    ['too-many-requests', 'sign-in', 'too-many-requests', 'too-many-wrong-codes'],
    ['too-many-requests', 'verify', 'too-many-requests', 'too-many-codes'],
    ['quota-exceeded', 'verify', 'too-many-requests', 'too-many-codes'],
    ['network-request-failed', 'sign-in', 'network-request-failed', 'network-request-failed'],
    ['network-request-failed', 'verify', 'network-request-failed', 'network-request-failed'],
    ['internal-error', 'verify', 'network-request-failed', 'network-request-failed'],
    ['invalid-phone-number', 'verify', 'invalid-phone-number', 'invalid-phone-number'],
    ['captcha-check-failed', 'verify', 'captcha-check-failed', 'failed'],
  ] as const)('auth/%s when it happens at %s', (sdkCode, stage, code, text) => {
    const error = toAuthError(sdk(sdkCode), stage);
    expect([error.code, error.message]).toEqual([code, SIGN_IN_TEXTS[text]]);
    expect(error.message).not.toMatch(/firebase|auth\//i);
  });

  it('reads the refusal of a closed number, passed on as an internal error, as a closed account', () => {
    // Puts the function's answer inside an internal error's message, the only place the refusal
    // can be recognised, since the code is the same for every internal error.
    const internal = (inside: string) =>
      new FirebaseError('auth/internal-error', `Firebase: ${inside} (auth/internal-error).`);
    const refusal = '{"error":{"message":"account-closed","status":"PERMISSION_DENIED"}}';
    const read = (error: FirebaseError, stage: 'sign-in' | 'verify') => {
      const e = toAuthError(error, stage);
      return [e.code, e.message];
    };
    const closed = ['user-disabled', SIGN_IN_TEXTS['user-disabled']];
    // As the emulator words it, and as the hosted service does.
    expect(
      read(
        internal(`((HTTP request to http://x/refuseClosedNumbers returned HTTP error 403: ${refusal}))`),
        'sign-in',
      ),
    ).toEqual(closed);
    // Different words around the same answer: only "account-closed" as a whole word counts, so the
    // wrapping may vary. "accounts-closed-soon" below does not match, because of the "s" after
    // "account".
    expect(read(internal(`HTTP Cloud Function returned an error: ${refusal}`), 'sign-in')).toEqual(closed);
    expect(read(sdk('user-disabled'), 'sign-in')).toEqual(closed);
    // Any other internal error keeps its meaning.
    expect(
      read(
        internal('HTTP Cloud Function returned an error: {"error":{"message":"accounts-closed-soon"}}'),
        'sign-in',
      ),
    ).toEqual(['internal-error', SIGN_IN_TEXTS.failed]);
    // No refusal inside and the stage is verify, so the internal error is taken for a lost
    // connection; the same error at sign-in keeps its code, as just above.
    expect(read(sdk('internal-error'), 'verify')).toEqual([
      'network-request-failed',
      SIGN_IN_TEXTS['network-request-failed'],
    ]);
  });

  // The native side is read from a sentence alone, without a code, so these cases pin the wordings
  // that must be recognised. A blocked device and a used-up SMS quota come to the same code and
  // text.
  it('reads what the native side reports by its message', () => {
    const read = (message: string) => {
      const e = nativeVerificationFailure(message);
      return [e.code, e.message];
    };
    expect(
      read('A network error (such as timeout, interrupted connection or unreachable host) has occurred.'),
    ).toEqual(['network-request-failed', SIGN_IN_TEXTS['network-request-failed']]);
    expect(
      read('We have blocked all requests from this device due to unusual activity. Try again later.'),
    ).toEqual(['too-many-requests', SIGN_IN_TEXTS['too-many-codes']]);
    expect(read('The sms quota for the project has been exceeded.')).toEqual([
      'too-many-requests',
      SIGN_IN_TEXTS['too-many-codes'],
    ]);
    expect(read('The format of the phone number provided is incorrect.')).toEqual([
      'invalid-phone-number',
      SIGN_IN_TEXTS['invalid-phone-number'],
    ]);
    // A sentence that fits none of the known kinds becomes 'verification-failed' with the general
    // text, so the native wording does not reach the agent.
    expect(read('This app is not authorized to use Firebase Authentication.')).toEqual([
      'verification-failed',
      SIGN_IN_TEXTS.failed,
    ]);
  });
});
