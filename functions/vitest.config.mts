import { defineConfig } from 'vitest/config';

// The functions' tests run against the Firestore and Authentication emulators: started here
// unless the caller gives their addresses (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST).
export default defineConfig({
  root: import.meta.dirname,
  resolve: { alias: { '@': new URL('../src', import.meta.url).pathname } },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // One Firestore for all: files run one after another, each on agents of its own.
    fileParallelism: false,
  },
});
