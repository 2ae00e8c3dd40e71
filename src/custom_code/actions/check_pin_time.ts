import { getCurrentTimestamp } from '@/zarv/utils/clock';

/** Whole seconds from `time` to now, fractions dropped (negative for a time ahead of the clock). */
export function wholeSecondsSince(time: Date): number {
  return Math.trunc((getCurrentTimestamp().getTime() - time.getTime()) / 1000);
}

/** True while at most 30 whole seconds have passed since `time`. */
export async function checkPinTime(time: Date): Promise<boolean> {
  return wholeSecondsSince(time) <= 30;
}
