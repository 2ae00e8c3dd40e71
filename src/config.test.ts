/*
 * Feeds readConfig small hand-made environments and checks the defaults, the clean-up of given
 * values and the refusal of an unknown adapter family.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('readConfig', () => {
  it('points every default at the sandbox behind the app origin', () => {
    const config = readConfig({});
    expect(config.adapterFamily).toBe('sandbox');
    expect(config.sandboxUrl).toBe(`${window.location.origin}/__sandbox`);
    expect(config.functionsBaseUrl).toBe(`${window.location.origin}/__sandbox/functions`);
    // The help page address is built on sandboxUrl, so it follows the sandbox unless VITE_FAQ_URL
    // is set.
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
    // The two blanks given above trim to nothing, so the setting counts as absent and the origin
    // default applies.
    expect(config.sandboxUrl).toBe(`${window.location.origin}/__sandbox`);
    expect(config.deepLinkScheme).toBe('kelo');
  });

  it('refuses an unknown adapter family', () => {
    expect(() => readConfig({ VITE_ADAPTERS: 'mock' })).toThrow(/VITE_ADAPTERS/);
  });
});
