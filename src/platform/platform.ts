/*
 * Keeps the app's one set of services in a module-level variable that every importer of this
 * module shares. Start-up code or a test passes a complete set to `installPlatform`, and callers
 * then fetch it through `platform()`, which throws until that has happened. The imports are types
 * only, so loading this module pulls in no adapter code.
 */
import type { Analytics } from './analytics';
import type { AppCheck } from './app_check';
import type { CallableFunctions } from './callable_functions';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { Connectivity } from './connection';
import type { Contacts } from './contacts';
import type { CrashReporting } from './crash_reporting';
import type { DeepLinks } from './deep_links';
import type { DeviceAuth } from './device_auth';
import type { DeviceId } from './device_id';
import type { DocumentDatabase } from './document_database';
import type { HttpClient } from './http_client';
import type { Keyboard } from './keyboard';
import type { PhoneAuth } from './phone_auth';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { ReceiptPrinter } from './receipt_printer';
import type { RemoteConfig } from './remote_config';
import type { SecureStorage } from './secure_storage';
import type { Share } from './share';
import type { SoundPlayer } from './sound_player';
import type { SystemBack } from './system_back';
import type { UrlLauncher } from './url_launcher';

/**
 * Every service the app reaches beyond its own code. Built once by the
 * composition root (or by `createTestPlatform` in tests) and installed before
 * anything runs; the rest of the app asks `platform()` for a port.
 */
export interface Platform {
  clock: Clock;
  secureStorage: SecureStorage;
  urlLauncher: UrlLauncher;
  contacts: Contacts;
  keyboard: Keyboard;
  crashReporting: CrashReporting;
  documentDatabase: DocumentDatabase;
  httpClient: HttpClient;
  remoteConfig: RemoteConfig;
  analytics: Analytics;
  callableFunctions: CallableFunctions;
  appCheck: AppCheck;
  pushMessaging: PushMessaging;
  phoneAuth: PhoneAuth;
  deepLinks: DeepLinks;
  preferences: Preferences;
  deviceAuth: DeviceAuth;
  soundPlayer: SoundPlayer;
  deviceId: DeviceId;
  systemBack: SystemBack;
  share: Share;
  clipboard: Clipboard;
  connectivity: Connectivity;
  receiptPrinter: ReceiptPrinter;
}

/**
 * Undefined until the first install; `platform()` relies on that to tell "not installed" from a
 * real set.
 */
let current: Platform | undefined;

/**
 * Replaces the whole set without merging, so a later call wins. Code that kept a port from an
 * earlier `platform()` call goes on using the old one.
 */
export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  // Fails here with a clear message rather than later on an undefined port. A module that calls
  // `platform()` while it is being imported, before the install, ends up here.
  if (!current) throw new Error('The platform is not installed: start-up installs it before anything runs.');
  return current;
}
