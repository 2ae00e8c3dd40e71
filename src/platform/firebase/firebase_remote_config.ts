import {
  ensureInitialized,
  fetchAndActivate,
  getValue,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';
import type {
  RemoteConfig,
  RemoteConfigDefaults,
  RemoteConfigSettings,
  RemoteConfigValue,
} from '@/platform/remote_config';

/**
 * Remote configuration through the SDK, which keeps activated values on the
 * device (IndexedDB) and honours the minimum fetch interval itself.
 */
export class FirebaseRemoteConfig implements RemoteConfig {
  constructor(private readonly rc: SdkRemoteConfig) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.rc.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
    this.rc.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.rc.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    // The kept values load first, so a failed fetch still leaves the last activated ones readable.
    await ensureInitialized(this.rc);
    return fetchAndActivate(this.rc);
  }

  getValue(key: string): RemoteConfigValue {
    const value = getValue(this.rc, key);
    return {
      source: value.getSource(),
      asString: () => value.asString(),
      asBoolean: () => value.asBoolean(),
      asNumber: () => value.asNumber(),
    };
  }
}
