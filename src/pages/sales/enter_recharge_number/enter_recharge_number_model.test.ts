/*
 * Pins which texts parseAmount takes as a rand amount, including the comma as decimal point, and
 * which it turns into null, such as zero, signs and exponents.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from './enter_recharge_number_model';

describe('parseAmount', () => {
  it.each<[string, number | null]>([
    ['10', 10],
    ['10.50', 10.5],
    ['10,50', 10.5],
    [' 25 ', 25],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1e3', null],
    ['10.', null],
    ['.5', null],
    ['R10', null],
    ['10.5.1', null],
  ])('%j → %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});
