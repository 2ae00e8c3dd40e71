import type { DeviceId } from '@/platform/device_id';

const KEY = 'kelo.deviceId';

/**
 * A browser has no hardware identifier to offer, so the install makes one up
 * once and keeps it. Where nothing can be kept the answer is null: an id that
 * changed on every start would mislead support.
 */
export class WebDeviceId implements DeviceId {
  constructor(private readonly storage: () => Storage | null = defaultStorage) {}

  async getId(): Promise<string | null> {
    try {
      const storage = this.storage();
      if (!storage) return null;
      const kept = storage.getItem(KEY);
      if (kept) return kept;
      storage.setItem(KEY, crypto.randomUUID());
      return storage.getItem(KEY);
    } catch {
      return null;
    }
  }
}

function defaultStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}
