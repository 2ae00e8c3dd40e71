// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Analytics } from '@/platform/analytics';

const sdk = vi.hoisted(() => ({
  webLog: vi.fn((_analytics: object, _name: string, _params: object) => undefined),
  webEnabled: vi.fn((_analytics: object, _enabled: boolean) => undefined),
  nativeLog: vi.fn(async (_event: object) => undefined),
  nativeEnabled: vi.fn(async (_options: { enabled: boolean }) => undefined),
  crash: vi.fn(async (_report: { message: string }) => undefined),
  crashEnabled: vi.fn(async (_options: { enabled: boolean }) => undefined),
}));
vi.mock('firebase/analytics', () => ({
  logEvent: sdk.webLog,
  setAnalyticsCollectionEnabled: sdk.webEnabled,
}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: { logEvent: sdk.nativeLog, setEnabled: sdk.nativeEnabled },
}));
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: { recordException: sdk.crash, setEnabled: sdk.crashEnabled, setUserId: vi.fn() },
}));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: { addListener: vi.fn() } }));

const { FirebaseWebAnalytics } = await import('./firebase_hosted_services');
const { LazyAnalytics } = await import('./lazy_ports');
const { nativeAnalytics, nativeCrashReporting } = await import('./native_services');

// The native ports are module-level objects that keep their switch between tests, so both are put
// back on. This comes after the clearing, so the enabling calls are already on record when a test
// starts; hence the tests look at the last call.
beforeEach(() => {
  for (const fn of Object.values(sdk)) fn.mockClear();
  nativeAnalytics.setCollectionEnabled(true);
  nativeCrashReporting.setCollectionEnabled(true);
});

describe('the agent switching usage reports off in the Firebase family', () => {
  it('in a browser: the analytics SDK is not even loaded while off, and the tag is stopped once it is', async () => {
    // The empty object takes the place of the SDK's analytics instance and comes back as the first
    // argument of the mocked calls.
    const web = new FirebaseWebAnalytics(Promise.resolve({} as never));
    const load = vi.fn(async (): Promise<Analytics> => web);
    const analytics = new LazyAnalytics(load);
    analytics.setCollectionEnabled(false);
    analytics.logEvent('HOME_PAGE_Home_ON_INIT_STATE', {});
    // Neither the switch nor an event logged while off may trigger the load.
    expect(load).not.toHaveBeenCalled();
    analytics.setCollectionEnabled(true);
    analytics.logEvent('HOME_PAGE_Home_ON_INIT_STATE', {});
    // Loading and the web analytics instance are both promises, so the event reaches the SDK only
    // after some turns of the event loop.
    await vi.waitFor(() => expect(sdk.webLog).toHaveBeenCalledTimes(1));
    analytics.setCollectionEnabled(false);
    analytics.logEvent('Home_custom_action', {});
    // Waiting for the switch to arrive first gives the event logged after it time to show up, if
    // it were going to.
    await vi.waitFor(() => expect(sdk.webEnabled).toHaveBeenCalledWith({}, false));
    // Still the one event from the time it was on: Home_custom_action was dropped, and so was the
    // event logged before the load, rather than being kept and sent later.
    expect(sdk.webLog).toHaveBeenCalledTimes(1);
  });

  it('on the phone: neither event nor crash report goes out while off, and the SDKs stop collecting of themselves', async () => {
    nativeAnalytics.setCollectionEnabled(false);
    nativeCrashReporting.setCollectionEnabled(false);
    nativeAnalytics.logEvent('HOME_PAGE_Home_ON_INIT_STATE', {});
    nativeCrashReporting.recordError(new Error('boom'), { fatal: true });
    // Checked without waiting, since the calls above are synchronous.
    expect(sdk.nativeLog).not.toHaveBeenCalled();
    expect(sdk.crash).not.toHaveBeenCalled();
    expect(sdk.nativeEnabled).toHaveBeenLastCalledWith({ enabled: false });
    expect(sdk.crashEnabled).toHaveBeenLastCalledWith({ enabled: false });

    nativeAnalytics.setCollectionEnabled(true);
    nativeCrashReporting.setCollectionEnabled(true);
    nativeAnalytics.logEvent('HOME_PAGE_Home_ON_INIT_STATE', {});
    nativeCrashReporting.recordError(new Error('No answer for 0831234567'), { fatal: false });
    expect(sdk.nativeLog).toHaveBeenCalledTimes(1);
    // The count and the first report show that nothing held back while off is sent afterwards:
    // 'boom' never appears. The report starts with "Non-fatal" because fatal was false, and the
    // ten digits in the error's text come out as "[number]".
    expect(sdk.crash.mock.calls[0]?.[0].message).toMatch(/^Non-fatal: Error: No answer for \[number\]/);
  });
});
