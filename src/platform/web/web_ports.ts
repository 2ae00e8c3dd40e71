import { NEVER } from 'rxjs';
import type { AppConfig } from '@/platform/config';
import type { Platform } from '@/platform/platform';
import type { SystemBack } from '@/platform/system_back';
import { FetchHttpClient } from './fetch_http_client';
import { LazyBluetoothPrinter } from './lazy_bluetooth_printer';
import { LazyDeviceAuth } from './lazy_device_auth';
import { LazySoundPlayer } from './lazy_sound_player';
import { WebClipboard } from './web_clipboard';
import { WebConnectivity } from './web_connectivity';
import { WebDeepLinks } from './web_deep_links';
import { consoleCrashReporting, systemClock, webContacts, webKeyboard, webUrlLauncher } from './web_device';
import { WebDeviceId } from './web_device_id';
import { WebPreferences } from './web_preferences';
import { WebSecureStorage } from './web_secure_storage';
import { WebShare } from './web_share';

/** The browser has no back button of its own to answer: its back walks the history. */
export const webSystemBack = {
  presses: NEVER,
  async exit() {
    // A page cannot close the browser's tab it was not opened by.
  },
} satisfies SystemBack;

/** The ports of the device, as a browser (or a phone's web view) serves them. */
export function webDevicePorts(config: AppConfig) {
  return {
    clock: systemClock,
    secureStorage: new WebSecureStorage(),
    urlLauncher: webUrlLauncher,
    contacts: webContacts,
    keyboard: webKeyboard,
    crashReporting: consoleCrashReporting,
    httpClient: new FetchHttpClient(),
    deepLinks: new WebDeepLinks(config.deepLinkScheme, config.deepLinkHost),
    preferences: new WebPreferences(),
    deviceAuth: new LazyDeviceAuth(),
    soundPlayer: new LazySoundPlayer(),
    deviceId: new WebDeviceId(),
    systemBack: webSystemBack,
    share: new WebShare(),
    clipboard: new WebClipboard(),
    connectivity: new WebConnectivity(),
    receiptPrinter: new LazyBluetoothPrinter(),
  } satisfies Partial<Platform>;
}
