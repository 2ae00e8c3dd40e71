import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import type { AppCheckConfig } from '@/platform/config';

export type AppCheckMode = 'play-integrity' | 'recaptcha' | 'debug' | 'off';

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
 * debug provider when a debug token is set (test devices, and the builds
 * for the emulators, so they reach the same exchange a test device does).
 * Off in a browser build without a site key: nothing could make a token.
 */
export function startAppCheck(
  app: FirebaseApp,
  config: AppCheckConfig,
  { native }: { native: boolean },
): Promise<StartedAppCheck> {
  // A failure to start leaves requests without a token: refused only where the project enforces it.
  return start(app, config, native).catch((error: unknown) => {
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

async function start(app: FirebaseApp, config: AppCheckConfig, native: boolean): Promise<StartedAppCheck> {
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
  if (config.recaptchaSiteKey === '' && !debugToken) return OFF;
  // With a debug token the key is not used to make tokens, but the web provider wants one.
  await FirebaseAppCheck.initialize({
    siteKey: config.recaptchaSiteKey === '' ? 'debug' : config.recaptchaSiteKey,
    debugToken,
    isTokenAutoRefreshEnabled: true,
  });
  return { mode: debugToken ? 'debug' : 'recaptcha', token: pluginToken };
}
