import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium } from './scripts/lib/chromium.mjs';

// The Firebase adapters and firestore.rules against the emulators, in Chromium:
// the SDK's phone sign-in exists only in its browser build. `npm test` starts
// the emulators and names them in the usual variables.
const firestore = process.env.FIRESTORE_EMULATOR_HOST;
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!firestore || !auth) {
  throw new Error(
    'Set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (npm test starts the emulators).',
  );
}
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;

export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // Known up front: a dependency found mid-run makes Vite reload the page under a running test.
  optimizeDeps: {
    include: ['firebase/app', 'firebase/auth', 'firebase/firestore', 'rxjs', 'rxjs/operators', 'react'],
  },
  test: {
    name: 'firebase emulators',
    include: ['src/**/*.emulator.test.ts'],
    // One emulator for every file, and each file's set-up clears it: one file at a time.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    provide: {
      emulators: { firestore, auth, projectId: process.env.GCLOUD_PROJECT ?? 'demo-kelo-airtime' },
    },
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({ launchOptions: { executablePath, args: ['--disable-gpu', '--no-first-run'] } }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
