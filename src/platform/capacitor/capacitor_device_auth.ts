import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import type { DeviceAuth, DeviceAuthOptions } from '@/platform/device_auth';

/**
 * Android's BiometricPrompt. Unless biometrics alone are asked for, the
 * device's PIN, pattern or password is offered as the fallback.
 */
export const nativeDeviceAuth = {
  async isDeviceSupported() {
    try {
      const result = await BiometricAuth.checkBiometry();
      return result.isAvailable || result.deviceIsSecure;
    } catch {
      return false;
    }
  },
  async canCheckBiometrics() {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  },
  async authenticate(reason: string, options: DeviceAuthOptions) {
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch {
      // Cancelled, refused, locked out or no authenticator: the owner was not verified.
      return false;
    }
  },
} satisfies DeviceAuth;
