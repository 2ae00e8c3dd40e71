import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { SA_TIME_ZONE } from '@/money';

// Every time the agent is shown is in the zone of the backend's days and the receipts.

/** South Africa keeps UTC+2 all year. */
const SA_OFFSET_MINUTES = -120;

/** Added to a time when the phone keeps another zone, so it is never read as the phone's own. */
export const SA_ZONE_LABEL = 'SAST';

/** Whether the phone's own clock at `moment` reads differently from South Africa's. */
export function phoneZoneDiffers(moment: Date): boolean {
  return moment.getTimezoneOffset() !== SA_OFFSET_MINUTES;
}

/**
 * `moment` in South African time with an English date pattern ("d/M H:mm");
 * "" for no time. `labelled` adds "SAST" when the phone's zone differs.
 */
export function saTime(pattern: string, moment: Date | null | undefined, labelled = true): string {
  if (!moment) return '';
  const text = format(new TZDate(moment.getTime(), SA_TIME_ZONE), pattern, { locale: enUS });
  return labelled && phoneZoneDiffers(moment) ? `${text} ${SA_ZONE_LABEL}` : text;
}
