import { describe, expect, it } from 'vitest';
import { southAfricanDay, untilNextSouthAfricanDay } from './todays_sales';

describe('the South African day', () => {
  it.each([
    ['late evening in UTC is already tomorrow in Johannesburg', Date.UTC(2026, 11, 30, 22, 0), '2026-12-31'],
    ['a second before its midnight is still today', Date.UTC(2026, 11, 30, 21, 59, 59), '2026-12-30'],
    ['New Year turns over two hours before UTC', Date.UTC(2026, 11, 31, 22, 30), '2027-01-01'],
  ])('%s', (_case, ms, day) => {
    expect(southAfricanDay(ms)).toBe(day);
  });

  it('turns over at the next Johannesburg midnight, whatever the phone zone', () => {
    expect(untilNextSouthAfricanDay(Date.UTC(2026, 11, 30, 21, 0))).toBe(3_600_000);
    expect(untilNextSouthAfricanDay(Date.UTC(2026, 11, 30, 22, 0))).toBe(86_400_000);
  });
});
