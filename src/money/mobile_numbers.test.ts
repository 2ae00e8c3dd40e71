/*
 * Checks which numbers count as South African mobiles, in local and international form. The rows
 * sit on the edges of the ranges: 071 and 085 pass, while 070, 080 and 086 fail.
 */
import { describe, expect, it } from 'vitest';
import { isInternationalMobileNumber, isLocalMobileNumber } from './numbers';

describe('South African mobile numbers', () => {
  it.each([
    ['0821234567', true],
    ['0601234567', true],
    ['0711234567', true],
    ['0791234567', true],
    ['0851234567', true],
    ['0701234567', false],
    ['0800123456', false],
    ['0861234567', false],
    ['0871234567', false],
    ['0115551234', false],
    ['0215551234', false],
    ['082123456', false],
    ['08212345678', false],
    ['821234567', false],
  ])('local %s: %s', (local, mobile) => {
    expect(isLocalMobileNumber(local)).toBe(mobile);
    // Dropping the trunk 0 turns 0821234567 into +27821234567, so both patterns must agree on a
    // row.
    expect(isInternationalMobileNumber(`+27${local.slice(1)}`)).toBe(mobile && local.startsWith('0'));
  });

  // Spaces are not stripped here, and +270821234567 fails because it keeps the trunk 0.
  it.each([
    '+447911123456',
    '+12025550123',
    '+2348031234567',
    '+27821234567891',
    '27821234567',
    '+27 82 123 4567',
    '+270821234567',
  ])('%s is no number a code is sent to', (number) => {
    expect(isInternationalMobileNumber(number)).toBe(false);
  });
});
