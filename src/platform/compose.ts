import type { AppConfig } from '../config';
import type { Platform } from './platform';
import {
  consoleCrashReporting,
  systemClock,
  webContacts,
  webKeyboard,
  webUrlLauncher,
} from './web/web_device';
import { WebSecureStorage } from './web/web_secure_storage';

/** The composition root's choice of adapters for the configured family. */
export function createPlatform(_config: AppConfig): Platform {
  return {
    clock: systemClock,
    secureStorage: new WebSecureStorage(),
    urlLauncher: webUrlLauncher,
    contacts: webContacts,
    keyboard: webKeyboard,
    crashReporting: consoleCrashReporting,
  };
}
