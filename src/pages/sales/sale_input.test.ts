/*
 * Pins down which typed amounts readAmount accepts and which it refuses with null.
 */
import { describe, expect, it } from 'vitest';
import { readAmount } from './sale_input';

describe('readAmount', () => {
  it.each([
    ['150', 150],
    ['150.50', 150.5],
    [' 10 ', 10],
    ['00', 0],
    ['.5', 0.5],
    ['5.', 5],
  ])('reads %j as %d', (text, value) => expect(readAmount(text)).toBe(value));

  // Number() alone would accept '-5', '1e3' and 'Infinity', and read blanks as 0.
  it.each(['', '   ', 'R10', '10,50', '1,000', '-5', '+5', '1e3', 'Infinity', 'NaN', '1.2.3', '0x10'])(
    'refuses %j',
    (text) => expect(readAmount(text)).toBeNull(),
  );
});
