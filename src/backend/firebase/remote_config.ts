// From its own module: the money rules' index would bring the number rules into the first screen.
import { AIRTIME_ID_KEYS } from '@/money/airtime_ids';
import { config } from '@/platform/config';
import { platform } from '@/platform/platform';
import type { RemoteConfigDefaults } from '@/platform/remote_config';
import { remoteConfigDefaultsWith } from './remote_config_defaults';

/** Every key the app reads, with the value that applies until the operator sets another. */
export function remoteConfigDefaults(): RemoteConfigDefaults {
  return remoteConfigDefaultsWith(config.defaultFaqUrl);
}

const FETCH_TIMEOUT_MS = 60_000;
export const MINIMUM_FETCH_INTERVAL_MS = 3_600_000;

/**
 * Installs the defaults, then fetches and activates. A failed fetch (no
 * network, say) does not hold up start-up: the values kept on the device
 * from the last activation apply, else the defaults; the next start tries again.
 */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  try {
    const remoteConfig = platform().remoteConfig;
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
    });
    await remoteConfig.setDefaults(remoteConfigDefaults());
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    console.log(`Remote configuration not fetched, going on with kept or default values: ${String(error)}`);
  }
}

// The testing PIN lets one agent past the PIN, and every install can read these: a release
// build takes them only when built to.
const TESTING_PIN_KEYS = new Set(['testingUid', 'testingPin']);

export function getRemoteConfigString(key: string): string {
  if (TESTING_PIN_KEYS.has(key) && !config.remoteTestingPin) return '';
  return platform().remoteConfig.getValue(key).asString();
}

export function getRemoteConfigBool(key: string): boolean {
  return platform().remoteConfig.getValue(key).asBoolean();
}

/** The value as a number, fractions kept; 0 when it is not a number. */
export function getRemoteConfigDouble(key: string): number {
  const value = platform().remoteConfig.getValue(key).asNumber();
  return Number.isFinite(value) ? value : 0;
}

/** The value as a whole number; 0 when it is not a number. */
export function getRemoteConfigInt(key: string): number {
  return Math.trunc(platform().remoteConfig.getValue(key).asNumber());
}

/** The pinless-airtime product id of a network id ("1" Vodacom, "2" MTN, "3" Cell C, "9" Telkom); "0" for any other. */
export function airtimeProductIdForNetwork(networkId: string | null | undefined): string {
  // Not the networks' own list: the first screen loads this module, and the list is the sale screens'.
  const key =
    typeof networkId === 'string' && Object.hasOwn(AIRTIME_ID_KEYS, networkId)
      ? AIRTIME_ID_KEYS[networkId as keyof typeof AIRTIME_ID_KEYS]
      : undefined;
  return key === undefined ? '0' : String(getRemoteConfigInt(key));
}
