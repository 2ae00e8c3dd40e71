import { FFAppState } from '@/app_state/app_state';
import { platform } from '@/platform/platform';
import { getCurrentTimestamp } from '@/zarv/utils/clock';

export const LAST_INTERACTION_TIME_KEY = 'lastInteractionTime';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local date-time with microseconds, the form the background entry point reads
 * back. Written out by hand: every touch runs this, so it sits in the first
 * screen's bundle, where a date library's formatter would cost 7 kB.
 */
export function lastInteractionText(time: Date): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}000`;
}

/** A page start: the agent is active, so the PIN stays confirmed for another period. */
export async function updateLastInteractionTime(): Promise<void> {
  console.debug('Updating last ineraction time');
  const now = getCurrentTimestamp();
  try {
    await platform().preferences.setString(LAST_INTERACTION_TIME_KEY, lastInteractionText(now));
  } catch (error) {
    // Only the background entry point reads it; the lock must still see the activity.
    console.debug('Could not store the last interaction time:', error);
  }
  const state = new FFAppState();
  state.pinChecked = true;
  state.pinTime = now;
}
