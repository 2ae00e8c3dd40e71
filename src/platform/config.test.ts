/*
 * Checks how settings become a configuration and when a Firebase build is refused. Each test
 * passes a plain object as the environment, so nothing depends on the real build settings. The
 * emulator setting is tested twice: its parsing alone, then its effect on the check, which treats
 * an empty value as off and an unreadable one as an error.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, checkFirebaseConfig, emulatorHosts, readConfig } from '@/platform/config';

describe('readConfig', () => {
  it('points every default at the sandbox behind the app origin', () => {
    const config = readConfig({});
    expect(config.adapterFamily).toBe('sandbox');
    expect(config.sandboxUrl).toBe(`${window.location.origin}/__sandbox`);
    expect(config.functionsBaseUrl).toBe(`${window.location.origin}/__sandbox/functions`);
    expect(config.defaultFaqUrl.startsWith(config.sandboxUrl)).toBe(true);
  });

  it('takes settings from the environment, trimming blanks and trailing slashes', () => {
    const config = readConfig({
      VITE_ADAPTERS: 'firebase',
      VITE_FUNCTIONS_BASE_URL: 'https://functions.example.test/api/',
      VITE_SANDBOX_URL: '  ',
      VITE_DEEP_LINK_SCHEME: 'kelo',
    });
    expect(config.adapterFamily).toBe('firebase');
    expect(config.functionsBaseUrl).toBe('https://functions.example.test/api');
    // The sandbox address was given as two spaces, which count as unset, so the default applies.
    expect(config.sandboxUrl).toBe(`${window.location.origin}/__sandbox`);
    expect(config.deepLinkScheme).toBe('kelo');
  });

  it('refuses an unknown adapter family', () => {
    // This refusal comes from readConfig itself, before any check of the Firebase settings.
    expect(() => readConfig({ VITE_ADAPTERS: 'mock' })).toThrow(/VITE_ADAPTERS/);
  });
});

describe('emulatorHosts', () => {
  it('is off unless set, so a build for the real project never reaches for an emulator', () => {
    expect(readConfig({ VITE_ADAPTERS: 'firebase' }).firebaseEmulators).toBe('');
    // An empty string splits into one part, not the two that are needed.
    expect(emulatorHosts('')).toBeNull();
  });

  // Both parts must be valid or the whole setting is null. Ports run from 1 to 65535, so 0 fails,
  // and 70000 fails although it has the allowed five digits. An IPv6 host needs brackets, and a
  // scheme in front does not match the pattern.
  it.each([
    ['127.0.0.1:8080,127.0.0.1:9099', { firestore: '127.0.0.1:8080', auth: '127.0.0.1:9099' }],
    [' localhost:8080 , [::1]:9099 ', { firestore: 'localhost:8080', auth: '[::1]:9099' }],
    ['127.0.0.1:8080', null],
    ['127.0.0.1:8080,127.0.0.1:9099,127.0.0.1:5001', null],
    ['127.0.0.1,127.0.0.1:9099', null],
    ['127.0.0.1:0,127.0.0.1:9099', null],
    ['127.0.0.1:8080,127.0.0.1:70000', null],
    ['http://127.0.0.1:8080,127.0.0.1:9099', null],
    ['127.0.0.1:8080;rm,127.0.0.1:9099', null],
  ])('reads %j as %j', (setting, hosts) => {
    expect(emulatorHosts(setting)).toEqual(hosts);
  });
});

describe('checkFirebaseConfig and the emulators', () => {
  const FIREBASE = {
    VITE_ADAPTERS: 'firebase',
    VITE_FIREBASE_API_KEY: 'key',
    VITE_FIREBASE_AUTH_DOMAIN: 'kelo.example',
    VITE_FIREBASE_PROJECT_ID: 'kelo',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_APP_ID: 'app',
    VITE_FUNCTIONS_BASE_URL: 'http://127.0.0.1:5001/fn',
    VITE_SUPPORT_CHAT_URL: 'https://kelo.example/support',
    VITE_TERMS_URL: 'https://kelo.example/terms',
    VITE_PRIVACY_URL: 'https://kelo.example/privacy',
    VITE_PAIA_URL: 'https://kelo.example/paia',
    VITE_CONTACT_URL: 'https://kelo.example/contact',
    VITE_FAQ_URL: 'https://kelo.example/faq',
  };
  // Gives null for an accepted configuration, otherwise the names of the settings at fault. The
  // type is checked inside the catch, so a plain Error from readConfig would fail the test.
  const refusal = (env: Record<string, string>) => {
    try {
      checkFirebaseConfig(readConfig(env));
      return null;
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigurationError);
      return (error as ConfigurationError).settings;
    }
  };

  it('takes a build with both emulators named, or with none', () => {
    expect(refusal(FIREBASE)).toBeNull();
    expect(refusal({ ...FIREBASE, VITE_FIREBASE_EMULATORS: '127.0.0.1:8080,127.0.0.1:9099' })).toBeNull();
  });

  it('refuses a mistyped setting rather than leave a test build on the real project', () => {
    // One address is neither empty nor a pair, so it is refused, not read as "no emulators".
    expect(refusal({ ...FIREBASE, VITE_FIREBASE_EMULATORS: '127.0.0.1:8080' })).toEqual([
      'VITE_FIREBASE_EMULATORS',
    ]);
  });

  it('still asks an emulator build for every page and the functions', () => {
    const { VITE_TERMS_URL: _terms, ...rest } = FIREBASE;
    // The emulator pair is valid here, so the removed page is the one name reported.
    expect(refusal({ ...rest, VITE_FIREBASE_EMULATORS: '127.0.0.1:8080,127.0.0.1:9099' })).toEqual([
      'VITE_TERMS_URL',
    ]);
  });
});
