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

export async function hideKeyboard(): Promise<void> {
  platform().keyboard.hide();
}
