import { type AppConfig, ConfigurationError, checkFirebaseConfig } from '@/config';
import type { Platform } from './platform';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** Inside the Android app: the native bridge announces itself before any script of ours runs. */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

// Decided when the bundle is built, so the family not chosen is left out of it altogether.
const loadFirebase =
  import.meta.env.VITE_ADAPTERS === 'firebase' ? () => import('./firebase/firebase_ports') : null;
const loadSandbox =
  import.meta.env.VITE_ADAPTERS === 'firebase'
    ? null
    : () => Promise.all([import('./sandbox/sandbox_services'), import('./remote_config_cache')]);

/**
 * The composition root's choice of adapters: the hosted services of the
 * configured family, the device as the browser or the Android app serves it.
 * Each family is its own chunk, loaded here and only here, so a sandbox build
 * downloads no Firebase code and a Firebase build no sandbox client.
 */
export async function createPlatform(config: AppConfig, native = isNativeApp()): Promise<Platform> {
  // Refused before anything loads, so start-up can say what is missing.
  if (config.adapterFamily === 'firebase') checkFirebaseConfig(config);
  const [web, capacitor] = await Promise.all([
    import('./web/web_ports'),
    native ? import('./capacitor/capacitor_ports') : null,
  ]);
  const device = { ...web.webDevicePorts(config), ...capacitor?.capacitorDevicePorts(config) };
  if (config.adapterFamily === 'firebase' && loadFirebase) {
    const { firebasePorts } = await loadFirebase();
    return { ...device, ...(await firebasePorts(config, { native })) };
  }
  if (config.adapterFamily !== 'sandbox' || !loadSandbox) {
    throw new ConfigurationError(
      `This bundle was built without the ${config.adapterFamily} adapters, which this setting asks for:`,
      ['VITE_ADAPTERS'],
    );
  }
  const [{ sandboxPorts }, { webStorageRemoteConfigStore }] = await loadSandbox();
  const remoteConfigStore = webStorageRemoteConfigStore(window.localStorage, 'kelo.remoteConfig');
  return { ...device, ...sandboxPorts(config.sandboxUrl, device.secureStorage, remoteConfigStore) };
}
