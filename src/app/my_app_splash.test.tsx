import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@/test/test_render';

let root: Root | null = null;
let stopInactivityWatcher = () => {};
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.getElementById('boot-splash')?.remove();
  stopInactivityWatcher();
  vi.useRealTimers();
});

/** Starts the app once the page has been loading for `loadedMs`; the splash's end, from then. */
async function splashEndsAfter(loadedMs: number, pageSplash: boolean): Promise<number> {
  vi.useFakeTimers();
  if (pageSplash) {
    const splash = document.createElement('div');
    splash.id = 'boot-splash';
    document.body.prepend(splash);
  }
  vi.advanceTimersByTime(loadedMs);
  // A fresh app each time: its router and notifier live as long as the page.
  vi.resetModules();
  const { main } = await import('@/main');
  const { createTestPlatform } = await import('@/platform/testing');
  const { AppStateNotifier } = await import('@/zarv/nav/app_state_notifier');
  const inactivity = await import('@/custom_code/actions/check_for_inactivity_and_trigger_deep_link');
  stopInactivityWatcher = inactivity.stopInactivityWatcherForTesting;
  const notifier = AppStateNotifier.instance;
  root = createRoot(document.createElement('div'));
  const platform = createTestPlatform();
  const started = performance.now();
  await act(() => main({ root: root as Root, initPlatform: () => platform }));
  for (let step = 0; step < 2000 && notifier.splashShowing; step += 10)
    await act(() => vi.advanceTimersByTimeAsync(10));
  expect(notifier.splashShowing).toBe(false);
  return performance.now() - started;
}

describe('the splash second', () => {
  it.each([
    // The page's splash has been up since its first paint: the scripts' time counts.
    { loadedMs: 700, pageSplash: true, endsAfter: 300 },
    { loadedMs: 1400, pageSplash: true, endsAfter: 0 },
    // Nothing was on screen before the app's own splash: it lasts its whole second.
    { loadedMs: 700, pageSplash: false, endsAfter: 1000 },
  ])(
    'ends $endsAfter ms after start-up when the page loaded for $loadedMs ms (page splash $pageSplash)',
    async ({ loadedMs, pageSplash, endsAfter }) => {
      const waited = await splashEndsAfter(loadedMs, pageSplash);
      expect(waited).toBeGreaterThanOrEqual(endsAfter);
      expect(waited).toBeLessThanOrEqual(endsAfter + 10);
    },
  );
});
