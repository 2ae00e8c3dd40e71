/*
 * Starts the whole app on a test platform and presses the phone's back button on the first page.
 * MyApp asks the navigator first and exits only when it reports that it did not handle the press,
 * so exactly one exit is expected.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import { stopInactivityWatcherForTesting } from '@/custom_code/actions/check_for_inactivity_and_trigger_deep_link';
import { main } from '@/main';
import { createTestPlatform } from '@/platform/testing';
import { act } from '@/test/test_render';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  stopInactivityWatcherForTesting();
  FFAppState.resetForTesting();
});

it("the phone's back button at the first page leaves the app", async () => {
  const p = createTestPlatform();
  AppStateNotifier.resetForTesting();
  root = createRoot(document.createElement('div'));
  await act(() => main({ root: root as Root, initPlatform: () => p }));
  act(() => p.systemBack.press());
  expect(p.systemBack.exits).toBe(1);
});
