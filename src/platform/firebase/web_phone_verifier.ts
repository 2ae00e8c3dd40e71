import { type Auth, PhoneAuthProvider, RecaptchaVerifier } from 'firebase/auth';
import type { PhoneVerifier } from './firebase_phone_auth';
import { authError } from './firebase_phone_auth';

/**
 * Verification in a browser: an invisible reCAPTCHA proves a person asked,
 * then the service texts the code. The browser has no automatic retrieval,
 * so the time-out never fires.
 */
export function webPhoneVerifier(auth: Auth): PhoneVerifier {
  return async ({ phoneNumber, handlers }) => {
    const container = document.createElement('div');
    container.hidden = true;
    document.body.append(container);
    let recaptcha: RecaptchaVerifier;
    try {
      recaptcha = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    } catch (error) {
      container.remove();
      void authError(error, 'verify').then(handlers.verificationFailed);
      return;
    }
    const done = () => {
      recaptcha.clear();
      container.remove();
    };
    new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, recaptcha).then(
      (verificationId) => {
        done();
        handlers.codeSent(verificationId, null);
      },
      (error: unknown) => {
        done();
        void authError(error, 'verify').then(handlers.verificationFailed);
      },
    );
  };
}
