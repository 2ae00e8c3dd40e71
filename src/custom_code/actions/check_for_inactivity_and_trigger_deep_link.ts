import { FFAppState } from '@/app_state/app_state';
import { currentUserRecord, currentUserUid } from '@/auth/firebase_auth/auth_util';
import { config } from '@/platform/config';
import { platform } from '@/platform/platform';
import { wholeSecondsSince } from './check_pin_time';
import { INACTIVITY_LOCK_SECONDS, LOCK_WATCH_TICK_MS } from './lock_timing';

let watcher: ReturnType<typeof setInterval> | null = null;

/** The app's own link to the PIN page, which the router opens like any link. */
export function userPinCodeLink(): string {
  return `${config.deepLinkScheme}://${config.deepLinkHost}/userPinCode`;
}

/**
 * One second of the watcher. `pinChecked` is read before this tick may clear
 * it, so the lock comes one tick after the limit: a page start in between
 * keeps the app open.
 */
export async function inactivityTick(): Promise<void> {
  const state = new FFAppState();
  const pinChecked = state.pinChecked;
  const pinTime = state.pinTime;
  if (state.locked || currentUserUid() === '' || !currentUserRecord?.registrationComplete) return;
  if (pinTime !== null) {
    const seconds = wholeSecondsSince(pinTime);
    console.debug(`Seconds Passed: ${seconds}`);
    if (seconds >= INACTIVITY_LOCK_SECONDS) state.pinChecked = false;
  }
  if (pinChecked) return;
  state.locked = true;
  try {
    await platform().deepLinks.open(userPinCodeLink());
  } catch (error) {
    // Stays locked; the next start of Home sends the agent to the PIN page.
    console.debug('Could not open the PIN page:', error);
  }
}

/** Starts the one-second inactivity watcher for the life of the process; a second call changes nothing. */
export async function checkForInactivityAndTriggerDeepLink(): Promise<void> {
  watcher ??= setInterval(() => {
    void inactivityTick();
  }, LOCK_WATCH_TICK_MS);
}

export function stopInactivityWatcherForTesting(): void {
  if (watcher !== null) clearInterval(watcher);
  watcher = null;
}
