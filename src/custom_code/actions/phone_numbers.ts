import { internationalNumber, isLocalMobileNumber } from '@/money';
import { platform } from '@/platform/platform';

/** International form of a local-form number: "27" and the digits after the leading "0". */
export async function formatMsisdn(number: string): Promise<string> {
  return internationalNumber(number);
}

/** Digits only, a leading "27" turned into "0" (for numbers taken from contacts). */
export async function cleanPhoneNumber(number: string): Promise<string> {
  const digits = number.replace(/\D/g, '');
  return digits.startsWith('27') ? `0${digits.slice(2)}` : digits;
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
