import type { NetworkId } from './numbers';

// A module of its own: the first screen reads the keys, and takes none of the number rules with them.

/** The key of each network's pinless-airtime product id in the remote configuration. */
export const AIRTIME_ID_KEYS = {
  '1': 'airtimeIdVodacom',
  '2': 'airtimeIdMTN',
  '3': 'airtimeIdCellC',
  '9': 'airtimeIdTelkom',
} as const satisfies Record<NetworkId, string>;
