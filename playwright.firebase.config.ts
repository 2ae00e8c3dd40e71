import { randomUUID } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { phoneDevice } from './e2e/support/phone_device';

// The Firebase build of the app against the emulators that `npm test` (or
// scripts/with_emulators.mjs) started, the backend's functions among them.
// The build is made here, pointed at these emulators, into its own folder.
const firestore = process.env.FIRESTORE_EMULATOR_HOST;
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const functions = process.env.KELO_FUNCTIONS_URL;
// The functions accept calls from this origin with this App Check token: the emulators chose both.
const appPort = Number(process.env.E2E_FIREBASE_APP_PORT);
const appCheckToken = process.env.E2E_APP_CHECK_TOKEN;
if (!firestore || !auth || !functions || !appPort || !appCheckToken) {
  throw new Error(
    'Set FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, KELO_FUNCTIONS_URL, E2E_FIREBASE_APP_PORT and ' +
      'E2E_APP_CHECK_TOKEN (npm test starts the emulators with the functions and sets them).',
  );
}
process.env.GCLOUD_PROJECT ??= 'demo-kelo-airtime';
const projectId = process.env.GCLOUD_PROJECT;

const appOrigin = `http://localhost:${appPort}`;
// The build's App Check debug provider exchanges this debug token for the App Check token above
// (e2e-firebase/support/app_check_exchange.ts answers the exchange), which the functions then receive.
process.env.E2E_APP_CHECK_DEBUG_TOKEN ??= randomUUID();
const outDir = 'dist-e2e-firebase';

const pages = 'https://pages.kelo.test';
const build = {
  VITE_ADAPTERS: 'firebase',
  VITE_FIREBASE_EMULATORS: `${firestore},${auth}`,
  VITE_FIREBASE_API_KEY: 'emulator',
  VITE_FIREBASE_AUTH_DOMAIN: 'localhost',
  VITE_FIREBASE_PROJECT_ID: projectId,
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  // Browser analytics on, so its requests pass through the policy too (e2e-firebase/support/analytics_stand_in.ts).
  VITE_FIREBASE_MEASUREMENT_ID: 'G-JOURNEY1',
  VITE_FUNCTIONS_BASE_URL: functions,
  VITE_APP_CHECK_DEBUG_TOKEN: process.env.E2E_APP_CHECK_DEBUG_TOKEN,
  VITE_SUPPORT_CHAT_URL: `${pages}/support`,
  VITE_TERMS_URL: `${pages}/terms`,
  VITE_PRIVACY_URL: `${pages}/privacy`,
  VITE_PAIA_URL: `${pages}/paia`,
  VITE_CONTACT_URL: `${pages}/contact`,
  VITE_FAQ_URL: `${pages}/faq`,
};

export default defineConfig({
  testDir: 'e2e-firebase',
  outputDir: 'test-results-firebase',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: phoneDevice(appOrigin),
  webServer: [
    {
      command: `npx vite build --outDir ${outDir} --emptyOutDir && npx vite preview --outDir ${outDir} --port ${appPort} --strictPort --bypass-lock`,
      env: build,
      url: appOrigin,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
