/*
 * Builds a platform out of in-memory fakes for a test, with any port the test supplies put in
 * place of its fake. Data flows one way: a private builder makes the fakes, the overrides are laid
 * over them, and the result is either returned or also installed for the code under test. Each
 * call builds new fakes, so what one test stores in them does not show up in the next platform.
 */
import { MemoryClipboard } from './memory/memory_clipboard';
import { MemoryConnectivity } from './memory/memory_connectivity';
import { MemoryDeepLinks } from './memory/memory_deep_links';
import {
  ManualClock,
  MemoryContacts,
  MemoryCrashReporting,
  MemoryKeyboard,
  MemorySystemBack,
  MemoryUrlLauncher,
} from './memory/memory_device';
import { MemoryDeviceAuth } from './memory/memory_device_auth';
import { MemoryDeviceId } from './memory/memory_device_id';
import { MemoryDocumentDatabase } from './memory/memory_document_database';
import {
  MemoryAnalytics,
  MemoryAppCheck,
  MemoryCallableFunctions,
  MemoryPushMessaging,
  MemoryRemoteConfig,
} from './memory/memory_hosted_services';
import { MemoryHttpClient } from './memory/memory_http_client';
import { MemoryPhoneAuth } from './memory/memory_phone_auth';
import { MemoryPreferences } from './memory/memory_preferences';
import { MemoryReceiptPrinter } from './memory/memory_receipt_printer';
import { MemorySecureStorage } from './memory/memory_secure_storage';
import { MemoryShare } from './memory/memory_share';
import { MemorySoundPlayer } from './memory/memory_sound_player';
import { installPlatform, type Platform } from './platform';

export { MemoryRemoteConfig, MemoryRemoteConfigStore } from './memory/memory_hosted_services';
export { httpResponse } from './memory/memory_http_client';

function memoryDefaults() {
  const clock = new ManualClock();
  // Reads the clock at call time, so the database, remote config and phone sign-in fakes see each
  // move a test makes on `clock`.
  const now = () => clock.now();
  return {
    clock,
    secureStorage: new MemorySecureStorage(),
    urlLauncher: new MemoryUrlLauncher(),
    contacts: new MemoryContacts(),
    keyboard: new MemoryKeyboard(),
    crashReporting: new MemoryCrashReporting(),
    documentDatabase: new MemoryDocumentDatabase({ now }),
    httpClient: new MemoryHttpClient(),
    remoteConfig: new MemoryRemoteConfig({ now }),
    analytics: new MemoryAnalytics(),
    callableFunctions: new MemoryCallableFunctions(),
    appCheck: new MemoryAppCheck(),
    pushMessaging: new MemoryPushMessaging(),
    phoneAuth: new MemoryPhoneAuth(now),
    deepLinks: new MemoryDeepLinks(),
    preferences: new MemoryPreferences(),
    deviceAuth: new MemoryDeviceAuth(),
    soundPlayer: new MemorySoundPlayer(),
    deviceId: new MemoryDeviceId(),
    systemBack: new MemorySystemBack(),
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    connectivity: new MemoryConnectivity(),
    receiptPrinter: new MemoryReceiptPrinter(),
  } satisfies Platform;
}

/**
 * The overridden keys are taken out before `O` is added, so a replaced port has exactly the type
 * of its replacement. Without overrides `O` has no keys and the fakes' concrete types stay whole.
 */
export type TestPlatform<O extends Partial<Platform> = Record<never, never>> = Omit<
  ReturnType<typeof memoryDefaults>,
  keyof O
> &
  O;

/** Memory fakes for every port, typed concretely so a test can steer and inspect them. */
export function createTestPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): TestPlatform<O> {
  // Overrides come last and so win, even a key set to `undefined`. Overriding `clock` changes only
  // that property: the default fakes still read the clock they were built with.
  return { ...memoryDefaults(), ...overrides } as TestPlatform<O>;
}

export function installTestPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): TestPlatform<O> {
  // The object installed is the one returned, so what a test sets on a fake is what the code under
  // test meets.
  const p = createTestPlatform(overrides);
  installPlatform(p as Platform);
  return p;
}

// Tests may build a fake on its own (a slow or pre-filled store, say).
export { MemoryPreferences } from './memory/memory_preferences';
export { MemorySecureStorage } from './memory/memory_secure_storage';
