/*
 * Checks which adapters createPlatform chooses and which configurations it refuses. Settings pass
 * through readConfig first, as in the app, and the second argument says whether the Android app is
 * running. The tests run in a sandbox bundle, so a Firebase configuration ends in a refusal here,
 * either for its settings or for the adapters the bundle lacks.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, readConfig } from '@/platform/config';
import { createPlatform } from './compose';

/**
 * Complete as far as the check goes: the storage bucket and the measurement id are not required.
 * Tests blank or remove single entries.
 */
const FIREBASE = {
  VITE_ADAPTERS: 'firebase',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'kelo.example',
  VITE_FIREBASE_PROJECT_ID: 'kelo',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FUNCTIONS_BASE_URL: 'https://functions.kelo.example',
  VITE_SUPPORT_CHAT_URL: 'https://kelo.example/support',
  VITE_TERMS_URL: 'https://kelo.example/terms',
  VITE_PRIVACY_URL: 'https://kelo.example/privacy',
  VITE_PAIA_URL: 'https://kelo.example/paia',
  VITE_CONTACT_URL: 'https://kelo.example/contact',
  VITE_FAQ_URL: 'https://kelo.example/faq',
};

async function refusal(promise: Promise<unknown>): Promise<ConfigurationError> {
  // Success becomes null, so a platform that is created after all fails the expectation below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ConfigurationError);
  return error as ConfigurationError;
}

describe('createPlatform', () => {
  // With nothing set, 12 names are missing: five Firebase keys, the functions address and six
  // pages. A lone space counts as unset because readConfig trims.
  it.each([
    ['no Firebase settings at all', { VITE_ADAPTERS: 'firebase' }, 12],
    ['no project id', { ...FIREBASE, VITE_FIREBASE_PROJECT_ID: ' ' }, 1],
    ['functions left on the sandbox', { ...FIREBASE, VITE_FUNCTIONS_BASE_URL: '' }, 1],
    ['the terms and FAQ left on the sandbox', { ...FIREBASE, VITE_TERMS_URL: '', VITE_FAQ_URL: ' ' }, 2],
  ])('refuses a Firebase build with %s, naming what to set', async (_name, env, count) => {
    const error = await refusal(createPlatform(readConfig(env), false));
    expect(error.settings).toHaveLength(count);
    expect(error.settings.every((s) => s.startsWith('VITE_'))).toBe(true);
  });

  it('names each page left on the sandbox', async () => {
    const { VITE_PAIA_URL: _paia, VITE_SUPPORT_CHAT_URL: _support, ...rest } = FIREBASE;
    const error = await refusal(createPlatform(readConfig(rest), false));
    // The names follow the order of the page settings in the configuration, not the order of
    // removal above.
    expect(error.settings).toEqual(['VITE_SUPPORT_CHAT_URL', 'VITE_PAIA_URL']);
  });

  it('refuses a family the bundle was not built with, rather than loading what is not there', async () => {
    // The test bundle is a sandbox build: it holds no Firebase adapters.
    const error = await refusal(createPlatform(readConfig(FIREBASE), false));
    // The settings are complete, so this refusal comes from the later step that looks for the
    // family's loader.
    expect(error.settings).toEqual(['VITE_ADAPTERS']);
  });

  it('serves the device natively inside the Android app and from the browser elsewhere', async () => {
    const config = readConfig({});
    const [browser, phone] = await Promise.all([createPlatform(config, false), createPlatform(config, true)]);
    for (const port of [
      'secureStorage',
      'deviceAuth',
      'contacts',
      'deviceId',
      'deepLinks',
      'systemBack',
    ] as const) {
      expect(phone[port]).not.toBe(browser[port]);
    }
    // The Capacitor ports name no sound player, so both platforms get the browser's class.
    expect(phone.soundPlayer.constructor).toBe(browser.soundPlayer.constructor);
    expect(phone.documentDatabase.constructor.name).toBe('SandboxDocumentDatabase');
  });
});
