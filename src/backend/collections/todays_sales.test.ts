/*
 * Checks the two halves of the daily summary: where a South African day begins and ends, and which
 * sales count towards its figures. Times are given in UTC, two hours behind Johannesburg, so the
 * expected days do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { southAfricanDay, untilNextSouthAfricanDay } from '@/money';
import { DocumentReference } from '@/platform/document_reference';
import { dayFigures } from './todays_sales';

describe('the South African day', () => {
  // Months count from 0, so 11 is December; 22:00 UTC is exactly midnight in Johannesburg.
  it.each([
    ['late evening in UTC is already tomorrow in Johannesburg', Date.UTC(2026, 11, 30, 22, 0), '2026-12-31'],
    ['a second before its midnight is still today', Date.UTC(2026, 11, 30, 21, 59, 59), '2026-12-30'],
    ['New Year turns over two hours before UTC', Date.UTC(2026, 11, 31, 22, 30), '2027-01-01'],
  ])('%s', (_case, ms, day) => {
    expect(southAfricanDay(ms)).toBe(day);
  });

  it('turns over at the next Johannesburg midnight, whatever the phone zone', () => {
    expect(untilNextSouthAfricanDay(Date.UTC(2026, 11, 30, 21, 0))).toBe(3_600_000);
    // At midnight itself the wait is a whole day, not zero.
    expect(untilNextSouthAfricanDay(Date.UTC(2026, 11, 30, 22, 0))).toBe(86_400_000);
  });
});

describe("the day's figures", () => {
  const sale = (id: string, data: Record<string, unknown>) =>
    TransactionsRecord.getDocumentFromData(
      { succeeded: true, status: 'Successful', ...data },
      DocumentReference.of('transactions', id),
    );

  it('earns the discounts less the fees the sales cost, and counts reversed or pending ones nowhere', () => {
    const figures = dayFigures([
      sale('a', { retail_amount: 20, discount_amount: 0.8, fee_amount: 0 }),
      sale('d', { retail_amount: 459, discount_amount: 0, fee_amount: 3 }),
      sale('o', { retail_amount: 16.5, discount_amount: 0.49 }),
      sale('r', {
        retail_amount: 50,
        discount_amount: 2,
        succeeded: false,
        status: 'Reversed',
        fee_amount: 3,
      }),
    ]);
    // 20 + 459 + 16.50 makes 49,550 cents. The earnings come to -171, so a day can end below zero;
    // sale 'o' has no fee and loses nothing.
    expect(figures).toEqual({ count: 3, valueCents: 49_550, earnedCents: 80 - 300 + 49 });
  });
});
