import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { AuthError } from '@/platform/phone_auth';
import type { PhoneVerifier } from './firebase_phone_auth';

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
        handlers.verificationFailed(new AuthError('verification-failed', event.message));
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
        new AuthError('verification-failed', error instanceof Error ? error.message : String(error)),
      );
    }
  };
}
