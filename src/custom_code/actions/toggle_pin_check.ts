/*
 * Flips `pinChecked` on the app state, so two calls cancel out.
 */
import { FFAppState } from '@/app_state/app_state';

export async function togglePinCheck(): Promise<void> {
  const state = new FFAppState();
  state.pinChecked = !state.pinChecked;
}
