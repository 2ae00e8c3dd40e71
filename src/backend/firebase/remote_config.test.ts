/*
 * Checks remote configuration against in-memory platform fakes: which value a getter gives after
 * start-up, how often the server is asked, how a network id becomes a product id, and when the
 * testing PIN keys can be read. A case first sets what the server will answer or fail with, then
 * runs `initializeFirebaseRemoteConfig`, then reads through the typed getters. The initializer and
 * the getters both look up the platform installed last, so a case that installs a second one reads
 * from that one from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, readConfig } from '@/platform/config';
import {
  installTestPlatform,
  MemoryRemoteConfig,
  MemoryRemoteConfigStore,
  type TestPlatform,
} from '@/platform/testing';
import {
  airtimeProductIdForNetwork,
  getRemoteConfigBool,
  getRemoteConfigInt,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
} from './remote_config';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  // A failed fetch is caught and logged by the initializer; this keeps that line out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Fake timers and the spy on the shared `config` object would otherwise carry over into the next
// case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const HOUR = 3_600_000;

describe('defaults', () => {
  it('apply while nothing was ever fetched, and start-up goes on when the fetch fails', async () => {
    // The fetch is the initializer's last step, so settings and defaults are already in place when
    // it rejects.
    p.remoteConfig.fetchError = new Error('offline');
    await initializeFirebaseRemoteConfig();
    expect(getRemoteConfigInt('airtimeIdCellC')).toBe(189);
    expect(getRemoteConfigBool('dstvActive')).toBe(false);
    expect(getRemoteConfigBool('showVersionNumber')).toBe(true);
    expect(getRemoteConfigString('faqUrl')).toBe(config.defaultFaqUrl);
    expect(getRemoteConfigString('testingPin')).toBe('');
    expect(p.remoteConfig.lastSettings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: HOUR,
    });
  });

  it('give way to fetched values of every type', async () => {
    // The server sends text and each getter converts it, '99' to 99. `airtimeIdVodacom` is not
    // sent, so its default of 62 shows through.
    p.remoteConfig.serverValues = {
      airtimeIdMTN: '99',
      dstvActive: 'true',
      fnbAccountNo: '62 123',
      showFaq: 'false',
    };
    await initializeFirebaseRemoteConfig();
    expect([
      getRemoteConfigInt('airtimeIdMTN'),
      getRemoteConfigBool('dstvActive'),
      getRemoteConfigString('fnbAccountNo'),
      getRemoteConfigBool('showFaq'),
      getRemoteConfigInt('airtimeIdVodacom'),
    ]).toEqual([99, true, '62 123', false, 62]);
  });
});

describe('fetching', () => {
  it('asks the server at most once an hour', async () => {
    p.remoteConfig.serverValues = { dstvActive: 'true' };
    await initializeFirebaseRemoteConfig();
    p.remoteConfig.serverValues = { dstvActive: 'false' };
    // One millisecond short of the interval nothing is fetched and the old `true` stands; the next
    // millisecond completes the hour and the second fetch brings `false`.
    p.clock.advance(HOUR - 1);
    await initializeFirebaseRemoteConfig();
    expect([p.remoteConfig.serverFetches, getRemoteConfigBool('dstvActive')]).toEqual([1, true]);
    p.clock.advance(1);
    await initializeFirebaseRemoteConfig();
    expect([p.remoteConfig.serverFetches, getRemoteConfigBool('dstvActive')]).toEqual([2, false]);
  });

  it('starts without a network on the values kept from the last activation', async () => {
    // Plays the device's storage: both platforms below share it, as two runs of the app would.
    const device = new MemoryRemoteConfigStore();
    const first = installTestPlatform({ remoteConfig: new MemoryRemoteConfig({ store: device }) });
    first.remoteConfig.serverValues = { airtimeIdTelkom: '31' };
    await initializeFirebaseRemoteConfig();

    // Two hours on, the minimum interval no longer holds back the fetch, so start-up really meets
    // the failing server. The 31 can then come only from the shared store, since the default is
    // 24.
    const restarted = installTestPlatform({
      remoteConfig: new MemoryRemoteConfig({ store: device, now: () => Date.now() + 2 * HOUR }),
    });
    restarted.remoteConfig.fetchError = new Error('offline');
    await initializeFirebaseRemoteConfig();
    expect([restarted.remoteConfig.serverFetches, getRemoteConfigInt('airtimeIdTelkom')]).toEqual([1, 31]);
  });

  it('gives up on a server that does not answer within 60 seconds', async () => {
    vi.useFakeTimers();
    let resolveLate: () => void = () => undefined;
    // Leaves the request open until `resolveLate` is called.
    p.remoteConfig.respond = () =>
      new Promise((resolve) => {
        resolveLate = () => resolve({ airtimeIdCellC: '1' });
      });
    let done = false;
    // Not awaited: the promise settles only once the fake clock is moved on below.
    void initializeFirebaseRemoteConfig().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // An answer after the timeout must not be activated: the id stays at its default 189 and does
    // not become 1.
    resolveLate();
    await vi.advanceTimersByTimeAsync(0);
    expect(getRemoteConfigInt('airtimeIdCellC')).toBe(189);
  });
});

describe('airtime product id of a network', () => {
  // Only the id for network "2" is overridden, 77 in place of 63; the other known networks show
  // their defaults. An unknown, empty or null id has no key and gives "0".
  it.each<[string | null, string]>([
    ['1', '62'],
    ['2', '77'],
    ['3', '189'],
    ['9', '24'],
    ['4', '0'],
    ['', '0'],
    [null, '0'],
  ])('network %j → %s', async (networkId, productId) => {
    p.remoteConfig.serverValues = { airtimeIdMTN: '77' };
    await initializeFirebaseRemoteConfig();
    expect(airtimeProductIdForNetwork(networkId)).toBe(productId);
  });
});

describe("the operator's testing PIN", () => {
  it.each([
    ['a development build takes it', {}, true],
    ['a release build leaves it', { PROD: true }, false],
    ['a release build built to take it takes it', { PROD: true, VITE_ALLOW_TESTING_PIN: 'true' }, true],
    ['a release build told anything else leaves it', { PROD: true, VITE_ALLOW_TESTING_PIN: 'yes' }, false],
  ])('%s', async (_build, env, read) => {
    // `getRemoteConfigString` reads this setting on every call, so replacing the getter is enough
    // to act out another build.
    vi.spyOn(config, 'remoteTestingPin', 'get').mockReturnValue(readConfig(env).remoteTestingPin);
    p.remoteConfig.serverValues = { allowTestingPin: 'true', testingUid: 'agent-1', testingPin: '7777' };
    await initializeFirebaseRemoteConfig();
    expect([getRemoteConfigString('testingUid'), getRemoteConfigString('testingPin')]).toEqual(
      read ? ['agent-1', '7777'] : ['', ''],
    );
    // The other values are the operator's as ever.
    expect(getRemoteConfigBool('allowTestingPin')).toBe(true);
  });
});
