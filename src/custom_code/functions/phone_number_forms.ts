import { LOCAL_NUMBER, normalizePhoneNumber } from '@/custom_code/actions/phone_numbers';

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
