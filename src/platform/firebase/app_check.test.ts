/*
 * Checks which token source startAppCheck picks for a phone or a browser, and what its token()
 * then gives. The Capacitor plugin and the web SDK are both mocked, so no request leaves the test:
 * the plugin mock hands out 'phone-token', and the SDK mock asks whatever custom provider it was
 * given. The mocks are shared by the tests, so the call records they read are cleared before each
 * one.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module, so what their factories use is made with
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: object) => undefined),
  getToken: vi.fn(async () => ({ token: 'phone-token', expireTimeMillis: 1_900_000_000_000 })),
}));
const sdk = vi.hoisted(() => ({
  initializeAppCheck: vi.fn((_app: object, options: object) => ({ options })),
  getToken: vi.fn(async (instance: { options: { provider: { options: CustomOptions } } }) =>
    instance.options.provider.options.getToken(),
  ),
}));
type CustomOptions = { getToken: () => Promise<{ token: string }> };
vi.mock('@capacitor-firebase/app-check', () => ({ FirebaseAppCheck: plugin }));
vi.mock('firebase/app-check', () => ({
  initializeAppCheck: sdk.initializeAppCheck,
  getToken: sdk.getToken,
  CustomProvider: class {
    /**
     * The options stay readable on the instance, because the getToken mock and the Android test
     * call the provider's own getToken through them.
     */
    constructor(readonly options: { getToken: () => Promise<{ token: string }> }) {}
  },
}));

const { startAppCheck } = await import('./app_check');
const app = {} as FirebaseApp;

beforeEach(() => {
  plugin.initialize.mockClear();
  plugin.getToken.mockClear();
  sdk.initializeAppCheck.mockClear();
});
afterEach(() => vi.unstubAllEnvs());

describe('App Check', () => {
  // A debug token wins over the usual provider: with 'dbg-1' the mode is 'debug' although native
  // is true. An empty one reaches the plugin as undefined.
  it.each([
    ['Android', true, '', '', 'play-integrity', { debugToken: undefined }],
    ['Android, test device', true, '', 'dbg-1', 'debug', { debugToken: 'dbg-1' }],
    ['browser', false, 'site-key', '', 'recaptcha', { siteKey: 'site-key', debugToken: undefined }],
    ['browser, test device', false, '', 'dbg-2', 'debug', { debugToken: 'dbg-2' }],
  ] as const)('%s: tokens from %s', async (_where, native, recaptchaSiteKey, debugToken, mode, options) => {
    const started = await startAppCheck(app, { recaptchaSiteKey, debugToken }, { native });
    expect(started.mode).toBe(mode);
    expect(plugin.initialize).toHaveBeenCalledWith(expect.objectContaining(options));
    // The functions' calls get theirs from the same provider.
    await expect(started.token()).resolves.toBe('phone-token');
  });

  it('a token the provider cannot make now is null, not a failure', async () => {
    const started = await startAppCheck(
      app,
      { recaptchaSiteKey: 'site-key', debugToken: '' },
      { native: false },
    );
    // Set after the start, so only the next getToken call rejects; token() catches that, logs it
    // and gives null.
    plugin.getToken.mockRejectedValueOnce(new Error('reCAPTCHA unreachable'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(started.token()).resolves.toBeNull();
  });

  it("on Android the web SDK's requests carry the phone's tokens", async () => {
    await startAppCheck(app, { recaptchaSiteKey: '', debugToken: '' }, { native: true });
    // The records were cleared beforehand, so the first call is the one this test just caused.
    const [, { provider }] = sdk.initializeAppCheck.mock.calls[0] as unknown as [
      FirebaseApp,
      { provider: { options: CustomOptions } },
    ];
    await expect(provider.options.getToken()).resolves.toMatchObject({ token: 'phone-token' });
  });

  it('stays off in a browser build that has no way to make a token', async () => {
    const started = await startAppCheck(app, { recaptchaSiteKey: '', debugToken: '' }, { native: false });
    expect(started.mode).toBe('off');
    expect(plugin.initialize).not.toHaveBeenCalled();
    await expect(started.token()).resolves.toBeNull();
  });
});
