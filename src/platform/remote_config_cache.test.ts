/*
 * Runs `CachedRemoteConfig` against scripted fetches, a clock the test sets and an in-memory Web
 * Storage area. The cases cover where a value comes from and how it converts, what
 * `fetchAndActivate` resolves to, and how the device cache is reloaded. Fetch closures read outer
 * variables, so a test can change the server's answer midway.
 */
import { describe, expect, it } from 'vitest';
import { CachedRemoteConfig, webStorageRemoteConfigStore } from './remote_config_cache';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key);
    },
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

describe('CachedRemoteConfig', () => {
  it('reads values by source and type', async () => {
    const config = new CachedRemoteConfig({
      fetchValues: async () => ({ on: 'YES', n: '12.5', bad: 'x', text: 'hello' }),
      store: webStorageRemoteConfigStore(memoryStorage(), 'rc'),
      now: () => 0,
    });
    await config.setDefaults({ d: true, n: 3 });
    expect([
      config.getValue('d').source,
      config.getValue('d').asBoolean(),
      config.getValue('n').asNumber(),
    ]).toEqual(['default', true, 3]);
    expect(await config.fetchAndActivate()).toBe(true);
    // The fetched '12.5' now wins over the default 3, 'YES' is lowercased before the lookup, and
    // 'x' becomes NaN, which reads as 0.
    expect([
      config.getValue('on').asBoolean(),
      config.getValue('n').asNumber(),
      config.getValue('bad').asNumber(),
      config.getValue('text').source,
      config.getValue('none').source,
      config.getValue('none').asString(),
      config.getValue('none').asBoolean(),
    ]).toEqual([true, 12.5, 0, 'remote', 'static', '', false]);
  });

  it('reports whether a fetch activated anything new, and keeps values across a restart in Web Storage', async () => {
    const storage = memoryStorage();
    let now = 0;
    let values = { a: '1' };
    const start = () =>
      new CachedRemoteConfig({
        fetchValues: async () => values,
        store: webStorageRemoteConfigStore(storage, 'rc'),
        now: () => now,
      });
    const first = start();
    // With an interval of 0 the second call fetches too, though the clock stands still (0 - 0 >=
    // 0); it yields false because the values are equal.
    await first.setConfigSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 0 });
    expect(await first.fetchAndActivate()).toBe(true);
    expect(await first.fetchAndActivate()).toBe(false);
    values = { a: '2' };
    now = 10;
    expect(await first.fetchAndActivate()).toBe(true);

    const restarted = start();
    // The stored fetch happened at 10 and the clock still says 10, so 0 ms have passed of the
    // 3,600,000 required: '3' is not fetched and the stored '2' stays active.
    await restarted.setConfigSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 3_600_000 });
    values = { a: '3' };
    await restarted.fetchAndActivate();
    expect(restarted.getValue('a').asString()).toBe('2');
  });

  it('treats a damaged device cache as none', async () => {
    const storage = memoryStorage();
    storage.setItem('rc', '{not json');
    const config = new CachedRemoteConfig({
      fetchValues: async () => {
        throw new Error('offline');
      },
      store: webStorageRemoteConfigStore(storage, 'rc'),
      now: () => 0,
    });
    await config.setDefaults({ a: 'default' });
    // The damaged text loads as no state, so there is no last fetch to reuse and the failing fetch
    // must run.
    await expect(config.fetchAndActivate()).rejects.toThrow('offline');
    expect(config.getValue('a').asString()).toBe('default');
  });
});
