import { isLocalMobileNumber } from '@/custom_code/functions/mobile_numbers';
import { platform } from '@/platform/platform';

/** The local form a screen accepts: "0" and nine digits. */
export const LOCAL_NUMBER = /^0\d{9}$/;

/** International form of a local-form number: "27" and the digits after the leading "0". */
export async function formatMsisdn(number: string): Promise<string> {
  return `27${number.slice(1)}`;
}

/** Digits only, a leading "27" turned into "0" (for numbers taken from contacts). */
export async function cleanPhoneNumber(number: string): Promise<string> {
  const digits = number.replace(/\D/g, '');
  return digits.startsWith('27') ? `0${digits.slice(2)}` : digits;
}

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
 * Why an agent's own number cannot be right, in the app's words, or null when
 * it can: checked before any call, so a typo never reaches the backend.
 */
export function mobileNumberError(local: string): string | null {
  if (local.trim() === '') return 'Field is required';
  return isLocalMobileNumber(local) ? null : 'Please enter a valid phone number.';
}

export async function hideKeyboard(): Promise<void> {
  platform().keyboard.hide();
}
