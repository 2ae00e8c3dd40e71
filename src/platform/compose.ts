import type { AppConfig } from '@/config';
import type { Platform } from './platform';
import { webStorageRemoteConfigStore } from './remote_config_cache';
import { sandboxPorts } from './sandbox/sandbox_services';
import { FetchHttpClient } from './web/fetch_http_client';
import { WebDeepLinks } from './web/web_deep_links';
import {
  consoleCrashReporting,
  systemClock,
  webContacts,
  webKeyboard,
  webUrlLauncher,
} from './web/web_device';
import { WebDeviceAuth } from './web/web_device_auth';
import { WebDeviceId } from './web/web_device_id';
import { WebPreferences } from './web/web_preferences';
import { WebSecureStorage } from './web/web_secure_storage';
import { WebShare } from './web/web_share';
import { WebSoundPlayer } from './web/web_sound_player';

/** The composition root's choice of adapters for the configured family. */
export function createPlatform(config: AppConfig): Platform {
  const base: Platform = {
    clock: systemClock,
    secureStorage: new WebSecureStorage(),
    urlLauncher: webUrlLauncher,
    contacts: webContacts,
    keyboard: webKeyboard,
    crashReporting: consoleCrashReporting,
    httpClient: new FetchHttpClient(),
    deepLinks: new WebDeepLinks(config.deepLinkScheme, config.deepLinkHost),
    preferences: new WebPreferences(),
    deviceAuth: new WebDeviceAuth(),
    soundPlayer: new WebSoundPlayer(),
    deviceId: new WebDeviceId(),
    share: new WebShare(),
    // wired by the sandbox adapters: until then these ports refuse every use.
    documentDatabase: notWired('documentDatabase'),
    remoteConfig: notWired('remoteConfig'),
    analytics: notWired('analytics'),
    callableFunctions: notWired('callableFunctions'),
    pushMessaging: notWired('pushMessaging'),
    phoneAuth: notWired('phoneAuth'),
  };
  if (config.adapterFamily !== 'sandbox') return base;
  const remoteConfigStore = webStorageRemoteConfigStore(window.localStorage, 'kelo.remoteConfig');
  return { ...base, ...sandboxPorts(config.sandboxUrl, base.secureStorage, remoteConfigStore) };
}

function notWired<K extends keyof Platform>(port: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, member) {
      throw new Error(`The ${port} port has no adapter yet (asked for ${String(member)}).`);
    },
  });
}
