/*
 * Runs makeCloudCall against a test platform on which each case defines what addFcmToken returns
 * or throws. console.log is replaced by a collector that fills `printed`, so a case can check both
 * what the caller gets and what was logged; platform and collector are renewed before each case.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CallableFunctionError } from '@/platform/callable_functions';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { makeCloudCall } from './cloud_functions';

let p: TestPlatform;
let printed: string[];
beforeEach(() => {
  p = installTestPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

it.each<[string, unknown, Record<string, unknown>]>([
  ['a map result is returned', { ok: true, n: 1 }, { ok: true, n: 1 }],
  ['a list result gives an empty map', [1, 2], {}],
  ['no result gives an empty map', null, {}],
])('%s', async (_name, result, expected) => {
  p.callableFunctions.on('addFcmToken', () => result);
  expect(await makeCloudCall({ fcmToken: 't' })).toEqual(expected);
  // The recorded call pins the function name, the unchanged data and the one-minute timeout.
  expect(p.callableFunctions.calls).toEqual([
    { name: 'addFcmToken', data: { fcmToken: 't' }, timeoutMillis: 60_000 },
  ]);
});

it('prints a function error with its code, details and message, and gives an empty map', async () => {
  p.callableFunctions.on('addFcmToken', () => {
    throw new CallableFunctionError('permission-denied', 'not your document', { path: 'users/x' });
  });
  expect(await makeCloudCall({})).toEqual({});
  // One entry, because the whole report goes out in a single console.log; details that are an
  // object appear as JSON.
  expect(printed).toEqual([
    'Cloud call error!\nCode: permission-denied\nDetails: {"path":"users/x"}\nMessage: not your document',
  ]);
});

it('passes any other error on', async () => {
  p.callableFunctions.on('addFcmToken', () => {
    throw new TypeError('bug');
  });
  await expect(makeCloudCall({})).rejects.toThrow(TypeError);
  // The error is rethrown before the printing step, so nothing is logged.
  expect(printed).toEqual([]);
});
