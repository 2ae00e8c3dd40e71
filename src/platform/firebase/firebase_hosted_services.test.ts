// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallableFunctionError } from '@/platform/callable_functions';
import { FirebaseCallableFunctions } from './firebase_hosted_services';
import { toAuthError } from './firebase_phone_auth';

// A local stand-in for the functions host, speaking the callable protocol: {data} in, {result} or {error} out.
let server: Server;
let baseUrl: string;
const received: unknown[] = [];
beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      const { data } = JSON.parse(body) as { data: unknown };
      received.push({ path: request.url, data });
      const send = (status: number, payload: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(payload));
      };
      if (request.url === '/addFcmToken') return send(200, { result: { ok: true, registered: 1 } });
      if (request.url === '/slow') return setTimeout(() => send(200, { result: null }), 2_000);
      send(404, {
        error: { status: 'NOT_FOUND', message: 'no such user', details: { userDocPath: 'users/x' } },
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
const app = initializeApp({ projectId: 'demo-callable', apiKey: 'x', appId: 'x' }, 'callable');
afterAll(async () => {
  server.closeAllConnections();
  server.close();
  await deleteApp(app);
});

describe('callable functions on Firebase', () => {
  const functions = () => new FirebaseCallableFunctions(getFunctions(app), baseUrl);

  it('call the function at the functions base URL with the data and resolve to its result', async () => {
    const data = { userDocPath: 'users/u1', fcmToken: 't', deviceType: 'Android' };
    expect(await functions().call('addFcmToken', data, { timeoutMillis: 60_000 })).toEqual({
      ok: true,
      registered: 1,
    });
    expect(received.at(-1)).toEqual({ path: '/addFcmToken', data });
  });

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

it('names an authentication failure by its code without the prefix', () => {
  const error = toAuthError(new FirebaseError('auth/requires-recent-login', 'Firebase: too old.'));
  expect([error.code, error.message]).toEqual(['requires-recent-login', 'Firebase: too old.']);
});
