import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { AuthError } from '@/platform/phone_auth';
import { SIGN_IN_TEXTS } from '@/platform/sign_in_texts';
import type { PhoneVerifier } from './firebase_phone_auth';

/**
 * The native side reports a failed verification by its message alone: read
 * it for the kind of failure, and show the agent the app's own text for it.
 */
export function nativeVerificationFailure(message: string): AuthError {
  if (/network|timeout|unreachable|connection/i.test(message)) {
    return new AuthError('network-request-failed', SIGN_IN_TEXTS['network-request-failed']);
  }
  if (/quota|unusual activity|too many/i.test(message)) {
    return new AuthError('too-many-requests', SIGN_IN_TEXTS['too-many-codes']);
  }
  if (/phone number/i.test(message) && /format|invalid|incorrect/i.test(message)) {
    return new AuthError('invalid-phone-number', SIGN_IN_TEXTS['invalid-phone-number']);
  }
  return new AuthError('verification-failed', SIGN_IN_TEXTS.failed);
}

/**
 * Verification on Android by the phone's own service (no reCAPTCHA in a web
 * view). The native side only verifies (`skipNativeAuth` in the Capacitor
 * configuration): the code it hands back signs in the web SDK, which holds
 * the sign-in for every other service.
 */
export function nativePhoneVerifier(): PhoneVerifier {
  let listening: PluginListenerHandle[] = [];
  const stopListening = async () => {
    const handles = listening;
    listening = [];
    await Promise.all(handles.map((h) => h.remove()));
  };
  return async ({ phoneNumber, autoRetrievalTimeoutMillis, handlers }) => {
    // A new verification (a resend) ends the answers of the one before.
    await stopListening();
    let verificationId: string | null = null;
    listening = await Promise.all([
      FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
        verificationId = event.verificationId;
        handlers.codeSent(event.verificationId, null);
      }),
      FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
        void stopListening();
        handlers.verificationFailed(nativeVerificationFailure(event.message));
      }),
      FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
        void stopListening();
        if (event.verificationCode && verificationId) {
          handlers.verificationCompleted({ verificationId, smsCode: event.verificationCode });
        } else {
          // An instant verification carries no code the web SDK could sign in with.
          handlers.verificationFailed(
            new AuthError(
              'missing-verification-code',
              'The number was verified without a code; ask for a code again.',
            ),
          );
        }
      }),
    ]);
    try {
      await FirebaseAuthentication.signInWithPhoneNumber({
        phoneNumber,
        timeout: Math.round(autoRetrievalTimeoutMillis / 1000),
        skipNativeAuth: true,
      });
    } catch (error) {
      await stopListening();
      handlers.verificationFailed(
        nativeVerificationFailure(error instanceof Error ? error.message : String(error)),
      );
    }
  };
}
