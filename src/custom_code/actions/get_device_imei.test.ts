/*
 * Sets the test platform's device id and checks what getDeviceImei makes of it.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing';
import { getDeviceImei } from './get_device_imei';

describe('getDeviceImei', () => {
  // Underscores and spaces survive because the pattern keeps word characters and whitespace; "--"
  // loses everything and gives an empty string, not null.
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
