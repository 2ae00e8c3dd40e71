import { FFAppState } from '@/app_state/app_state';
import { nav } from '@/zarv/nav/navigator';
import { LOCK_WATCH_TICK_MS } from './lock_timing';

/** Pages that stand in front of the app while it waits for the PIN or is barred. */
const GATE_PAGES = new Set(['UserPinCode', 'AppLocked', 'Blocked']);

/**
 * The PIN is confirmed for this period of activity and no gate page is on
 * top: what the screen shows is the agent's. At a cold start the PIN is not
 * confirmed yet, even on the page shown before the lock comes down.
 */
export function appUnlocked(): boolean {
  const state = new FFAppState();
  return state.pinChecked && !state.locked && !GATE_PAGES.has(nav.routeName ?? '');
}

/**
 * Resolves true once the app is unlocked (at once if it is), looking at the
 * lock watcher's pace; false as soon as `wanted` says the wait is over.
 */
export function whenUnlocked(wanted: () => boolean = () => true): Promise<boolean> {
  return new Promise((resolve) => {
    const settled = (): boolean => {
      if (!wanted()) resolve(false);
      else if (appUnlocked()) resolve(true);
      else return false;
      return true;
    };
    if (settled()) return;
    const timer = setInterval(() => {
      if (settled()) clearInterval(timer);
    }, LOCK_WATCH_TICK_MS);
  });
}
