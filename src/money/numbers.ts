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

/**
 * The South African mobile ranges, as the nine digits after "+27" (or after the trunk 0):
 * 06x, 071 to 079 and 081 to 085. Landlines (01x to 05x), toll-free 080, shared-cost 086 and
 * 087 are no mobile numbers: nobody signs in with them, and a code texted to them is wasted.
 * The sandbox and the document rules read the same ranges.
 */
export const MOBILE_NINE_DIGITS = '(6[0-9]|7[1-9]|8[1-5])[0-9]{7}';

const LOCAL_MOBILE = new RegExp(`^0${MOBILE_NINE_DIGITS}$`);
const INTERNATIONAL_MOBILE = new RegExp(`^\\+27${MOBILE_NINE_DIGITS}$`);

/** True for a mobile number in local form, "0" and nine digits of a mobile range. */
export function isLocalMobileNumber(local: string): boolean {
  return LOCAL_MOBILE.test(local);
}

/** True for a mobile number in international form, "+27" and nine digits of a mobile range. */
export function isInternationalMobileNumber(number: string): boolean {
  return INTERNATIONAL_MOBILE.test(number);
}

/** The local form a screen accepts: "0" and nine digits. */
export const LOCAL_NUMBER = /^0\d{9}$/;

/**
 * What a number field keeps of what was typed or pasted: digits only, an
 * international prefix ("+27", "0027", or "27" before nine more digits)
 * turned into the local "0". Runs before the field's length limit, so a
 * pasted "+27 82 555 1234" becomes "0825551234", not "+27 82 555".
 */
export function normalizePhoneNumber(typed: string): string {
  const trimmed = typed.trim();
  let digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) {
    if (digits.startsWith('27')) digits = `0${digits.slice(2)}`;
  } else if (digits.startsWith('0027')) {
    digits = `0${digits.slice(4)}`;
  } else if (digits.startsWith('27') && digits.length >= 11) {
    digits = `0${digits.slice(2)}`;
  }
  return digits;
}

/**
 * The number a sale goes to, in local form ("0821234567"), from any form
 * Sign In takes: "+27 82 123 4567", "+27821234567", "082 123 4567",
 * "27821234567", "0027…". Null when it is not a South African number.
 */
export function readPhoneNumber(text: string): string | null {
  const local = normalizePhoneNumber(text);
  return LOCAL_NUMBER.test(local) ? local : null;
}

/** The international form the airtime calls take: "27821234567". */
export function internationalNumber(local: string): string {
  return `27${local.slice(1)}`;
}

/**
 * A customer's number as every screen shows it, "082 123 4567", whichever
 * form it was stored in; anything that is no such number is shown as it is.
 */
export function showPhoneNumber(stored: string | null | undefined): string {
  const text = stored ?? '';
  const local = readPhoneNumber(text);
  if (local === null) return text;
  return `${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6)}`;
}

/** A South African number in the local form the sale fields take: "27821234567" → "0821234567". */
export function localPhoneForm(msisdn: string | null | undefined): string {
  const digits = (msisdn ?? '').replace(/\D/g, '');
  return /^27\d{9}$/.test(digits) ? `0${digits.slice(2)}` : digits;
}
