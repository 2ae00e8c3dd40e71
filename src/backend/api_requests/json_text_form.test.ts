/*
 * Checks the text form of parsed JSON values against exact strings, one table row per shape from
 * bare scalars to nested lists and objects, so spacing, brackets and member order all count.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextForm } from './json_text_form';

describe('jsonTextForm', () => {
  it.each([
    ['a text, bare', 'FNB 123', 'FNB 123'],
    ['a whole number', 500, '500'],
    ['a fraction', 500.5, '500.5'],
    ['truth values', [true, false], '[true, false]'],
    ['absent', null, 'null'],
    ['a report line', { Centered: false, Text: 'Airtime 10' }, '{Centered: false, Text: Airtime 10}'],
    ['members in the order received', { b: 1, a: [1, { c: null }] }, '{b: 1, a: [1, {c: null}]}'],
    ['an empty list and object', [[], {}], '[[], {}]'],
  ])('writes %s', (_case, value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});
