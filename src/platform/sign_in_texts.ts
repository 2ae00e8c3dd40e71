import { NO_CONNECTION_MESSAGE } from './connection';

/**
 * What an agent reads when phone sign-in fails, by the port's failure code:
 * the sandbox's own answers, so every adapter family reads the same and
 * none shows a service's internal text.
 */
export const SIGN_IN_TEXTS = {
  'invalid-phone-number': 'The phone number must be in international form, like +27821234567.',
  'missing-verification-code': 'Enter the SMS code.',
  'invalid-verification-code': 'The SMS code is wrong. Check the code and try again.',
  'invalid-verification-id': 'This verification is not known or was already used. Request a new code.',
  'code-expired': 'The SMS code has expired. Request a new code to try again.',
  'too-many-codes': 'Too many codes were asked for. Try again later.',
  'too-many-wrong-codes': 'Too many wrong codes. Request a new code.',
  'network-request-failed': NO_CONNECTION_MESSAGE,
  'user-disabled': 'The account of this number was closed. Only Kelo Telecoms support can open it again.',
  failed: 'The sign-in could not be completed. Try again.',
} as const;
