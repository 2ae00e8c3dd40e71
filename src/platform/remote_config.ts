export interface RemoteConfigSettings {
  /** How long one fetch from the server may take before it fails. */
  fetchTimeoutMillis: number;
  /** A fetch within this time of the last successful one uses the values fetched then, without asking the server. */
  minimumFetchIntervalMillis: number;
}

export type RemoteConfigDefaults = Record<string, string | number | boolean>;

/** Where a value came from: fetched and activated, an installed default, or neither. */
export type RemoteConfigValueSource = 'remote' | 'default' | 'static';

export interface RemoteConfigValue {
  readonly source: RemoteConfigValueSource;
  /** The value as text; "" when the key has no value. */
  asString(): string;
  /** True for "1", "true", "t", "yes", "y", "on" (any case); false otherwise and when absent. */
  asBoolean(): boolean;
  /** The value as a number; 0 when it is not one or absent. */
  asNumber(): number;
}

/**
 * Operator-changeable settings fetched from the server. Activated values are
 * kept on the device, so a start without a network (or within the minimum
 * fetch interval) still reads the last fetched values; before any activation
 * the defaults apply. Reads are synchronous.
 */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Replaces the defaults that apply to keys without an activated value. */
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /**
   * Loads the values kept on the device, fetches (unless the last fetch is
   * within the minimum interval) and activates. Resolves true when newly
   * fetched values were activated, false when they were already active;
   * rejects when the fetch fails, leaving the active values as they were.
   */
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteConfigValue;
}
