import type {
  RemoteConfig,
  RemoteConfigDefaults,
  RemoteConfigSettings,
  RemoteConfigValue,
  RemoteConfigValueSource,
} from './remote_config';

/** What a device keeps between starts: the active values and the last successful fetch. */
export interface StoredRemoteConfig {
  active: Record<string, string> | null;
  lastFetch: { millis: number; values: Record<string, string> } | null;
}

/** Where the device keeps it. */
export interface RemoteConfigStore {
  load(): Promise<StoredRemoteConfig | null>;
  save(state: StoredRemoteConfig): Promise<void>;
}

/** A store in a Web Storage area (localStorage on a device) under one key. */
export function webStorageRemoteConfigStore(storage: Storage, key: string): RemoteConfigStore {
  return {
    async load() {
      const text = storage.getItem(key);
      if (!text) return null;
      try {
        return JSON.parse(text) as StoredRemoteConfig;
      } catch {
        // A damaged cache is as good as none: the defaults apply until the next fetch.
        return null;
      }
    },
    async save(state) {
      storage.setItem(key, JSON.stringify(state));
    },
  };
}

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

class Value implements RemoteConfigValue {
  constructor(
    private readonly text: string | null,
    readonly source: RemoteConfigValueSource,
  ) {}
  asString(): string {
    return this.text ?? '';
  }
  asBoolean(): boolean {
    return this.text !== null && TRUE_TEXTS.has(this.text.trim().toLowerCase());
  }
  asNumber(): number {
    if (this.text === null || this.text.trim() === '') return 0;
    const n = Number(this.text);
    return Number.isFinite(n) ? n : 0;
  }
}

/**
 * The fetch, activation, interval and device-cache rules of remote
 * configuration over any source of values, so every adapter family behaves
 * alike. `fetchValues` asks the server for the current values (all texts).
 */
export class CachedRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };
  private defaults: Record<string, string> = {};
  private state: StoredRemoteConfig = { active: null, lastFetch: null };
  private loaded: Promise<void> | null = null;

  constructor(
    private readonly source: {
      fetchValues(timeoutMillis: number): Promise<Record<string, string>>;
      store: RemoteConfigStore;
      now: () => number;
    },
  ) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(defaults)) texts[key] = String(value);
    this.defaults = texts;
  }

  /** Loads the values kept on the device; later calls wait for the same load. */
  ensureLoaded(): Promise<void> {
    this.loaded ??= this.source.store.load().then(
      (stored) => {
        if (stored) this.state = stored;
      },
      () => undefined,
    );
    return this.loaded;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.ensureLoaded();
    const now = this.source.now();
    let fetched = this.state.lastFetch;
    if (
      !fetched ||
      now - fetched.millis >= this.settings.minimumFetchIntervalMillis ||
      now < fetched.millis
    ) {
      const values = await withTimeout(
        this.source.fetchValues(this.settings.fetchTimeoutMillis),
        this.settings.fetchTimeoutMillis,
      );
      fetched = { millis: now, values: { ...values } };
      this.state = { ...this.state, lastFetch: fetched };
    }
    const changed = !this.state.active || !sameValues(this.state.active, fetched.values);
    if (changed) this.state = { ...this.state, active: { ...fetched.values } };
    await this.source.store.save(this.state);
    return changed;
  }

  getValue(key: string): RemoteConfigValue {
    const active = this.state.active;
    if (active && Object.hasOwn(active, key)) return new Value(active[key] as string, 'remote');
    if (Object.hasOwn(this.defaults, key)) return new Value(this.defaults[key] as string, 'default');
    return new Value(null, 'static');
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

function withTimeout<T>(promise: Promise<T>, millis: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`remote configuration fetch timed out after ${millis} ms`)),
      millis,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
