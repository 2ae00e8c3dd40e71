import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The contract suite against the backend's functions on the emulators that `npm test`
// (or scripts/with_emulators.mjs) started; `npx vitest run` runs the same files against the sandbox.
if (!process.env.KELO_FUNCTIONS_URL) {
  throw new Error(
    'Set KELO_FUNCTIONS_URL and the emulator hosts (npm test starts the emulators with the functions).',
  );
}

export default defineConfig({
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    name: 'contract on the functions',
    environment: 'node',
    include: [
      'sandbox/backend_contract.test.ts',
      'sandbox/backend_rules_contract.test.ts',
      'sandbox/functions.test.ts',
    ],
    // One emulator for every file: one file at a time.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: { CONTRACT_BACKEND: 'functions' },
  },
});
