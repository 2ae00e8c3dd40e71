/*
 * Gathers the native adapters into one object that createPlatform spreads over the browser's
 * ports, so a port named here replaces the web one.
 */
import type { AppConfig } from '@/platform/config';
import type { Platform } from '@/platform/platform';
import { NativeDeepLinks, nativeSystemBack } from './capacitor_app';
import {
  keystoreSecureStorage,
  nativeContacts,
  nativeDeviceId,
  nativeKeyboard,
  nativeUrlLauncher,
} from './capacitor_device';
import { nativeDeviceAuth } from './capacitor_device_auth';
import { nativeReceiptPrinter } from './capacitor_receipt_printer';
import { nativeShare } from './capacitor_share';

/** The device ports the Android app serves natively; the rest stay those of its web view. */
export function capacitorDevicePorts(config: AppConfig) {
  // The deep links are built here because they need the configured scheme and host; the other
  // ports are module-level objects shared by every call.
  return {
    secureStorage: keystoreSecureStorage,
    deviceAuth: nativeDeviceAuth,
    contacts: nativeContacts,
    keyboard: nativeKeyboard,
    urlLauncher: nativeUrlLauncher,
    deviceId: nativeDeviceId,
    deepLinks: new NativeDeepLinks(config.deepLinkScheme, config.deepLinkHost),
    systemBack: nativeSystemBack,
    share: nativeShare,
    receiptPrinter: nativeReceiptPrinter,
  } satisfies Partial<Platform>;
}
