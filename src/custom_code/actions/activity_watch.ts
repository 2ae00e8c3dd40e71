import { FFAppState } from '@/app_state/app_state';
import { nav } from '@/zarv/nav/navigator';
import { getCurrentTimestamp } from '@/zarv/utils/clock';
import { updateLastInteractionTime } from './update_last_interaction_time';

/** Touches and keys closer together than this refresh the PIN time once (it is stored at every refresh). */
const REFRESH_GAP_MS = 1_000;

/** A touch, key or typed character: the agent is at work, as a page start says. */
export function recordActivity(): void {
  const state = new FFAppState();
  // Only a confirmed period goes on: a touch never stands in for the PIN (at a cold start, at the
  // limit, or on the PIN page itself).
  if (!state.pinChecked || state.locked || nav.routeName === 'UserPinCode') return;
  const last = state.pinTime?.getTime();
  if (last !== undefined && getCurrentTimestamp().getTime() - last < REFRESH_GAP_MS) return;
  void updateLastInteractionTime();
}

const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'input'] as const;

/** Counts every touch and key on `target` as activity, until the returned function is called. */
export function watchActivity(target: EventTarget = document): () => void {
  const options = { capture: true, passive: true };
  for (const type of ACTIVITY_EVENTS) target.addEventListener(type, recordActivity, options);
  return () => {
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, recordActivity, options);
  };
}
