/*
 * Checks the text helpers against tables of inputs and expected results, covering absent values,
 * rounding, twelve-hour clock edges and cuts near an emoji.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormat, enumerate, formatNumber, maybeHandleOverflow } from './format';

describe('formatNumber', () => {
  // The prefix is put before the finished number, so a minus sign follows it: "R-5.25". Rounding
  // to three decimals comes before grouping, which is why 999.9996 gains a comma as 1,000.
  it.each([
    [null, 'R ', ''],
    [undefined, 'R', ''],
    [0, 'R ', 'R 0'],
    [-5.25, 'R', 'R-5.25'],
    [1000000, 'R ', 'R 1,000,000'],
    [1234.5, 'R ', 'R 1,234.5'],
    [12.0, '', '12'],
    [0.1239, '', '0.124'],
    [0.0004, '', '0'],
    [999.9996, 'R', 'R1,000'],
  ])('%s with %j is %j', (value, prefix, text) => {
    expect(formatNumber(value, prefix)).toBe(text);
  });
});

describe('dateTimeFormat', () => {
  // Months count from zero, so 2 is March. The dates are built and formatted in local time, so the
  // expected texts hold in any time zone.
  const march5 = new Date(2024, 2, 5, 14, 7, 9);
  // Five past midnight shows the difference between the skeletons: "Hm" gives 00:05, "jms" gives
  // 12:05:03 AM.
  const morning = new Date(2024, 2, 5, 0, 5, 3);
  it.each([
    ['yyyy-MM-dd', march5, '2024-03-05'],
    ['d/M/y', march5, '5/3/2024'],
    ['d/M/y h:mm a', march5, '5/3/2024 2:07 PM'],
    ['d/M H:mm', march5, '5/3 14:07'],
    ['Hm', march5, '14:07'],
    ['Hm', morning, '00:05'],
    ['jms', march5, '2:07:09 PM'],
    ['jms', morning, '12:05:03 AM'],
    ['yyyy-MM-dd', null, ''],
  ])('%s of %s is %j', (pattern, moment, text) => {
    expect(dateTimeFormat(pattern, moment)).toBe(text);
  });
});

describe('maybeHandleOverflow', () => {
  const thirty = 'x'.repeat(30);
  it.each([
    [thirty, thirty],
    [`${thirty}y`, `${thirty}…`],
    ['short', 'short'],
    // 31 UTF-16 units: the cut would split the emoji's pair, so it falls before it.
    [`${'a'.repeat(29)}😀`, `${'a'.repeat(29)}…`],
    [`${'a'.repeat(28)}😀b`, `${'a'.repeat(28)}😀…`],
  ])('%j → %j', (text, expected) => {
    expect(maybeHandleOverflow(text)).toBe(expected);
    // At most 30 units are kept, and the ellipsis adds one more.
    expect(maybeHandleOverflow(text).length).toBeLessThanOrEqual(31);
  });
});

it('enumerate pairs each element with its index', () => {
  expect(enumerate(['a', 'b'])).toEqual([
    [0, 'a'],
    [1, 'b'],
  ]);
});
