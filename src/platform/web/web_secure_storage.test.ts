/*
 * Exercises the encrypted storage against an in-memory IndexedDB, with a new factory per test so
 * that no database is shared between them. Besides the round trip through the class, the tests
 * open the same database directly to inspect the sealed records and the stored key, and to move a
 * record by hand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web_secure_storage';

/**
 * Reads the records without decrypting them. Call it only after the storage has written: this open
 * has no upgrade handler, so on a new factory it would create a database without the 'values'
 * store.
 */
async function rawValues(factory: IDBFactory): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('kelo-secure-storage', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = db.transaction('values', 'readonly').objectStore('values');
  // Both requests belong to one transaction and return in key order, so position i in each array
  // is the same record.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
    ),
  );
  db.close();
  return new Map((keys ?? []).map((k, i) => [String(k), values?.[i]]));
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, across instances sharing the database', async () => {
    const factory = new IDBFactory();
    const first = new WebSecureStorage(factory);
    expect(await first.read('ff_localPIN')).toBeNull();
    await first.write('ff_localPIN', '0420');
    await first.write('ff_localPIN', '9876');
    // A new instance has no cached key, so it must load the stored master key to decrypt this.
    expect(await new WebSecureStorage(factory).read('ff_localPIN')).toBe('9876');
    await first.delete('ff_localPIN');
    expect(await first.read('ff_localPIN')).toBeNull();
  });

  it('stores no value in the clear and keeps a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory);
    await storage.write('ff_localPIN', '0420');
    const stored = (await rawValues(factory)).get('ff_localPIN') as { data: ArrayBuffer };
    const bytes = new Uint8Array(stored.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('0420');
    // AES-GCM adds a 16-byte tag, so the four bytes of '0420' become 20; 16 would mean an empty
    // text.
    expect(bytes.length).toBeGreaterThan(16);

    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('kelo-secure-storage', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  it('refuses a sealed value moved under another key', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory);
    await storage.write('ff_locked', 'true');
    const sealed = (await rawValues(factory)).get('ff_locked');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('kelo-secure-storage', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise((resolve) => {
      // The record is copied whole, iv included. Only the associated data differs, 'ff_locked'
      // when sealed and 'ff_localPIN' when opened, so the tag check fails and the read rejects.
      const req = db.transaction('values', 'readwrite').objectStore('values').put(sealed, 'ff_localPIN');
      req.onsuccess = resolve;
    });
    db.close();
    await expect(storage.read('ff_localPIN')).rejects.toBeDefined();
  });
});
