/*
 * Checks what reaches the analytics sink for given parameters and sign-ins. Each case starts with
 * a fresh test platform and nobody signed in, logs through the real functions, and compares the
 * events the fake sink recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { logFirebaseAuthEvent, logFirebaseEvent } from './analytics';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

const last = () => p.analytics.events[p.analytics.events.length - 1];

describe('logFirebaseEvent', () => {
  // Each row holds a name, the caller's parameters and what is sent. A `user` of null still counts
  // as given, so no 'unset' is filled in, and the null is then dropped. The 101 emoji are 202
  // UTF-16 units but are cut to 100 whole characters. An amount of 20 passes because it is a
  // number, while digits in text are masked, also inside a nested map.
  it.each<[string, Record<string, unknown>, Record<string, string | number>]>([
    [
      'drops absent entries, keeps numbers, writes bools as text',
      { a: undefined, b: true, c: 5, d: null },
      { b: 'true', c: 5, user: 'unset' },
    ],
    ['keeps a caller-supplied user', { user: 'someone' }, { user: 'someone' }],
    ['drops a caller-supplied absent user', { user: null }, {}],
    ['cuts a long text to 100 characters', { t: 'x'.repeat(150) }, { t: 'x'.repeat(100), user: 'unset' }],
    ['counts characters, not UTF-16 units', { t: '😀'.repeat(101) }, { t: '😀'.repeat(100), user: 'unset' }],
    ['writes a map as JSON text', { m: { k: 1 } }, { m: '{"k":1}', user: 'unset' }],
    [
      'sends no phone, customer or meter number',
      {
        msisdn: '0831234567',
        shown: '083 123 4567',
        sale: { meter: '01234567890', customer: '90123456' },
        amount: 20,
      },
      {
        msisdn: '[number]',
        shown: '[number]',
        sale: '{"meter":"[number]","customer":"[number]"}',
        amount: 20,
        user: 'unset',
      },
    ],
  ])('%s', (_name, parameters, sent) => {
    logFirebaseEvent('E', parameters);
    expect(last()).toEqual({ name: 'E', parameters: sent });
  });

  it('names the signed-in user', () => {
    // The id contains a phone number here, yet arrives unmasked: `user` is the one key that skips
    // the number filter.
    p.phoneAuth.signIn('+27821234567');
    logFirebaseEvent('screen_view', { screen_name: 'Home' });
    expect(last()?.parameters).toEqual({ screen_name: 'Home', user: 'uid-27821234567' });
  });

  it('does not change the caller’s map and never throws', () => {
    const parameters = { a: 1 };
    logFirebaseEvent('E', parameters);
    expect(parameters).toEqual({ a: 1 });
    // Makes the sink itself fail, which the logger has to catch.
    p.analytics.logEvent = () => {
      throw new Error('sink down');
    };
    expect(() => logFirebaseEvent('E')).not.toThrow();
  });
});

describe('logFirebaseAuthEvent', () => {
  it('logs sign_up at the first sign-in and login afterwards', () => {
    const first = p.phoneAuth.signIn('+27821234567');
    logFirebaseAuthEvent(first);
    // An account counts as new while its creation and last sign-in times are equal; moving the
    // clock sets them apart, so the second sign-in logs `login`.
    p.clock.advance(60_000);
    logFirebaseAuthEvent(p.phoneAuth.signIn('+27821234567'), 'PHONE');
    expect(p.analytics.events).toEqual([
      { name: 'sign_up', parameters: { method: 'PHONE', user: 'uid-27821234567' } },
      { name: 'login', parameters: { method: 'PHONE', user: 'uid-27821234567' } },
    ]);
  });

  it('logs nothing for a sign-in that gave no user', () => {
    logFirebaseAuthEvent(null);
    expect(p.analytics.events).toEqual([]);
  });
});
