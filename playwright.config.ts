import { defineConfig } from '@playwright/test';
import { freePort, phoneDevice } from './e2e/support/phone_device';

// One fresh in-memory sandbox per run, on a port found free now. The choice is
// kept in the environment so the test workers (which load this file again) agree.
process.env.E2E_SANDBOX_PORT ??= String(freePort());
process.env.E2E_SANDBOX_ADMIN_TOKEN ??= 'e2e-sandbox-admin-token';
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT);
process.env.E2E_SANDBOX_URL = `http://127.0.0.1:${sandboxPort}`;
// The update journey publishes a release on a copy of the build served here, so dist/ stays as built.
process.env.E2E_RELEASE_PORT ??= String(freePort());
const releasePort = Number(process.env.E2E_RELEASE_PORT);

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // A journey takes about 30 s here; the headroom is for a busy CI machine.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // WebAuthn needs localhost, not 127.0.0.1.
  use: phoneDevice(`http://localhost:${appPort}`, ['--disable-component-update', '--disable-sync']),
  webServer: [
    {
      command: `npx tsx sandbox/main.ts --memory --port ${sandboxPort}`,
      url: `http://127.0.0.1:${sandboxPort}/health`,
      env: {
        SANDBOX_ADMIN_TOKEN: process.env.E2E_SANDBOX_ADMIN_TOKEN,
        SANDBOX_ALLOWED_ORIGINS: [appPort, releasePort].map((port) => `http://localhost:${port}`).join(','),
        // Every journey signs a new agent up from this one address: the per-client limits of
        // strangers (codes, registrations, wrong codes, signed-out analytics and crash reports)
        // would otherwise refuse the later journeys of a full run.
        SANDBOX_LIMITS: JSON.stringify({
          smsPerClientPerHour: 10_000,
          registrationsPerClientPerHour: 10_000,
          wrongCodesPerClientPerHour: 1_000,
          analyticsEventsPerClientPerHour: 100_000,
          crashesPerClientPerHour: 1_000,
        }),
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Serves the production build made just before by `npm test`.
      // The lock only stops two previews of one build; e2e runs may overlap a developer's own.
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock`,
      env: { SANDBOX_PORT: String(sandboxPort) },
      url: `http://localhost:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
