import { TZDate } from '@date-fns/tz';
import { endOfDay, startOfDay, startOfMonth } from 'date-fns';
import { SA_TIME_ZONE } from '@/money';
import { getCurrentTimestamp } from '@/zarv/utils/clock';

// The backend counts its reports in South African days, wherever the phone is.

/** This moment as a South African wall-clock time. */
export function reportNow(): TZDate {
  return new TZDate(getCurrentTimestamp().getTime(), SA_TIME_ZONE);
}

/** Midnight of the first day of the present month, South African time. */
export function getMonthStart(): TZDate {
  return startOfMonth(reportNow());
}

/**
 * South Africa's today as a day of the phone's own calendar, which is what a
 * date picker shows and gives back.
 */
export function reportToday(): Date {
  const now = reportNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A calendar day (as a picker gives it) from its start, or to its end, in South African time. */
export function reportDay(day: Date, end: 'start' | 'end'): TZDate {
  const midnight = new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), SA_TIME_ZONE);
  return end === 'start' ? startOfDay(midnight) : endOfDay(midnight);
}
