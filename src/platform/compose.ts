import { type AppConfig, ConfigurationError, checkFirebaseConfig } from '@/platform/config';
import type { Platform } from './platform';
import { webDevicePorts } from './web/web_ports';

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

function builtWithout(family: string): ConfigurationError {
  return new ConfigurationError(
    `This bundle was built without the ${family} adapters, which this setting asks for:`,
    ['VITE_ADAPTERS'],
  );
}

/** The device as the browser serves it, with the Android app's native services where it has them. */
async function devicePorts(config: AppConfig, native: boolean) {
  const capacitor = native ? await import('./capacitor/capacitor_ports') : null;
  return { ...webDevicePorts(config), ...capacitor?.capacitorDevicePorts(config) };
}

/**
 * The composition root's choice of adapters: the hosted services of the
 * configured family, the device as the browser or the Android app serves it.
 * Each family is its own chunk, loaded here and only here, so a sandbox build
 * downloads no Firebase code and a Firebase build no sandbox client. The
 * downloads start together: on a slow network each round trip is felt.
 */
export async function createPlatform(config: AppConfig, native = isNativeApp()): Promise<Platform> {
  if (config.adapterFamily === 'firebase') {
    // Refused before anything loads, so start-up can say what is missing.
    checkFirebaseConfig(config);
    if (!loadFirebase) throw builtWithout('firebase');
    const family = loadFirebase();
    const device = await devicePorts(config, native);
    const { firebasePorts } = await family;
    return { ...device, ...(await firebasePorts(config, { native })) };
  }
  if (!loadSandbox) throw builtWithout('sandbox');
  const family = loadSandbox();
  const device = await devicePorts(config, native);
  const [{ sandboxPorts }, { webStorageRemoteConfigStore }] = await family;
  const remoteConfigStore = webStorageRemoteConfigStore(window.localStorage, 'kelo.remoteConfig');
  return { ...device, ...sandboxPorts(config.sandboxUrl, device.secureStorage, remoteConfigStore) };
}
