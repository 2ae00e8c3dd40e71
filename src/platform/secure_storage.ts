/**
 * Encrypted key-value storage for the few values that must survive restarts
 * (the device PIN and the lock state). Values are texts; an absent key reads
 * as `null`.
 */
export interface SecureStorage {
  /** The text stored under `key`, or `null` when nothing is stored. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
}
