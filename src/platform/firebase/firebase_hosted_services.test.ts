// @vitest-environment node
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CallableFunctionError } from '@/platform/callable_functions';
import { FirebaseCallableFunctions } from './firebase_hosted_services';
import { toAuthError } from './firebase_phone_auth';

const BASE = 'https://functions.kelo.test';
/**
 * Shared by the tests and never cleared, so a test reads its own request as the last entry.
 */
const received: Array<{ url: string; data: unknown }> = [];

// The functions host as the SDK sees it through fetch, speaking the callable protocol:
// {data} in, {result} or {error} out; "slow" answers only when the caller gives up.
function callableHost(url: string, init: RequestInit): Promise<Response> {
  const { data } = JSON.parse(String(init.body)) as { data: unknown };
  // Recorded before any answer is chosen, so refused and unanswered requests are kept too.
  received.push({ url, data });
  const json = (status: number, payload: unknown) =>
    Promise.resolve(
      new Response(JSON.stringify(payload), { status, headers: { 'Content-Type': 'application/json' } }),
    );
  if (url === `${BASE}/addFcmToken`) return json(200, { result: { ok: true, registered: 1 } });
  if (url === `${BASE}/slow`) {
    // Stays pending unless the request carries a signal that aborts; without one, only the
    // caller's own timeout can end the call.
    return new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  return json(404, {
    error: { status: 'NOT_FOUND', message: 'no such user', details: { userDocPath: 'users/x' } },
  });
}

const app = initializeApp({ projectId: 'demo-callable', apiKey: 'x', appId: 'x' }, 'callable');
afterAll(() => deleteApp(app));
afterEach(() => vi.unstubAllGlobals());

describe('callable functions on Firebase', () => {
  // Called inside each test, not once for the suite, because `afterEach` removes the `fetch` stub
  // again.
  const functions = () => {
    vi.stubGlobal('fetch', vi.fn(callableHost));
    return new FirebaseCallableFunctions(getFunctions(app), BASE);
  };

  it('call the function at the functions base URL with the data and resolve to its result', async () => {
    const data = { userDocPath: 'users/u1', fcmToken: 't', deviceType: 'Android' };
    expect(await functions().call('addFcmToken', data, { timeoutMillis: 60_000 })).toEqual({
      ok: true,
      registered: 1,
    });
    // Deep equality on the whole entry shows that the name was appended to the base URL and that
    // the data crossed the JSON body unchanged.
    expect(received.at(-1)).toEqual({ url: `${BASE}/addFcmToken`, data });
  });

  it.each([
    ['a refusal', 'refuse', 1_000, 'not-found', { userDocPath: 'users/x' }],
    ['no answer in time', 'slow', 50, 'deadline-exceeded', null],
  ])('report %s as its code and details', async (_name, fn, timeoutMillis, code, details) => {
    // Turns the rejection into a value to inspect; a call that resolved by mistake would then fail
    // the instance check below.
    const error = await functions()
      .call(fn, {}, { timeoutMillis })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallableFunctionError);
    // "refuse" matches no known URL and gets the 404: NOT_FOUND reaches `call` as
    // "functions/not-found" and loses its prefix. The 50 ms timeout has no details, which `call`
    // reports as null.
    expect(error).toMatchObject({ code, details });
  });
});

it('names an authentication failure by its code without the prefix', () => {
  // Only the code is shortened; the message passes through as it is.
  const error = toAuthError(new FirebaseError('auth/requires-recent-login', 'Firebase: too old.'));
  expect([error.code, error.message]).toEqual(['requires-recent-login', 'Firebase: too old.']);
});
