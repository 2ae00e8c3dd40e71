/** Network ids the app knows, by the short texts it uses. */
export const NETWORKS = {
  '1': 'Vodacom',
  '2': 'MTN',
  '3': 'Cell C',
  '9': 'Telkom',
} as const;

export type NetworkId = keyof typeof NETWORKS;

export function isNetworkId(value: unknown): value is NetworkId {
  return typeof value === 'string' && Object.hasOwn(NETWORKS, value);
}

// Number ranges as allocated to the networks; the longest matching prefix wins,
// so four-digit ranges carve exceptions out of the three-digit ones.
const PREFIXES: Record<string, NetworkId> = {
  '060': '2',
  '0603': '1',
  '0604': '1',
  '0605': '1',
  '0606': '1',
  '0607': '1',
  '0608': '1',
  '0609': '1',
  '061': '3',
  '0614': '9',
  '062': '3',
  '063': '2',
  '064': '1',
  '065': '3',
  '066': '1',
  '067': '9',
  '068': '9',
  '071': '1',
  '0710': '2',
  '0717': '2',
  '0718': '2',
  '0719': '2',
  '072': '1',
  '073': '2',
  '074': '3',
  '076': '1',
  '078': '2',
  '079': '1',
  '081': '9',
  '0810': '2',
  '082': '1',
  '083': '2',
  '084': '3',
};

/**
 * The national form (0 and nine digits) of a South African mobile number
 * written as 27…, +27… or 0…; null for anything else.
 */
export function nationalNumber(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.trim().replace(/^\+/, '');
  if (/^27\d{9}$/.test(digits)) return `0${digits.slice(2)}`;
  if (/^0\d{9}$/.test(digits)) return digits;
  return null;
}

/** The network whose range holds a national number; null outside every range. */
export function networkOf(national: string): NetworkId | null {
  return PREFIXES[national.slice(0, 4)] ?? PREFIXES[national.slice(0, 3)] ?? null;
}
