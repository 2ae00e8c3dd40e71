// Remote configuration has no emulator: the journey answers the app's two
// requests for it (an installation, then the fetch) itself, with the values
// the operator would publish. Everything not named keeps the app's defaults.
import type { Page } from '@playwright/test';

export async function publishRemoteConfig(page: Page, values: Record<string, string>): Promise<void> {
  await page.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      json: {
        fid: 'cJourneyInstall01',
        refreshToken: 'journey-refresh',
        authToken: { token: 'journey-installation', expiresIn: '604800s' },
      },
    }),
  );
  await page.route('https://firebaseremoteconfig.googleapis.com/**', (route) =>
    route.fulfill({
      // The SDK activates only a fetch with an ETag, which a browser shows it only when exposed.
      headers: { ETag: 'journey-1', 'Access-Control-Expose-Headers': 'ETag' },
      json: { entries: values, state: 'UPDATE', templateVersion: '1' },
    }),
  );
}
