import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { getRemoteConfig } from 'firebase/remote-config';
import { type AppConfig, type EmulatorHosts, emulatorHosts } from '@/platform/config';
import type { Platform } from '@/platform/platform';
import { browserPushMessaging } from './browser_push_messaging';
import { FirebasePhoneAuth, type PhoneVerifier } from './firebase_phone_auth';
import { FirebaseRemoteConfig } from './firebase_remote_config';
import { LazyAnalytics, LazyCallableFunctions, LazyDocumentDatabase, once } from './lazy_ports';
import { webPhoneVerifier } from './web_phone_verifier';

/** Loads the Android-only half on first use, so the browser build never downloads it. */
function lazyNativeVerifier(): PhoneVerifier {
  const verifier = once(() => import('./native_phone_verifier').then((m) => m.nativePhoneVerifier()));
  return async (request) => (await verifier())(request);
}

function webAnalytics(app: FirebaseApp, config: AppConfig) {
  return once(async () => {
    const [{ getAnalytics, isSupported }, { FirebaseWebAnalytics }] = await Promise.all([
      import('firebase/analytics'),
      import('./firebase_hosted_services'),
    ]);
    const supported = config.firebase.measurementId !== '' && (await isSupported().catch(() => false));
    return new FirebaseWebAnalytics(Promise.resolve(supported ? getAnalytics(app) : null));
  });
}

/**
 * The hosted services of the Firebase family. Start-up needs only the
 * sign-in state and remote configuration; the database, the callable
 * functions and browser analytics load on first use. In the Android app the
 * phone's own services verify numbers, deliver pushes and take analytics and
 * crash reports; the rest runs on the web SDK in both places.
 */
export async function firebasePorts(config: AppConfig, { native }: { native: boolean }) {
  const app = initializeApp(config.firebase);
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  let emulators: EmulatorHosts | null = null;
  // Also decided when building, so a build for the real project carries none of this.
  if (import.meta.env.VITE_FIREBASE_EMULATORS) {
    emulators = emulatorHosts(config.firebaseEmulators);
    if (emulators) {
      connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
      // The emulator texts no one, and its reCAPTCHA stand-in needs no network.
      auth.settings.appVerificationDisabledForTesting = true;
    }
  }
  // Before the first database read or function call, so each carries a token.
  const appCheck = once(() =>
    import('./app_check').then((m) => m.startAppCheck(app, config.appCheck, { native })),
  );
  const hosted = {
    phoneAuth: new FirebasePhoneAuth(auth, native ? lazyNativeVerifier() : webPhoneVerifier(auth)),
    remoteConfig: new FirebaseRemoteConfig(getRemoteConfig(app)),
    documentDatabase: new LazyDocumentDatabase(
      once(async () => {
        await appCheck();
        return (await import('./firestore_database')).firestoreDatabase(app, emulators?.firestore);
      }),
    ),
    appCheck: {
      token: () =>
        appCheck().then(
          (started) => started.token(),
          () => null,
        ),
    },
    callableFunctions: new LazyCallableFunctions(
      once(async () => {
        await appCheck();
        const [{ getFunctions }, { FirebaseCallableFunctions }] = await Promise.all([
          import('firebase/functions'),
          import('./firebase_hosted_services'),
        ]);
        return new FirebaseCallableFunctions(getFunctions(app), config.functionsBaseUrl);
      }),
    ),
  } satisfies Partial<Platform>;
  if (!native) {
    return {
      ...hosted,
      analytics: new LazyAnalytics(webAnalytics(app, config)),
      pushMessaging: browserPushMessaging,
    } satisfies Partial<Platform>;
  }
  const { nativeAnalytics, nativeCrashReporting, NativePushMessaging } = await import('./native_services');
  return {
    ...hosted,
    analytics: nativeAnalytics,
    crashReporting: nativeCrashReporting,
    pushMessaging: new NativePushMessaging(),
  } satisfies Partial<Platform>;
}
