/*
 * Builds policies from small sets of build settings and checks the sources each directive ends up
 * with. The settings go in as plain objects, so no build runs and each case states everything its
 * policy depends on. Exact comparisons pin the lists that must hold nothing more, while
 * containment checks cover Firebase lists whose other entries are not the point of the test.
 * Several cases set a Firebase-only value in a sandbox build to show that the adapter family
 * decides whether it counts.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Gives one directive's sources as a list, or undefined when the policy lacks it. The space after
 * the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('the content security policy', () => {
  // Expected lists are in the order the policy adds them: itself, the sandbox, then the functions
  // address. Only origins are kept, so the /fn path is dropped, and each address brings a
  // WebSocket twin, ws for http and wss for https. The last case names no adapter family, so its
  // emulator list is ignored.
  it.each<[string, Record<string, string>, string[]]>([
    ['the same-origin sandbox by default', {}, ["'self'"]],
    [
      'a sandbox on an address of its own, with its socket',
      { VITE_SANDBOX_URL: 'http://10.0.2.2:8787', VITE_FUNCTIONS_BASE_URL: 'https://api.example.org/fn' },
      [
        "'self'",
        'http://10.0.2.2:8787',
        'ws://10.0.2.2:8787',
        'https://api.example.org',
        'wss://api.example.org',
      ],
    ],
    [
      'a test build on the emulators, over plain HTTP to them only',
      { VITE_FIREBASE_EMULATORS: '127.0.0.1:8080,127.0.0.1:9099' },
      ["'self'"],
    ],
  ])('lets the app reach %s and nothing else', (_name, env, connect) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('lets a Firebase test build reach its emulators', () => {
    const connect = directive(
      contentSecurityPolicy({
        VITE_ADAPTERS: 'firebase',
        VITE_FIREBASE_EMULATORS: '127.0.0.1:8080, localhost:9099',
      }),
      'connect-src',
    );
    // The space after the comma in the setting must be trimmed, or the second source would be
    // broken in two.
    expect(connect).toEqual(expect.arrayContaining(['http://127.0.0.1:8080', 'http://localhost:9099']));
    // The colon keeps https: sources out of the count, so the two emulators are the only plain
    // HTTP addresses.
    expect(connect?.filter((source) => source.startsWith('http:'))).toHaveLength(2);
  });

  it('never allows inline or evaluated script, plugins or another base, in either family', () => {
    for (const family of ['sandbox', 'firebase']) {
      const policy = contentSecurityPolicy({
        VITE_ADAPTERS: family,
        VITE_FIREBASE_AUTH_DOMAIN: 'kelo.firebaseapp.com',
      });
      // Looked for in script-src alone, since style-src does allow inline styles; the eval check
      // can search the whole policy.
      expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
      expect(policy).not.toContain("'unsafe-eval'");
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
      expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    }
    const hosted = contentSecurityPolicy({
      VITE_ADAPTERS: 'firebase',
      VITE_FIREBASE_AUTH_DOMAIN: 'kelo.firebaseapp.com',
    });
    expect(directive(hosted, 'frame-src')).toContain('https://kelo.firebaseapp.com');
  });

  it('lets a Firebase build reach every service its SDKs call, and nothing of them in a sandbox build', () => {
    const hosted = directive(
      contentSecurityPolicy({ VITE_ADAPTERS: 'firebase', VITE_FIREBASE_AUTH_DOMAIN: 'kelo.firebaseapp.com' }),
      'connect-src',
    );
    // Where each SDK sends its requests: the App Check exchange, installations, remote
    // configuration, sign-in and its token refresh, and the documents.
    const services = [
      'https://content-firebaseappcheck.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://firebaseremoteconfig.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
    ];
    // Other sources may be present, such as the wildcard for the HTTPS functions.
    expect(hosted).toEqual(expect.arrayContaining(services));
    const sandbox = directive(contentSecurityPolicy({}), 'connect-src');
    // A missing connect-src would give undefined here, not an empty list, so the check cannot pass
    // by accident.
    expect(sandbox?.filter((source) => services.includes(source))).toEqual([]);
  });

  it('lets browser analytics load its tag and send only when a measurement id turns it on', () => {
    // The two policies differ only in the measurement id, so a source found in just one of them is
    // there because of it.
    const base = { VITE_ADAPTERS: 'firebase', VITE_FIREBASE_AUTH_DOMAIN: 'kelo.firebaseapp.com' };
    const without = contentSecurityPolicy(base);
    const withAnalytics = contentSecurityPolicy({ ...base, VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST123' });
    // The tag script and its endpoints, as Chromium asked for them with a measurement id set.
    expect(directive(withAnalytics, 'script-src')).toContain('https://www.googletagmanager.com');
    for (const endpoint of [
      'https://firebase.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
    ]) {
      expect(directive(withAnalytics, 'connect-src')).toContain(endpoint);
      expect(directive(without, 'connect-src')).not.toContain(endpoint);
    }
    expect(directive(without, 'script-src')).not.toContain('https://www.googletagmanager.com');
    // An exact list, so neither of the analytics image hosts can remain when no id is set.
    expect(directive(without, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    // A sandbox build never reaches the hosted services, measurement id or not.
    const sandbox = contentSecurityPolicy({ VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST123' });
    expect(directive(sandbox, 'connect-src')).toEqual(["'self'"]);
  });
});
