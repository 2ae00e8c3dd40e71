import { getCurrentTimestamp } from '@/zarv/utils/clock';
import { PIN_TIMEOUT_SECONDS } from './lock_timing';

/** Whole seconds from `time` to now, fractions dropped (negative for a time ahead of the clock). */
export function wholeSecondsSince(time: Date): number {
  return Math.trunc((getCurrentTimestamp().getTime() - time.getTime()) / 1000);
}

/** True while at most `PIN_TIMEOUT_SECONDS` whole seconds have passed since `time`. */
export async function checkPinTime(time: Date): Promise<boolean> {
  return wholeSecondsSince(time) <= PIN_TIMEOUT_SECONDS;
}
