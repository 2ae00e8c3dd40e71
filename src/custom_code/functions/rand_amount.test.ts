/*
 * Pins how a typed rand amount becomes either cents or one message under the field, and how
 * breakdown figures are written. Limits are in cents while the text is in rand, so the two differ
 * by a factor of 100.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_TEXT, amountError, moneyLine, readAmountField } from './rand_amount';

describe('an amount field', () => {
  const airtime = { min: 200, max: 100_000 };
  // "1,99" is 199 cents, one below the minimum of 200, while "2" and "1000" sit exactly on the
  // limits and pass.
  it.each<[string, Parameters<typeof amountError>[1], string | null]>([
    ['', airtime, 'Field is required'],
    ['10.555', airtime, AMOUNT_TEXT],
    ['0', airtime, AMOUNT_TEXT],
    ['99999', airtime, 'Sold from R 2.00 to R 1,000.00.'],
    ['1,99', airtime, 'Sold from R 2.00 to R 1,000.00.'],
    ['1000', airtime, null],
    ['2', airtime, null],
    ['9', { min: 1000 }, 'The smallest amount is R 10.00.'],
    ['3001', { max: 300_000 }, 'The largest amount is R 3,000.00.'],
    ['99999', {}, null],
  ])('%j within %j → %j', (text, limits, error) => expect(amountError(text, limits)).toBe(error));

  it('is read into cents once, with no float between the keys and the sale', () => {
    // In floats 4.35 * 100 is 434.99999999999994, which cutting off would turn into 434.
    expect(readAmountField('4,35', airtime)).toEqual({ cents: 435, error: null });
    expect(readAmountField('1.15')).toEqual({ cents: 115, error: null });
  });
});

it('writes a price breakdown figure with its cents and grouping, an absent one as "-"', () => {
  expect([moneyLine(100_000), moneyLine(1050), moneyLine(null), moneyLine(Number.NaN)]).toEqual([
    'R 1,000.00',
    'R 10.50',
    '-',
    '-',
  ]);
});
