/*
 * Pins the shared DSTV receipt text by line position, so a moved label, an extra line or a changed
 * placeholder fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatDstvShare } from './format_dstv_share';

describe('formatDstvShare', () => {
  it('writes the eleven receipt lines exactly, with no line feed at the end', () => {
    const text = formatDstvShare('123', '456', '150', '1/2/2026 10:00:00 AM', 'AB1');
    expect(text.split('\n')).toEqual([
      'Here is your DSTV purchase:',
      '',
      'Customer Num: 123',
      'Account Num: 456',
      'Amount: R150',
      'Date: 1/2/2026 10:00:00 AM',
      'Ref: AB1',
      '',
      'DSTV Call Center',
      '011 289 2222',
      'Office hours: 7am to 11pm',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('shares the fee and the total the customer paid beside the amount', () => {
    const lines = formatDstvShare('123', '456', '459.00', 'now', 'AB1', {
      fee: '3.00',
      total: '462.00',
    }).split('\n');
    // The two charged lines go between amount and date, moving the date from index 5 to 7; the
    // slice stops before index 8.
    expect(lines.slice(4, 8)).toEqual(['Amount: R459.00', 'Fee: R3.00', 'Total: R462.00', 'Date: now']);
  });

  it('shares "-" for a value the payment left out, never "null" or a bare label', () => {
    // Null, an empty string and undefined each stand in one field, so every absent form the
    // parameters accept is tried.
    const lines = formatDstvShare(null, '', '150', '1/2/2026 10:00:00 AM', undefined).split('\n');
    expect(lines[2]).toBe('Customer Num: -');
    expect(lines[3]).toBe('Account Num: -');
    expect(lines[6]).toBe('Ref: -');
  });
});
