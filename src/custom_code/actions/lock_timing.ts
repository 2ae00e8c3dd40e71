/** How long a confirmed PIN lasts on Home before the PIN is asked again. */
export const PIN_TIMEOUT_SECONDS = 30;
export const PIN_TIMEOUT_MS = PIN_TIMEOUT_SECONDS * 1000;

/** How long the app may sit idle after the last confirmed PIN or page start before it locks. */
export const INACTIVITY_LOCK_SECONDS = 120;

/** How often the inactivity watcher looks. */
export const LOCK_WATCH_TICK_MS = 1_000;
