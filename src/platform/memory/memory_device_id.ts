import type { DeviceId } from '@/platform/device_id';

export class MemoryDeviceId implements DeviceId {
  /** What the device reports; null stands for a device without an identifier. */
  id: string | null = '3f2b9c1e-7a4d-4e8b-9c61-0d5e2f7a8b90';
  failWith: Error | null = null;
  reads = 0;

  async getId(): Promise<string | null> {
    this.reads++;
    if (this.failWith) throw this.failWith;
    return this.id;
  }
}
