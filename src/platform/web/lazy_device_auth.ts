import type { DeviceAuth, DeviceAuthOptions } from '@/platform/device_auth';

/**
 * The WebAuthn adapter, fetched the first time a page asks for the device check: the first
 * screen never does, so its code stays out of the first download.
 */
export class LazyDeviceAuth implements DeviceAuth {
  private adapter: Promise<DeviceAuth> | null = null;

  private load(): Promise<DeviceAuth> {
    this.adapter ??= import('./web_device_auth').then(({ WebDeviceAuth }) => new WebDeviceAuth());
    return this.adapter;
  }

  async isDeviceSupported(): Promise<boolean> {
    return (await this.load()).isDeviceSupported();
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.load()).canCheckBiometrics();
  }

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    return (await this.load()).authenticate(reason, options);
  }
}
