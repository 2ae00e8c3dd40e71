/*
 * Tables of input and expected output pin how numbers in mixed forms are reduced to "0" and nine
 * digits, and how that form is spaced for display.
 */
import { describe, expect, it } from 'vitest';
import { readPhoneNumber, showPhoneNumber } from './numbers';

describe('readPhoneNumber', () => {
  // "2782123456" gives null because a bare 27 is swapped for "0" only from eleven digits up; with
  // ten it stays and fails the leading-zero check.
  it.each<[string, string | null]>([
    ['+27 82 123 4567', '0821234567'],
    ['+27821234567', '0821234567'],
    ['082 123 4567', '0821234567'],
    ['27821234567', '0821234567'],
    ['0027821234567', '0821234567'],
    ['0821234567', '0821234567'],
    ['(082) 123-4567', '0821234567'],
    ['', null],
    ['082123456', null],
    ['08212345678', null],
    ['+44 20 7946 0958', null],
    ['2782123456', null],
  ])('%j → %j', (text, local) => expect(readPhoneNumber(text)).toBe(local));
});

describe('showPhoneNumber', () => {
  it.each<[string | null, string]>([
    ['27821112222', '082 111 2222'],
    ['0821112222', '082 111 2222'],
    ['+27 82 111 2222', '082 111 2222'],
    ['', ''],
    [null, ''],
    ['12345', '12345'],
  ])('%j is shown as %j', (stored, shown) => expect(showPhoneNumber(stored)).toBe(shown));
});
