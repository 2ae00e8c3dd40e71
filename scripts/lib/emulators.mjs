// The Firebase emulators for the test run: Firestore from the Google Cloud CLI
// (it runs on Java 17, where the Firebase CLI's own Firestore emulator wants 21),
// and Authentication with the backend's functions from the Firebase CLI in
// tools/firebase-tools, the functions' firebase-admin pointed at that Firestore.
// Each gets free ports, so runs on one machine never collide.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const EMULATOR_PROJECT = 'demo-kelo-airtime';
const STARTUP_LIMIT_MS = 120_000;

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreEmulatorMissing() {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0)
    return 'Java is not installed (the Firestore emulator needs Java 17 or newer)';
  const gcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  if (gcloud.error || gcloud.status !== 0) return 'the Google Cloud CLI (gcloud) is not installed';
  const sdkRoot = gcloud.stdout.trim();
  if (!existsSync(join(sdkRoot, 'platform', 'cloud-firestore-emulator'))) {
    return 'the Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator)';
  }
  return null;
}

/** Installs tools/firebase-tools from its own lockfile when it is missing or older than the lockfile. */
export function ensureFirebaseTools(root) {
  const folder = join(root, 'tools', 'firebase-tools');
  const cli = join(folder, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const marker = join(folder, 'node_modules', '.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  if (existsSync(cli) && existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return cli;
  console.log('Installing the Firebase CLI for its Authentication emulator (tools/firebase-tools)…');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' });
  if (install.status !== 0 || !existsSync(cli)) return null;
  return cli;
}

function runIn(folder, args) {
  return spawnSync('npm', args, { cwd: folder, stdio: 'inherit' }).status === 0;
}

/**
 * Installs the functions' dependencies when they are missing or older than
 * their lockfile, then builds them: the emulator loads the built bundle.
 * Returns why it could not, or null.
 */
function prepareFunctions(folder) {
  const lock = join(folder, 'package-lock.json');
  const marker = join(folder, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
  if (stale && !runIn(folder, [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'])) {
    return `installing the functions' dependencies in ${folder} failed`;
  }
  const { scripts = {} } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  if (scripts.build && !runIn(folder, ['run', '--silent', 'build'])) return 'building the functions failed';
  return null;
}

/**
 * The project's functions entries with their folders seen from `configDir`:
 * the Firebase CLI reads `source` relative to the folder of its firebase.json.
 */
function functionsConfig(root, source, configDir) {
  const project = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const entries = [project.functions ?? { source: 'functions' }].flat();
  return entries.map(({ predeploy: _predeploy, ...entry }) => ({
    ...entry,
    source: relative(configDir, entry.source === 'functions' ? source : join(root, entry.source)),
  }));
}

/** Waits until the Functions emulator lists the functions it loaded; resolves to their names and regions. */
async function waitForFunctions(hubUrl, child) {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The Functions emulator stopped while starting (exit code ${child.exitCode})`);
    try {
      const answer = await fetch(`${hubUrl}/backends`, { signal: AbortSignal.timeout(1000) });
      if (answer.ok) {
        const { backends = [] } = await answer.json();
        const triggers = backends.flatMap((b) => b.functionTriggers ?? []);
        if (triggers.length > 0)
          return triggers.map((t) => ({ name: t.entryPoint ?? t.name, region: t.region }));
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The Functions emulator loaded no function within ${STARTUP_LIMIT_MS / 1000} s`);
}

async function waitUntilAnswering(url, child, name) {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${name} stopped while starting (exit code ${child.exitCode})`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} did not answer within ${STARTUP_LIMIT_MS / 1000} s`);
}

/**
 * Starts `command` in a process group of its own, its output going to a file:
 * the runners wait on their steps synchronously, and an emulator whose output
 * pipe nobody drains stops answering once the pipe is full.
 */
function startGroup(command, args, options, logFile) {
  const out = openSync(logFile, 'a');
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', out, out] });
  closeSync(out);
  return { child, lines: () => readFileSync(logFile, 'utf8').split('\n').filter(Boolean).slice(-40) };
}

/** Ends the whole group: the gcloud wrapper leaves its Java child behind otherwise. */
async function stopGroup(child) {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts the emulators: Firestore, Authentication and, when the repository has
 * them, the backend's functions (the folder `functions/`, or the one named by
 * KELO_FUNCTIONS_SOURCE) unless `functions` is false. Resolves to their addresses, the variables that name
 * them to a test run, the start-up time and `stop()`, or to `{ missing }`
 * saying plainly why they cannot run here.
 */
export async function startEmulators(root, { functions: loadFunctions = true } = {}) {
  const missing = firestoreEmulatorMissing();
  if (missing) return { missing };
  const cli = ensureFirebaseTools(root);
  if (!cli) return { missing: 'the Firebase CLI in tools/firebase-tools could not be installed' };
  const functionsSource = process.env.KELO_FUNCTIONS_SOURCE ?? join(root, 'functions');
  const withFunctions = loadFunctions && existsSync(join(functionsSource, 'package.json'));
  if (withFunctions) {
    const failed = prepareFunctions(functionsSource);
    if (failed) throw new Error(failed);
  }

  const started = Date.now();
  const [firestorePort, authPort, functionsPort, hubPort, loggingPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const firestoreHost = `127.0.0.1:${firestorePort}`;
  // The Firebase build the journey serves is the one origin the functions answer in a browser, and
  // the App Check debug token it sends the one they accept: they refuse calls without it, as
  // production does once enforcement is on.
  const appPort = process.env.E2E_FIREBASE_APP_PORT ?? process.env.E2E_APP_PORT ?? String(await freePort());
  const appCheckToken = process.env.E2E_APP_CHECK_TOKEN ?? randomUUID();
  const functionsEnv = {
    ALLOWED_ORIGINS: `http://localhost:${appPort}`,
    APP_CHECK_ENFORCE: 'true',
    APP_CHECK_DEBUG_TOKEN: appCheckToken,
    // No push service runs here: the functions write each push where the tests read it.
    PUSH_ADAPTER: 'outbox',
  };
  // The Firebase CLI reads its ports from firebase.json; a throw-away one keeps the project's own untouched.
  const config = mkdtempSync(join(tmpdir(), 'kelo-emulators-'));
  writeFileSync(
    join(config, 'firebase.json'),
    JSON.stringify({
      ...(withFunctions ? { functions: functionsConfig(root, functionsSource, config) } : {}),
      emulators: {
        singleProjectMode: true,
        auth: { host: '127.0.0.1', port: authPort },
        ...(withFunctions ? { functions: { host: '127.0.0.1', port: functionsPort } } : {}),
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const firestore = startGroup(
    'gcloud',
    [
      'emulators',
      'firestore',
      'start',
      `--host-port=${firestoreHost}`,
      `--rules=${join(root, 'firestore.rules')}`,
    ],
    { cwd: root },
    join(config, 'firestore.log'),
  );
  const firebase = startGroup(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      withFunctions ? 'auth,functions' : 'auth',
      '--project',
      EMULATOR_PROJECT,
    ],
    {
      cwd: config,
      env: {
        ...process.env,
        // The functions' firebase-admin writes to the gcloud Firestore emulator, which this CLI does not run.
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        ...functionsEnv,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      },
    },
    join(config, 'firebase.log'),
  );
  const stop = async () => {
    await Promise.all([stopGroup(firestore.child), stopGroup(firebase.child)]);
    rmSync(config, { recursive: true, force: true });
  };
  let functions = null;
  try {
    const [, , loaded] = await Promise.all([
      waitUntilAnswering(`http://${firestoreHost}/`, firestore.child, 'The Firestore emulator'),
      waitUntilAnswering(`http://127.0.0.1:${authPort}/`, firebase.child, 'The Authentication emulator'),
      withFunctions ? waitForFunctions(`http://127.0.0.1:${functionsPort}`, firebase.child) : null,
    ]);
    if (loaded) {
      const regions = [...new Set(loaded.map((f) => f.region))];
      if (regions.length !== 1)
        throw new Error(`The functions run in ${regions.length} regions: ${regions.join(', ')}`);
      functions = {
        url: `http://127.0.0.1:${functionsPort}/${EMULATOR_PROJECT}/${regions[0]}`,
        names: loaded.map((f) => f.name).sort(),
      };
    }
  } catch (error) {
    console.error([...firestore.lines(), ...firebase.lines()].join('\n'));
    await stop();
    throw error;
  }
  const auth = `127.0.0.1:${authPort}`;
  return {
    firestore: firestoreHost,
    auth,
    functions,
    projectId: EMULATOR_PROJECT,
    env: {
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: auth,
      GCLOUD_PROJECT: EMULATOR_PROJECT,
      ...(functions
        ? {
            KELO_FUNCTIONS_URL: functions.url,
            E2E_FIREBASE_APP_PORT: appPort,
            E2E_APP_CHECK_TOKEN: appCheckToken,
          }
        : {}),
    },
    startupMs: Date.now() - started,
    stop,
  };
}
