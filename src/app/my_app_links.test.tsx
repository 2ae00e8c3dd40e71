/*
 * Starts the whole app on a test platform, sends it a link from outside and checks which page the
 * navigator ends on. Pages a link may not open land on Home.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import { stopInactivityWatcherForTesting } from '@/custom_code/actions/check_for_inactivity_and_trigger_deep_link';
import { main } from '@/main';
import { createTestPlatform } from '@/platform/testing';
import { act } from '@/test/test_render';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { nav } from '@/zarv/nav/navigator';

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  stopInactivityWatcherForTesting();
  FFAppState.resetForTesting();
});

it.each([
  ['a filled airtime checkout', 'keloairtime://keloairtime.app/airtimeCheckout?retailValue=500', '/home'],
  ['closing the account', 'keloairtime://keloairtime.app/closeAccount', '/home'],
  ['the history', 'keloairtime://keloairtime.app/transactionHistory', '/transactionHistory'],
])('a link from outside to %s (%s) lands on %s', async (_what, link, path) => {
  const p = createTestPlatform();
  AppStateNotifier.resetForTesting();
  root = createRoot(document.createElement('div'));
  await act(() => main({ root: root as Root, initPlatform: () => p }));
  // The link is opened only after main has settled, because MyApp subscribes to deep links when it
  // mounts.
  await act(() => p.deepLinks.open(link));
  // Only the path is compared; the base address is there because the URL constructor cannot parse
  // a bare path such as /home.
  expect(new URL(nav.location, 'http://app.invalid').pathname).toBe(path);
});
