import { format } from 'date-fns';
import { FFAppState } from '@/app_state';
import { platform } from '@/platform/platform';
import { getCurrentTimestamp } from '@/zarv/utils/clock';

export const LAST_INTERACTION_TIME_KEY = 'lastInteractionTime';

/** Local date-time with microseconds, the form the background entry point reads back. */
export function lastInteractionText(time: Date): string {
  return format(time, "yyyy-MM-dd HH:mm:ss.SSS'000'");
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
