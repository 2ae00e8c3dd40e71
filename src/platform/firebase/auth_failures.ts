import { FirebaseError } from 'firebase/app';
import { AuthError } from '@/platform/phone_auth';
import { SIGN_IN_TEXTS } from '@/platform/sign_in_texts';

/** Where a failure happened: asking for a code, signing in with one, or anything else on the account. */
export type AuthStage = 'verify' | 'sign-in' | 'account';

type Failure = readonly [code: string, text: string];
const T = SIGN_IN_TEXTS;
const NO_CONNECTION: Failure = ['network-request-failed', T['network-request-failed']];
const CLOSED: Failure = ['user-disabled', T['user-disabled']];

/**
 * The backend refuses a closed account's number before the service makes an account for it
 * (functions/src/closed_numbers.ts); the service passes the refusal on as an internal error
 * with the function's answer inside, which names it by this word.
 */
const CLOSED_NUMBER_REFUSAL = /\baccount-closed\b/;

function failureOf(sdkCode: string, stage: AuthStage, message: string): Failure {
  switch (sdkCode) {
    case 'invalid-phone-number':
    case 'missing-phone-number':
      return ['invalid-phone-number', T['invalid-phone-number']];
    case 'missing-verification-code':
      return [sdkCode, T['missing-verification-code']];
    case 'invalid-verification-code':
      return [sdkCode, T['invalid-verification-code']];
    case 'invalid-verification-id':
    case 'missing-verification-id':
      return ['invalid-verification-id', T['invalid-verification-id']];
    // The service's "session" is the sent code: it too has simply expired.
    case 'code-expired':
    case 'session-expired':
      return ['code-expired', T['code-expired']];
    case 'too-many-requests':
      return [sdkCode, stage === 'sign-in' ? T['too-many-wrong-codes'] : T['too-many-codes']];
    case 'quota-exceeded':
      return ['too-many-requests', T['too-many-codes']];
    case 'user-disabled':
      return CLOSED;
    case 'network-request-failed':
    case 'timeout':
      return NO_CONNECTION;
    // Offline, or with reCAPTCHA's script unreachable, the SDK reports an internal error.
    case 'internal-error':
      if (CLOSED_NUMBER_REFUSAL.test(message)) return CLOSED;
      return stage === 'verify' ? NO_CONNECTION : [sdkCode, T.failed];
    default:
      return [sdkCode, T.failed];
  }
}

/**
 * A failure of the SDK as the port names failures: the code without its
 * "auth/" prefix and, for the agent, the same plain text as every family
 * (the SDK's own text stays out of the app).
 */
export function toAuthError(error: unknown, stage: AuthStage = 'account'): AuthError {
  if (error instanceof AuthError) return error;
  const sdkCode = error instanceof FirebaseError ? error.code.replace(/^auth\//, '') : 'internal-error';
  const [code, text] = failureOf(sdkCode, stage, error instanceof FirebaseError ? error.message : '');
  return new AuthError(code, text);
}
