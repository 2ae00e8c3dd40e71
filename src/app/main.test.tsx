/*
 * Runs the real main() against an in-memory test platform and checks what start-up does: the order
 * in which stored state and remote configuration are read, that a failed fetch does not stop it,
 * and when crash reports and analytics may be sent. Each test hands main a root from newRoot,
 * which the afterEach hook unmounts, and resets the shared notifier before starting.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import { stopInactivityWatcherForTesting } from '@/custom_code/actions/check_for_inactivity_and_trigger_deep_link';
import { main } from '@/main';
import { createTestPlatform, MemorySecureStorage } from '@/platform/testing';
import { act } from '@/test/test_render';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';

const roots: Root[] = [];
function newRoot(container: HTMLElement): Root {
  const root = createRoot(container);
  roots.push(root);
  return root;
}

// A root left mounted keeps React's scheduler busy after the DOM environment is torn down.
afterEach(() => {
  act(() => {
    // splice(0) empties the list as it hands over its roots, so a root is unmounted once and the
    // next test starts with none.
    for (const root of roots.splice(0)) root.unmount();
  });
  stopInactivityWatcherForTesting();
  vi.useRealTimers();
  // new FFAppState() gives access to shared state, so a PIN loaded by one test would still be
  // there in the next without this.
  FFAppState.resetForTesting();
});

it('starts in order: the app state loads before remote configuration, then the app shows', async () => {
  const steps: string[] = [];
  const storage = new MemorySecureStorage({ ff_localPIN: '1234' });
  // The original method is taken, bound to its storage, before it is replaced below; calling
  // storage.read from the replacement would call itself forever.
  const read = storage.read.bind(storage);
  storage.read = async (key) => {
    // The wait comes before the step is recorded: if start-up did not wait for storage, the remote
    // configuration step would be logged ahead of the reads and the order check would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    steps.push(`read ${key}`);
    return read(key);
  };
  const p = createTestPlatform({ secureStorage: storage });
  // An install whose agent has answered the privacy notice.
  await p.preferences.setBool('privacyNoticeShown', true);
  p.remoteConfig.respond = async () => {
    steps.push('remote configuration');
    return {};
  };
  const container = document.createElement('div');
  document.body.append(container);
  AppStateNotifier.resetForTesting();

  await act(() => main({ root: newRoot(container), initPlatform: () => p }));
  // The whole array is compared, so an extra read or a second remote configuration request fails
  // as well as a wrong order.
  expect(steps).toEqual([
    'read ff_pinTime',
    'read ff_localPIN',
    'read ff_failedAttempts',
    'read ff_locked',
    'remote configuration',
  ]);
  expect(new FFAppState().localPIN).toBe('1234');
  // Until the first authentication event and a second have passed, the splash is all there is.
  expect(container.querySelector('img[alt="Kelo Airtime"]')).not.toBeNull();

  // Stands in for an uncaught script error, which browsers announce as an error event on window.
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
  expect(p.crashReporting.errors).toEqual([expect.objectContaining({ fatal: true })]);
});

it('keeps starting when remote configuration cannot be fetched', async () => {
  const p = createTestPlatform();
  p.remoteConfig.fetchError = new Error('offline');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const container = document.createElement('div');
  AppStateNotifier.resetForTesting();
  await act(() => main({ root: newRoot(container), initPlatform: () => p }));
  // The one attempt shows the failure path was really taken; a rejection from main would already
  // have failed the awaited act above.
  expect(p.remoteConfig.serverFetches).toBe(1);
});

it('starts with analytics and crash reports off when the agent turned them off', async () => {
  const p = createTestPlatform();
  // The notice counts as answered here, so only this switch can be what keeps the reports off.
  await p.preferences.setBool('usageReportsAllowed', false);
  await p.preferences.setBool('privacyNoticeShown', true);
  const container = document.createElement('div');
  document.body.append(container);
  AppStateNotifier.resetForTesting();
  await act(() => main({ root: newRoot(container), initPlatform: () => p }));
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
  expect([p.analytics.enabled, p.crashReporting.enabled]).toEqual([false, false]);
  expect(p.crashReporting.errors).toEqual([]);
  expect(p.analytics.events).toEqual([]);
});

it('sends nothing before the agent has answered the privacy notice', async () => {
  const p = createTestPlatform();
  const container = document.createElement('div');
  document.body.append(container);
  AppStateNotifier.resetForTesting();
  await act(() => main({ root: newRoot(container), initPlatform: () => p }));
  window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
  // No preference is stored in this test: an unanswered notice alone must keep both services off.
  expect([p.analytics.enabled, p.crashReporting.enabled]).toEqual([false, false]);
  expect(p.crashReporting.errors).toEqual([]);
});
