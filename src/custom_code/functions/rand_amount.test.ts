import { describe, expect, it } from 'vitest';
import { AMOUNT_TEXT, amountError, formatRand, readRandAmount } from './rand_amount';

describe('readRandAmount', () => {
  it.each<[string, number | null]>([
    ['10', 10],
    ['10.50', 10.5],
    ['10,50', 10.5],
    ['10,5', 10.5],
    [' 25 ', 25],
    ['0.01', 0.01],
    ['', null],
    ['0', null],
    ['0,00', null],
    ['.5', null],
    ['10.', null],
    ['10.555', null],
    ['1,000', null],
    ['1 000', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['R10', null],
    ['10.5.1', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['   ', null],
    ['00', null],
    ['5.', null],
  ])('%j → %j', (text, amount) => expect(readRandAmount(text)).toBe(amount));
});

describe('amountError', () => {
  const airtime = { min: 2, max: 1000 };
  it.each<[string, Parameters<typeof amountError>[1], string | null]>([
    ['', airtime, 'Field is required'],
    ['10.555', airtime, AMOUNT_TEXT],
    ['0', airtime, AMOUNT_TEXT],
    ['99999', airtime, 'Sold from R 2.00 to R 1,000.00.'],
    ['1,99', airtime, 'Sold from R 2.00 to R 1,000.00.'],
    ['1000', airtime, null],
    ['2', airtime, null],
    ['9', { min: 10 }, 'The smallest amount is R 10.00.'],
    ['3001', { max: 3000 }, 'The largest amount is R 3,000.00.'],
    ['99999', {}, null],
  ])('%j within %j → %j', (text, limits, error) => expect(amountError(text, limits)).toBe(error));
});

it('formats rand with cents and grouping, and an absent amount as "-"', () => {
  expect([formatRand(1000), formatRand(10.5), formatRand(null), formatRand(Number.NaN)]).toEqual([
    'R 1,000.00',
    'R 10.50',
    '-',
    '-',
  ]);
});
