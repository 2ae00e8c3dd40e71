// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { serviceName, serviceParameters } from './analytics_names';

const sdk = vi.hoisted(() => ({
  web: vi.fn((_analytics: object, _name: string, _params: object) => undefined),
  native: vi.fn(async (_event: { name: string; params: object }) => undefined),
}));
vi.mock('firebase/analytics', () => ({ logEvent: sdk.web }));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: { logEvent: sdk.native } }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: {} }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: { addListener: vi.fn() } }));

const ACCEPTED = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
// The app's own code, as text (tests, the test helpers and the adapters are no events of its).
const APP_CODE = import.meta.glob<string>(
  [
    '/src/**/*.{ts,tsx}',
    '!/src/**/*.test.{ts,tsx}',
    '!/src/platform/**',
    '!/src/**/test_*',
    '!/src/**/testing/**',
  ],
  { query: '?raw', import: 'default', eager: true },
);

/**
 * Every event name the app can log: the literals of its code shaped like the
 * naming rule's names (words joined by "_", with a capital or a comma), and
 * the fixed lower-case ones. Names the code passes on from tables and
 * parameters are literals somewhere too, so none is missed.
 */
function appEventNames(): Set<string> {
  const names = new Set(['screen_view', 'sign_up', 'login']);
  for (const code of Object.values(APP_CODE)) {
    for (const [, literal = ''] of code.matchAll(/'([A-Za-z][A-Za-z0-9_,]*)'/g)) {
      if (literal.includes('_') && /[A-Z,]/.test(literal)) names.add(literal);
    }
  }
  return names;
}

describe('analytics names on Firebase', () => {
  it.each([
    ['a name the service accepts, kept', 'HOME_PAGE_Home_ON_INIT_STATE', 'HOME_PAGE_Home_ON_INIT_STATE'],
    ['commas dropped', 'DrawerMenuItem_close_dialog,_drawer,_etc', 'DrawerMenuItem_close_dialog_drawer_etc'],
    ['spaces and signs dropped', 'Pay now: R20!', 'PaynowR20'],
    ['accents kept as their letters', 'Résumé_view', 'Resume_view'],
    ['a digit first', '2fa_prompt', 'e_2fa_prompt'],
    ['an underscore first', '_hidden', 'e_hidden'],
    ['nothing left', ',,,', 'e_'],
    ["the service's own prefix", 'firebase_thing', 'app_firebase_thing'],
    ['cut to 40', `A_${'x'.repeat(45)},`, `A_${'x'.repeat(38)}`],
  ])('%s', (_case, name, mapped) => {
    expect(serviceName(name)).toBe(mapped);
    expect(serviceName(name)).toMatch(ACCEPTED);
    expect(serviceName(serviceName(name))).toBe(serviceName(name));
  });

  it('maps every event name the app can log to one the service accepts, each to its own', () => {
    const names = appEventNames();
    // The scan finds what the app logs, commas and all.
    for (const known of [
      'Icon_close_dialog,_drawer,_etc',
      'SIGN_OUT',
      'SALES_PAGE_Container_sojy9zxy_ON_TAP',
    ])
      expect(names).toContain(known);
    expect(names.size).toBeGreaterThan(150);
    const refused = [...names].filter((name) => !ACCEPTED.test(serviceName(name)));
    expect(refused).toEqual([]);
    // The same every time, and no two of the app's names become one in the reports.
    const byMapped = new Map<string, string[]>();
    for (const name of names)
      byMapped.set(serviceName(name), [...(byMapped.get(serviceName(name)) ?? []), name]);
    expect([...byMapped.values()].filter((same) => same.length > 1)).toEqual([]);
    expect([...names].map(serviceName)).toEqual([...names].map(serviceName));
    // The names the rule made right reach the service as they are.
    expect([...names].filter((n) => !n.includes(',') && serviceName(n) !== n)).toEqual([]);
  });

  it('maps parameter names the same way, keeping values and the first of two that meet', () => {
    expect(serviceParameters({ screen_name: 'Home', 'sale,id': 7, saleid: 8, user: 'u1' })).toEqual({
      screen_name: 'Home',
      saleid: 7,
      user: 'u1',
    });
  });

  it('is what both Firebase analytics adapters send', async () => {
    const { FirebaseWebAnalytics } = await import('./firebase_hosted_services');
    const { nativeAnalytics } = await import('./native_services');
    new FirebaseWebAnalytics(Promise.resolve({} as never)).logEvent('Icon_close_dialog,_drawer,_etc', {
      'a,b': 'x',
    });
    nativeAnalytics.logEvent('Icon_close_dialog,_drawer,_etc', { 'a,b': 'x' });
    await vi.waitFor(() => expect(sdk.web).toHaveBeenCalled());
    expect(sdk.web.mock.calls[0]?.slice(1)).toEqual(['Icon_close_dialog_drawer_etc', { ab: 'x' }]);
    expect(sdk.native).toHaveBeenCalledWith({ name: 'Icon_close_dialog_drawer_etc', params: { ab: 'x' } });
  });
});
