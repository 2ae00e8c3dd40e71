import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    // Generous limits: a busy CI machine makes the first lazy page import of a file slow; a
    // passing test never waits for them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // As the journeys do: on CI a test that fails is tried once more before it counts.
    retry: process.env.CI ? 1 : 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          // Those run in Chromium against the Firebase emulators (vitest.firebase.config.ts).
          exclude: ['src/**/*.emulator.test.ts'],
          setupFiles: ['src/test/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'assets-src/**/*.test.ts'],
        },
      },
    ],
  },
});
