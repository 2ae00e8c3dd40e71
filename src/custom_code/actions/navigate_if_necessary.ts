import { FFAppState } from '@/app_state/app_state';
import { platform } from '@/platform/platform';
import { nav } from '@/zarv/nav/navigator';
import { wholeSecondsSince } from './check_pin_time';
import { PIN_TIMEOUT_MS, PIN_TIMEOUT_SECONDS } from './lock_timing';

export const NAVIGATE_TO_PIN_CODE_KEY = 'navigateToPinCode';

/**
 * Called when Home starts with a fresh PIN time: 30 seconds later the agent
 * is asked for the PIN unless a page start refreshed the PIN time meanwhile.
 * The flag marks that this timer sent the agent to the PIN page; the Home
 * start that follows the unlock only clears it, so the agent who has just
 * unlocked is not sent straight back.
 */
export async function navigateIfNecessary(): Promise<void> {
  const preferences = platform().preferences;
  if ((await preferences.getBool(NAVIGATE_TO_PIN_CODE_KEY)) === true) {
    await preferences.setBool(NAVIGATE_TO_PIN_CODE_KEY, false);
    return;
  }
  setTimeout(() => {
    void (async () => {
      const pinTime = new FFAppState().pinTime;
      if (pinTime === null || wholeSecondsSince(pinTime) <= PIN_TIMEOUT_SECONDS) return;
      if ((await preferences.getBool(NAVIGATE_TO_PIN_CODE_KEY)) === true) return;
      nav.go('/userPinCode');
      await preferences.setBool(NAVIGATE_TO_PIN_CODE_KEY, true);
    })();
  }, PIN_TIMEOUT_MS);
}
