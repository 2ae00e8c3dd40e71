/*
 * Feeds raw field input to the typing rules and checks both the text kept and the refusal reason,
 * which is null when nothing the agent typed counts as refused.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhoneNumber } from '@/money';
import { digitsUpTo, phoneNumberTyping, randTyping } from './typing_rules';

describe('typing rules', () => {
  it.each([
    ['0831101234567', '0831101234', 'A phone number has at most 10 digits.'],
    ['083abc', '083', 'A phone number takes digits only.'],
    ['+27 82 123 4567', '0821234567', null],
    ['0027821234567', '0821234567', null],
    ['(082) 123-4567', '0821234567', null],
    ['082', '082', null],
  ])('the phone number field keeps %j as %j', (typed, text, refused) => {
    // The real normalizer runs before the ten-digit limit, so a pasted +27 or 0027 prefix doesn't
    // use up digits.
    expect(phoneNumberTyping(normalizePhoneNumber)(typed)).toEqual({ text, refused });
  });

  it.each([
    ['1o😀,5.55e', '1,55', 'An amount takes digits and one decimal mark only.'],
    ['25', '25', null],
    ['12,50', '12,50', null],
    ['12.505', '12.50', 'An amount has at most two decimals (cents).'],
    ['1.2.3', '1.23', 'An amount takes digits and one decimal mark only.'],
    ['123456789', '1234567', 'That amount is too large.'],
  ])('an amount field keeps %j as %j', (typed, text, refused) => {
    // The last refusal wins: in the first row the third 5 sets the cents message, then the
    // trailing e replaces it.
    expect(randTyping(typed)).toEqual({ text, refused });
  });

  it.each([
    ['12345abc', '12345', 'A customer number takes digits only.'],
    ['12345678901234', '1234567890123', 'A customer number has at most 13 digits.'],
    ['1234567890', '1234567890', null],
  ])('a digits field keeps %j as %j', (typed, text, refused) => {
    expect(digitsUpTo(13, 'A customer number')(typed)).toEqual({ text, refused });
  });
});
