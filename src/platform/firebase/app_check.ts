import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, getToken, initializeAppCheck } from 'firebase/app-check';
import type { AppCheckConfig } from '@/config';

export type AppCheckMode = 'play-integrity' | 'recaptcha' | 'debug' | 'emulator' | 'off';

export interface StartedAppCheck {
  mode: AppCheckMode;
  /** The current token for requests the SDK does not send itself (the HTTPS functions); null when none. */
  token(): Promise<string | null>;
}

const OFF: StartedAppCheck = { mode: 'off', token: async () => null };

/**
 * Starts App Check, so the project can refuse requests that do not come from
 * the app. On Android the phone's SDK makes the tokens (Play Integrity, or the
 * debug provider with a debug token) and the web SDK inside the app's web
 * view asks it for each one; in a browser reCAPTCHA v3 makes them, or the
 * debug provider when a debug token is set (test devices). Off in a browser
 * build without a site key: nothing could make a token. A browser build for
 * the emulators sends its debug token as it is: no App Check service runs
 * offline to exchange it, and the functions on the emulators accept it.
 */
export function startAppCheck(
  app: FirebaseApp,
  config: AppCheckConfig,
  { native, emulators = false }: { native: boolean; emulators?: boolean },
): Promise<StartedAppCheck> {
  // A failure to start leaves requests without a token: refused only where the project enforces it.
  return start(app, config, native, emulators).catch((error: unknown) => {
    console.log(`App Check did not start: ${String(error)}`);
    return OFF;
  });
}

/** A token, or null (said in the log) when the provider cannot make one now. */
async function tokenOrNull(get: () => Promise<{ token: string }>): Promise<string | null> {
  try {
    const { token } = await get();
    return token === '' ? null : token;
  } catch (error) {
    console.log(`No App Check token: ${String(error)}`);
    return null;
  }
}

async function start(
  app: FirebaseApp,
  config: AppCheckConfig,
  native: boolean,
  emulators: boolean,
): Promise<StartedAppCheck> {
  const debugToken = config.debugToken === '' ? undefined : config.debugToken;
  const pluginToken = () => tokenOrNull(() => FirebaseAppCheck.getToken());
  if (native) {
    await FirebaseAppCheck.initialize({ debugToken, isTokenAutoRefreshEnabled: true });
    initializeAppCheck(app, {
      provider: new CustomProvider({
        getToken: async () => {
          const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
          // The phone's SDK refreshes before expiry; without a time, ask again within the hour.
          return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 30 * 60_000 };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
    return { mode: debugToken ? 'debug' : 'play-integrity', token: pluginToken };
  }
  // Also decided when building, so a build for the real project carries none of this.
  if (import.meta.env.VITE_FIREBASE_EMULATORS && emulators && debugToken) {
    const appCheck = initializeAppCheck(app, {
      provider: new CustomProvider({
        getToken: async () => ({ token: debugToken, expireTimeMillis: Date.now() + 60 * 60_000 }),
      }),
      isTokenAutoRefreshEnabled: false,
    });
    return { mode: 'emulator', token: () => tokenOrNull(() => getToken(appCheck)) };
  }
  if (config.recaptchaSiteKey === '' && !debugToken) return OFF;
  // With a debug token the key is not used to make tokens, but the web provider wants one.
  await FirebaseAppCheck.initialize({
    siteKey: config.recaptchaSiteKey === '' ? 'debug' : config.recaptchaSiteKey,
    debugToken,
    isTokenAutoRefreshEnabled: true,
  });
  return { mode: debugToken ? 'debug' : 'recaptcha', token: pluginToken };
}
