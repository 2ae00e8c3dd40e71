import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { WebDeviceId } from '../../platform/web/web_device_id';
import { getDeviceImei } from './get_device_imei';

describe('getDeviceImei', () => {
  it.each([
    ['a1b2-c3d4', 'a1b2c3d4'],
    ['3f2b9c1e-7a4d-4e8b-9c61-0d5e2f7a8b90', '3f2b9c1e7a4d4e8b9c610d5e2f7a8b90'],
    ['android_id 42', 'android_id 42'],
    ['--', ''],
    ['', ''],
  ])('turns %j into %j', async (raw, shown) => {
    const p = installTestPlatform();
    p.deviceId.id = raw;
    expect(await getDeviceImei()).toBe(shown);
  });

  it('gives nothing when the device has no identifier', async () => {
    const p = installTestPlatform();
    p.deviceId.id = null;
    expect(await getDeviceImei()).toBeNull();
  });
});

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
