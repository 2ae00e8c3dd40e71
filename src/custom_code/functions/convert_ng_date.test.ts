/*
 * Checks that a date text yields the exact instant of its milliseconds and displays in the zone
 * written in the text, not the phone's. The first group repeats this under several process time
 * zones; the others cover the accepted zone spellings and the texts that give null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeFormat } from '@/zarv/utils/format';
import { convertNgDate } from './convert_ng_date';

// Each zone with its offset in November 2023, as `getTimezoneOffset` gives it.
const PHONE_ZONES: Array<[string, number]> = [
  ['Africa/Johannesburg', -120],
  ['UTC', 0],
  ['America/New_York', 300],
  ['Asia/Kolkata', -330],
  ['Pacific/Kiritimati', -840],
];
afterEach(() => {
  // Puts TZ back, so a stubbed zone does not leak into later tests.
  vi.unstubAllEnvs();
});

describe('convertNgDate', () => {
  // 1 700 000 000 000 ms is 14 Nov 2023 22:13:20 UTC, a quarter past midnight in Johannesburg.
  it.each(PHONE_ZONES)(
    'keeps the instant and shows the zone of the text on a phone in %s',
    (zone, offset) => {
      vi.stubEnv('TZ', zone);
      // The phone's zone really changed: a plain date now reads differently.
      expect(new Date(1_700_000_000_000).getTimezoneOffset()).toBe(offset);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const date = convertNgDate('/Date(1700000000000+0200)/');
      expect(date?.getTime()).toBe(1_700_000_000_000);
      expect(dateTimeFormat('d/M/y h:mm a', date)).toBe('15/11/2023 12:13 AM');
      expect(dateTimeFormat('d/M/y h:mm a', convertNgDate('/Date(1700000000000+2)/'))).toBe(
        '15/11/2023 12:13 AM',
      );
      // Zero is midnight UTC on 1 January 1970; an offset of minus 1 h 30 min shows it as 22:30
      // the day before.
      expect(dateTimeFormat('d/M/y HH:mm', convertNgDate('/Date(0-0130)/'))).toBe('31/12/1969 22:30');
    },
  );

  // The pattern may sit inside longer text. Three digits split as hours and two minute digits:
  // "+530" is 5 h 30 min, so 22:13 UTC shows as 03:43.
  it.each([
    ['"Created": "/Date(1700000000000+0200)/"', '15/11/2023 00:13'],
    ['/Date(1700000000000+02)/', '15/11/2023 00:13'],
    ['/Date(1700000000000+530)/', '15/11/2023 03:43'],
    ['/Date(1700000000000-0000)/', '14/11/2023 22:13'],
  ])('reads the zone of %s', (text, shown) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(dateTimeFormat('d/M/y HH:mm', convertNgDate(text))).toBe(shown);
  });

  // The first three fail the pattern, the next three fail the zone check, and the last exceeds the
  // safe integer range.
  it.each([
    ['no date pattern', '2023-11-15T00:13:20+02:00'],
    ['no zone', '/Date(1700000000000)/'],
    ['no slashes', 'Date(1700000000000+0200)'],
    ['a zone of five digits', '/Date(1700000000000+02000)/'],
    ['sixty minutes', '/Date(1700000000000+0260)/'],
    ['hours no clock uses', '/Date(1700000000000+1500)/'],
    ['milliseconds beyond any date', '/Date(99999999999999999999+0200)/'],
  ])('gives nothing for %s', (_case, text) => {
    expect(convertNgDate(text)).toBeNull();
  });
});
