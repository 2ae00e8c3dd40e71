import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium.mjs';

// One fresh in-memory sandbox per run, on a port found free now. The choice is
// kept in the environment so the test workers (which load this file again) agree.
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}
process.env.E2E_SANDBOX_PORT ??= String(freePort());
process.env.E2E_SANDBOX_ADMIN_TOKEN ??= 'e2e-sandbox-admin-token';
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT);
process.env.E2E_SANDBOX_URL = `http://127.0.0.1:${sandboxPort}`;
// The update journey publishes a release on a copy of the build served here, so dist/ stays as built.
process.env.E2E_RELEASE_PORT ??= String(freePort());
const releasePort = Number(process.env.E2E_RELEASE_PORT);

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
if (!executablePath) {
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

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
  use: {
    // WebAuthn needs localhost, not 127.0.0.1.
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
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
