import { startOfMonth } from 'date-fns';
import { getCurrentTimestamp } from '@/zarv/utils/clock';

/** Midnight of the first day of the present month, local time. */
export function getMonthStart(): Date {
  return startOfMonth(getCurrentTimestamp());
}
