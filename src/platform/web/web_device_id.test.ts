/*
 * Checks that an id is created once and then read back from the same storage, and that the answer
 * is null when storage is missing or throws on writing. Each case hands its own storage to the
 * constructor through a factory function.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceId } from './web_device_id';

class MapStorage {
  readonly map = new Map<string, string>();
  failWrites = false;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('quota');
    this.map.set(key, value);
  }
}

describe('WebDeviceId', () => {
  it('makes one id for the install and keeps giving it', async () => {
    const storage = new MapStorage();
    const first = await new WebDeviceId(() => storage as unknown as Storage).getId();
    // The second instance shares nothing with the first but the storage, so an equal id must have
    // been read from there.
    const again = await new WebDeviceId(() => storage as unknown as Storage).getId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
  });

  it.each([
    ['no storage', () => null],
    [
      'storage that refuses writes',
      () => {
        const s = new MapStorage();
        s.failWrites = true;
        return s as unknown as Storage;
      },
    ],
  ])('gives null with %s, rather than an id that changes each start', async (_, storage) => {
    expect(await new WebDeviceId(storage).getId()).toBeNull();
  });
});
