import type { SecureStorage } from '@/platform/secure_storage';

export interface MemorySecureStorageOptions {
  /** Delay of each write in ms, or a function choosing it per write (to finish writes out of order). */
  writeDelay?: number | ((key: string, value: string) => number);
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every completed write in completion order. */
  readonly writes: Array<{ key: string; value: string }> = [];
  /** Writes running right now; a correct caller never lets this exceed 1. */
  inFlight = 0;
  maxInFlight = 0;
  failWrites = false;

  constructor(
    initial: Record<string, string> = {},
    private readonly options: MemorySecureStorageOptions = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const { writeDelay } = this.options;
      const delay = typeof writeDelay === 'function' ? writeDelay(key, value) : (writeDelay ?? 0);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (this.failWrites) throw new Error(`write of ${key} failed`);
      this.values.set(key, value);
      this.writes.push({ key, value });
    } finally {
      this.inFlight--;
    }
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
