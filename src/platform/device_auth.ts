/** How an authentication is to be asked for. A platform may not honour every option; it never weakens the check. */
export interface DeviceAuthOptions {
  /** Refuse the device credential (PIN, pattern) as an alternative to biometrics where the platform can tell them apart. */
  biometricOnly: boolean;
  /** Let the platform show its own dialogs for a missing or unenrolled authenticator. */
  useErrorDialogs: boolean;
  /** Resume the prompt when the app returns from the background instead of failing. */
  stickyAuth: boolean;
  /** Ask the platform for the confirmation meant for payments and other sensitive steps. */
  sensitiveTransaction: boolean;
}

/** The device's own check of its owner: biometrics or the device credential. */
export interface DeviceAuth {
  /** Whether the device can authenticate its owner at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether a biometric (or equally user-verifying) authenticator can be used now. */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Asks the owner to authenticate, showing `reason`. Resolves true only when
   * the owner was verified; a refusal, a cancel, a missing authenticator or
   * any platform error resolves false. Never rejects.
   */
  authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean>;
}
