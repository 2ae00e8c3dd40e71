/*
 * Runs one set of expectations against both the local-storage and the in-memory preferences, so
 * that either can take the other's place. A separate test then plants raw entries in local storage
 * to check how unreadable ones are treated.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/memory/memory_preferences';
import type { Preferences } from '@/platform/preferences';
import { WebPreferences } from './web_preferences';

describe.each<[string, () => Preferences]>([
  ['WebPreferences', () => new WebPreferences(window.localStorage)],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_name, make) => {
  it('reads back each kind under its key, and another kind or an absent key as null', async () => {
    window.localStorage.clear();
    const prefs = make();
    // False is the telling value: a getter that tested truthiness would give null for it.
    await prefs.setBool('navigateToPinCode', false);
    await prefs.setString('lastInteractionTime', '2026-01-15 10:00:00.000000');
    await prefs.setStringList('log', ['a', 'b']);
    expect(await prefs.getBool('navigateToPinCode')).toBe(false);
    expect(await prefs.getString('lastInteractionTime')).toBe('2026-01-15 10:00:00.000000');
    expect(await prefs.getStringList('log')).toEqual(['a', 'b']);
    // The key holds a bool, so asking for a string gives null, not the text 'false'.
    expect(await prefs.getString('navigateToPinCode')).toBeNull();
    expect(await prefs.getBool('lastInteractionTime')).toBeNull();
    expect(await prefs.getBool('absent')).toBeNull();
    await prefs.remove('log');
    expect(await prefs.getStringList('log')).toBeNull();
  });
});

it('reads a damaged or foreign local-storage value as absent', async () => {
  window.localStorage.clear();
  window.localStorage.setItem('kelo.prefs.flag', '{not json');
  // This parses and has the right tag, but its numbers fail the check that each element is a
  // string.
  window.localStorage.setItem('kelo.prefs.list', '{"list":[1,2]}');
  const prefs = new WebPreferences(window.localStorage);
  expect(await prefs.getBool('flag')).toBeNull();
  expect(await prefs.getStringList('list')).toBeNull();
});
