/*
 * One map holds flags, texts and lists together. Setters replace whatever the key held, and
 * getters check the runtime type, so after `setString('k', 'x')` a `getBool('k')` gives null, just
 * like an absent key.
 */
import type { Preferences } from '@/platform/preferences';

type Stored = boolean | string | readonly string[];

/** Preferences in a map; `values` may outlive a test platform to stand for a restart. */
export class MemoryPreferences implements Preferences {
  constructor(readonly values: Map<string, Stored> = new Map()) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = this.values.get(key);
    // Lists are copied on the way out as well as in, so a caller that changes its array cannot
    // alter the stored one.
    return Array.isArray(value) ? [...value] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
