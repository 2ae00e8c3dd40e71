/*
 * Checks that failures of the sandbox adapters reach the user as plain sentences. Fake fetch
 * functions either reject or give a fixed answer, and the real adapters run on top of them, so the
 * whole path from transport to message is exercised. The last test calls errorOf directly with
 * ready-made answers.
 */
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_MESSAGE, SERVICE_UNAVAILABLE_MESSAGE } from '@/platform/connection';
import { MemorySecureStorage } from '@/platform/memory/memory_secure_storage';
import type { AuthError } from '@/platform/phone_auth';
import { SandboxCallableFunctions } from './sandbox_hosted_services';
import { errorOf } from './sandbox_http';
import { SandboxPhoneAuth } from './sandbox_phone_auth';

const BASE = 'http://localhost:5173/__sandbox';
/**
 * Rejects with a TypeError, as fetch does when the network fails.
 */
const offline: typeof fetch = async () => {
  throw new TypeError('Failed to fetch');
};
const answering =
  (status: number, body: string): typeof fetch =>
  async () =>
    new Response(body, { status });

// An agent reads these: never an address, a status code or the transport's own words.
const plain = (text: string) => expect(text).not.toMatch(/https?:|__sandbox|fetch|status \d|\d{3}/i);

describe('what the sandbox adapters tell an agent', () => {
  it('says "No connection" when a code cannot be requested', async () => {
    const auth = new SandboxPhoneAuth(BASE, new MemorySecureStorage(), offline);
    // verifyPhoneNumber reports failure through its handler rather than by rejecting, so the
    // handler resolves this promise. If it were never called, the test would time out.
    const failure = await new Promise<AuthError>((resolve) => {
      void auth.verifyPhoneNumber({
        phoneNumber: '+27821234567',
        autoRetrievalTimeoutMillis: 0,
        handlers: {
          codeSent: () => {},
          verificationCompleted: () => {},
          verificationFailed: resolve,
          codeAutoRetrievalTimeout: () => {},
        },
      });
    });
    expect(failure.code).toBe('network-request-failed');
    expect(failure.message).toBe(NO_CONNECTION_MESSAGE);
    auth.dispose();
  });

  it.each([
    ['offline', offline, NO_CONNECTION_MESSAGE],
    ['a 502 without a body', answering(502, ''), SERVICE_UNAVAILABLE_MESSAGE],
    ['a 500 with HTML', answering(500, '<h1>Internal error</h1>'), SERVICE_UNAVAILABLE_MESSAGE],
  ])('keeps a callable function failing %s in plain words', async (_name, fetchFn, message) => {
    const functions = new SandboxCallableFunctions(BASE, async () => null, fetchFn);
    // Turns the rejection into a value; a call that wrongly succeeded would then fail the message
    // check.
    const error = await functions.call('addFcmToken', {}, { timeoutMillis: 5000 }).catch((e: Error) => e);
    expect((error as Error).message).toBe(message);
    plain((error as Error).message);
  });

  it('keeps the refusal text the sandbox wrote, and has a plain one when it wrote none', () => {
    expect(
      errorOf({ status: 429, body: { error: { code: 'too-many-requests', message: 'Wait a minute.' } } }),
    ).toEqual({ code: 'too-many-requests', message: 'Wait a minute.' });
    // With no body to read, errorOf falls back to the general text.
    expect(errorOf({ status: 503, body: null }).message).toBe(SERVICE_UNAVAILABLE_MESSAGE);
  });
});
