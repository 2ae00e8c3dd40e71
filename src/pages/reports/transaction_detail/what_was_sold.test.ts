/*
 * Checks the two pure functions that tell what became of a sale: saleTimes for its dated lines and
 * amountReturned for the cents a reversal gave back. Records are built from raw data, without a
 * database or a page.
 */
import { describe, expect, it } from 'vitest';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { amountReturned, saleTimes } from './what_was_sold';

// 07:05 UTC: 09:05 in South Africa. The tests' clock keeps UTC, so times are labelled.
const SOLD = Date.UTC(2026, 11, 20, 7, 5, 10);
/**
 * Data is spread last, so a case can replace the price and discount. By default a reversal returns
 * 1500 - 67 = 1433 cents.
 */
const record = (data: Record<string, unknown>) =>
  TransactionsRecord.getDocumentFromData(
    { created_time: Timestamp.fromMillis(SOLD), retail_amount: 15, discount_amount: 0.67, ...data },
    DocumentReference.of('transactions', 't1'),
  );

// The sale falls at 10 seconds past, so 20 seconds later is still the same minute. The fee case
// returns 45900 - 0 + 300 = 46200 cents.
describe('a sale and what became of it', () => {
  it.each<[string, Record<string, unknown>, string[], number | null]>([
    [
      'a sale updated in its own minute: one time',
      { status: 'Successful', update_time: Timestamp.fromMillis(SOLD + 20_000) },
      ['Sold at: 20/12/2026 09:05 SAST'],
      null,
    ],
    [
      'a reversal in the minute of the sale: said all the same, with what came back',
      { status: 'Reversed', failed: true, update_time: Timestamp.fromMillis(SOLD + 20_000) },
      ['Sold at: 20/12/2026 09:05 SAST', 'Reversed at: 20/12/2026 09:05 SAST'],
      1433,
    ],
    [
      'a reversed payment with a fee: the fee came back too',
      {
        status: 'Reversed',
        failed: true,
        retail_amount: 459,
        discount_amount: 0,
        fee_amount: 3,
        update_time: Timestamp.fromMillis(SOLD + 3_600_000),
      },
      ['Sold at: 20/12/2026 09:05 SAST', 'Reversed at: 20/12/2026 10:05 SAST'],
      46200,
    ],
    [
      'a late failure, after midnight in South Africa though not in UTC',
      { status: 'Failed', failed: true, update_time: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 22, 30)) },
      ['Sold at: 20/12/2026 09:05 SAST', 'Failed at: 21/12/2026 00:30 SAST'],
      null,
    ],
  ])('%s', (_, data, times, returned) => {
    const t = record(data);
    // Joins label and value as the page shows them, checking order and count too.
    expect(saleTimes(t).map((line) => `${line.label}${line.value}`)).toEqual(times);
    expect(amountReturned(t)).toBe(returned);
  });
});
