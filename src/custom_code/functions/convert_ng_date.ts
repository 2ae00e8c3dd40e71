import { TZDate } from '@date-fns/tz';

const NG_DATE = /\/Date\((\d+)([+-]\d+)\)\//;

/**
 * The zone of a date text as a UTC offset ("+02:00"). One or two digits are
 * hours ("+2"); three or four are hours and minutes ("+200", "+0200").
 * Anything else, or a zone no clock uses, is no zone.
 */
function zoneOffset(zone: string): string | null {
  const sign = zone[0] === '-' ? '-' : '+';
  const digits = zone.slice(1);
  if (digits.length < 1 || digits.length > 4) return null;
  const hours = Number(digits.length <= 2 ? digits : digits.slice(0, -2));
  const minutes = Number(digits.length <= 2 ? '0' : digits.slice(-2));
  if (hours > 14 || minutes > 59) return null;
  return `${sign}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * Reads a deposit date of the balance report ("/Date(1700000000000+0200)/").
 * The milliseconds are the instant itself; the zone says where it was
 * written. So the result is that instant, and it shows the wall-clock time
 * of that zone whatever the phone's own zone is. Null without a readable date.
 */
export function convertNgDate(text: string): TZDate | null {
  const match = NG_DATE.exec(text);
  if (!match) return null;
  const milliseconds = Number(match[1]);
  const offset = zoneOffset(match[2] as string);
  if (offset === null || !Number.isSafeInteger(milliseconds)) return null;
  const date = new TZDate(milliseconds, offset);
  if (Number.isNaN(date.getTime())) return null;
  console.debug(`convertNgDate: ${date.toISOString()}`);
  return date;
}
