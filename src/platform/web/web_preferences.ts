/*
 * Keeps each preference as a JSON object whose one property names its kind: setBool('flag', false)
 * stores {"bool":false} under 'kelo.prefs.flag'. Setters go through write; getters go through read
 * and then check the tag and the value's type, so a wrong kind gives null just as an absent key
 * does.
 */
import type { Preferences } from '@/platform/preferences';

const PREFIX = 'kelo.prefs.';

type Stored = { bool: boolean } | { text: string } | { list: string[] };

/** Preferences in the browser's local storage, each value tagged with its kind. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  private read(key: string): Stored | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      // The cast proves only that this is an object, so each getter must still check its own
      // property.
      return typeof parsed === 'object' && parsed !== null ? (parsed as Stored) : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): void {
    // A full storage makes setItem throw, which the async setters turn into a rejected promise.
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read(key);
    return value && 'bool' in value && typeof value.bool === 'boolean' ? value.bool : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, { bool: value });
  }
  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return value && 'text' in value && typeof value.text === 'string' ? value.text : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, { text: value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = this.read(key);
    // One element that is not a string makes the whole list null, while an empty list passes and
    // comes back empty.
    return value &&
      'list' in value &&
      Array.isArray(value.list) &&
      value.list.every((v) => typeof v === 'string')
      ? [...value.list]
      : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, { list: [...value] });
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
