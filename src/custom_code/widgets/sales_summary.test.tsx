/*
 * Checks that report lines lose their markup in either member order. The space after "Text:"
 * survives, and a brace inside the text is dropped in both orders, so "a } inside" keeps two
 * spaces.
 */
import { describe, expect, it } from 'vitest';
import { _cleanText } from './sales_summary';

describe('_cleanText', () => {
  it.each([
    ['{Centered: false, Text: Airtime 10}', ' Airtime 10'],
    ['{Centered: true, Text: TOTAL}', ' TOTAL'],
    ['{Centered: false, Text: a } inside}', ' a  inside'],
    ['plain', 'plain'],
    // The same lines from a backend that writes "Text" before "Centered".
    ['{Text: Airtime 10, Centered: false}', ' Airtime 10'],
    ['{Text: TOTAL, Centered: true}', ' TOTAL'],
    ['{Text: a } inside, Centered: false}', ' a  inside'],
    ['{Text: Sales: 3, Centered: true}', ' Sales: 3'],
  ])('%s shows as %j', (line, shown) => {
    expect(_cleanText(line)).toBe(shown);
  });
});
