// npm test: installs what is missing, then runs every check in order and
// stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/deps.mjs';
import { ensureFirebaseTools, startEmulators } from './lib/emulators.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runStarted = Date.now();
await ensureDependencies(root);
// The unit tests check firebase.json against this CLI's schema.
ensureFirebaseTools(root);
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

// The functions' own tests (their concurrent and interrupted sales among them) start and kill
// Functions emulators of their own against the Firestore and Authentication emulators given here.
const functionsTests = join(root, 'functions', 'vitest.config.mts');

// Steps marked `emulators` run against the Firebase emulators, started once before the first of them;
// those marked `functions` need the backend's functions loaded there.
const steps = [
  ['type-check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['biome', 'ci', '.']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  [
    'Firebase adapters and firestore.rules on the emulators',
    'npx',
    ['vitest', 'run', '-c', 'vitest.firebase.config.ts'],
    { emulators: true },
  ],
  ...(existsSync(functionsTests)
    ? [
        [
          "the functions' own tests on the emulators (concurrent and interrupted sales)",
          'npx',
          ['vitest', 'run', '-c', 'functions/vitest.config.mts'],
          // Emulators of their own, without the functions loaded: an account they delete must fire
          // only the triggers those tests start, not the shared emulators' ones.
          { ownEmulators: true },
        ],
      ]
    : []),
  // Both adapter families' production builds; the end-to-end tests serve the sandbox one in dist/.
  ['production builds and first-screen size', 'node', ['scripts/bundle_size.mjs', '--build']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
  [
    'the Firebase build end to end on the emulators',
    'npx',
    ['playwright', 'test', '-c', 'playwright.firebase.config.ts'],
    { emulators: true, functions: true },
  ],
  // The sandbox's contract suite, run again against the functions (the unit tests ran it on the sandbox).
  [
    'the backend contract against the functions on the emulators',
    'npx',
    ['vitest', 'run', '-c', 'vitest.functions.config.ts'],
    { emulators: true, functions: true },
  ],
];

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

/** @type {Awaited<ReturnType<typeof startEmulators>> | null} */
let emulators = null;
async function emulatorEnv() {
  if (!emulators) {
    console.log('\n▶ starting the Firebase emulators');
    emulators = await startEmulators(root);
    if ('missing' in emulators) {
      console.log(
        `⚠ The Firebase emulators cannot run here: ${emulators.missing}. Their checks are SKIPPED.`,
      );
    } else {
      console.log(
        `✔ Firebase emulators up (${(emulators.startupMs / 1000).toFixed(1)} s): ` +
          `Firestore ${emulators.firestore}, Authentication ${emulators.auth}, ` +
          `functions ${emulators.functions ? `${emulators.functions.names.length} at ${emulators.functions.url}` : 'none'}`,
      );
    }
  }
  if ('missing' in emulators) return null;
  return emulators.env;
}

/** A step's own emulators, while it runs. */
let ownEmulators = null;
async function stopEmulators() {
  if (emulators && !('missing' in emulators)) await emulators.stop();
  await ownEmulators?.stop();
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void stopEmulators().then(() => process.exit(130)));
}

let failed = null;
try {
  for (const [name, command, args, options] of steps) {
    let stepEnv = env;
    if (options?.emulators) {
      let hosts;
      try {
        hosts = await emulatorEnv();
      } catch (error) {
        console.error(
          `\n✖ the Firebase emulators did not start: ${error instanceof Error ? error.message : error}`,
        );
        failed = 1;
        break;
      }
      if (!hosts) {
        console.log(`\n⚠ ${name}: SKIPPED (no emulators)`);
        continue;
      }
      if (options.functions && !hosts.KELO_FUNCTIONS_URL) {
        console.error(`\n✖ ${name}: the emulators loaded no functions (is functions/ built?)`);
        failed = 1;
        break;
      }
      stepEnv = { ...env, ...hosts };
    }
    if (options?.ownEmulators) {
      try {
        ownEmulators = await startEmulators(root, { functions: false });
      } catch (error) {
        console.error(`\n✖ ${name}: the Firebase emulators did not start: ${error}`);
        failed = 1;
        break;
      }
      if ('missing' in ownEmulators) {
        console.log(`\n⚠ ${name}: SKIPPED (no emulators)`);
        ownEmulators = null;
        continue;
      }
      stepEnv = { ...env, ...ownEmulators.env };
    }
    console.log(`\n▶ ${name}`);
    const started = Date.now();
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: stepEnv });
    await ownEmulators?.stop();
    ownEmulators = null;
    if (result.status !== 0) {
      console.error(`\n✖ ${name} failed (${seconds(started)} s)`);
      failed = result.status ?? 1;
      break;
    }
    console.log(`✔ ${name} (${seconds(started)} s)`);
  }
} finally {
  await stopEmulators();
}
if (failed !== null) process.exit(failed);
console.log(`\nAll checks passed (${seconds(runStarted)} s).`);
