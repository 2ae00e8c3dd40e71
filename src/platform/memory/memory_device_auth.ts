import type { DeviceAuth, DeviceAuthOptions } from '@/platform/device_auth';

/** A device whose authenticator a test sets up; every request is recorded. */
export class MemoryDeviceAuth implements DeviceAuth {
  supported = true;
  biometrics = true;
  /** What the owner does when asked: verify or refuse. */
  verifies = true;
  readonly requests: Array<{ reason: string; options: DeviceAuthOptions }> = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    return this.supported && this.biometrics;
  }
  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    this.requests.push({ reason, options });
    if (!this.supported || (options.biometricOnly && !this.biometrics)) return false;
    return this.verifies;
  }
}
