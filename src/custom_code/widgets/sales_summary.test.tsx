/*
 * Checks that both line wrappers and every closing brace are removed while the space after "Text:"
 * stays.
 */
import { describe, expect, it } from 'vitest';
import { _cleanText } from './sales_summary';

describe('_cleanText', () => {
  it.each([
    ['{Centered: false, Text: Airtime 10}', ' Airtime 10'],
    ['{Centered: true, Text: TOTAL}', ' TOTAL'],
    ['{Centered: false, Text: a } inside}', ' a  inside'],
    ['plain', 'plain'],
  ])('%s shows as %j', (line, shown) => {
    expect(_cleanText(line)).toBe(shown);
  });
});
