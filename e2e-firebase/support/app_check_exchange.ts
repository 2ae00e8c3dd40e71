// App Check has no emulator: the journey answers the exchange of the build's
// debug token itself, as the project would once that token is registered, so
// the app runs its real debug provider and its requests reach the same
// address a test device's do.
import type { BrowserContext } from '@playwright/test';

export async function answerAppCheckExchange(
  context: BrowserContext,
  { debugToken, appCheckToken }: { debugToken: string; appCheckToken: string },
): Promise<void> {
  await context.route('https://content-firebaseappcheck.googleapis.com/**', async (route) => {
    const { debug_token: sent } = (route.request().postDataJSON() ?? {}) as { debug_token?: string };
    if (!route.request().url().includes(':exchangeDebugToken') || sent !== debugToken) {
      await route.fulfill({ status: 403, json: { error: { code: 403, status: 'PERMISSION_DENIED' } } });
      return;
    }
    await route.fulfill({ json: { token: appCheckToken, ttl: '3600s' } });
  });
  // The web provider also loads its reCAPTCHA script, which a debug token never uses; offline it cannot come.
  await context.route('https://www.google.com/recaptcha/**', (route) => route.abort('internetdisconnected'));
}
