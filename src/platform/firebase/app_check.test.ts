import type { FirebaseApp } from 'firebase/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: object) => undefined),
  getToken: vi.fn(async () => ({ token: 'phone-token', expireTimeMillis: 1_900_000_000_000 })),
}));
const sdk = vi.hoisted(() => ({ initializeAppCheck: vi.fn() }));
vi.mock('@capacitor-firebase/app-check', () => ({ FirebaseAppCheck: plugin }));
vi.mock('firebase/app-check', () => ({
  initializeAppCheck: sdk.initializeAppCheck,
  CustomProvider: class {
    constructor(readonly options: { getToken: () => Promise<{ token: string }> }) {}
  },
}));

const { startAppCheck } = await import('./app_check');
const app = {} as FirebaseApp;

beforeEach(() => {
  plugin.initialize.mockClear();
  sdk.initializeAppCheck.mockClear();
});

describe('App Check', () => {
  it.each([
    ['Android', true, '', '', 'play-integrity', { debugToken: undefined }],
    ['Android, test device', true, '', 'dbg-1', 'debug', { debugToken: 'dbg-1' }],
    ['browser', false, 'site-key', '', 'recaptcha', { siteKey: 'site-key', debugToken: undefined }],
    ['emulators', false, '', 'dbg-2', 'debug', { debugToken: 'dbg-2' }],
  ] as const)('%s: tokens from %s', async (_where, native, recaptchaSiteKey, debugToken, mode, options) => {
    await expect(startAppCheck(app, { recaptchaSiteKey, debugToken }, { native })).resolves.toBe(mode);
    expect(plugin.initialize).toHaveBeenCalledWith(expect.objectContaining(options));
  });

  it("on Android the web SDK's requests carry the phone's tokens", async () => {
    await startAppCheck(app, { recaptchaSiteKey: '', debugToken: '' }, { native: true });
    const [, { provider }] = sdk.initializeAppCheck.mock.calls[0] as [
      FirebaseApp,
      { provider: { options: { getToken: () => Promise<{ token: string }> } } },
    ];
    await expect(provider.options.getToken()).resolves.toMatchObject({ token: 'phone-token' });
  });

  it('stays off in a browser build that has no way to make a token', async () => {
    await expect(
      startAppCheck(app, { recaptchaSiteKey: '', debugToken: '' }, { native: false }),
    ).resolves.toBe('off');
    expect(plugin.initialize).not.toHaveBeenCalled();
  });
});
