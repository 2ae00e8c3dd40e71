/*
 * Checks through a table which digit runs `withoutNumbers` replaces and which it must leave alone.
 * Amounts, dates, stack positions and ids have to come through unchanged, since a report needs
 * them to be of use.
 */
import { describe, expect, it } from 'vitest';
import { withoutNumbers } from './crash_reporting';

describe('what leaves the phone in a report', () => {
  it.each([
    ['a number as typed', 'msisdn 0831234567', 'msisdn [number]'],
    ['a number as shown', 'to 083 123 4567.', 'to [number].'],
    ['an international number', 'to +27 83 123 4567', 'to [number]'],
    ['a DSTV customer number', 'customer 90123456', 'customer [number]'],
    ['a meter number', 'meter=01234567890', 'meter=[number]'],
    ['an amount', 'R 1500.00 of 2500000', 'R 1500.00 of 2500000'],
    ['a date and time', '2027-01-05T01:02:03Z', '2027-01-05T01:02:03Z'],
    ["a stack's line and column", 'at f (index-4f2a.js:1:123456789)', 'at f (index-4f2a.js:1:123456789)'],
    ['an id with digits in it', 'uid aB3x91234567890Zq', 'uid aB3x91234567890Zq'],
  ])('%s', (_case, text, sent) => {
    // Compares the whole text, so surrounding words and punctuation must survive too.
    expect(withoutNumbers(text)).toBe(sent);
  });
});
