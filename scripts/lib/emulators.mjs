// The Firebase emulators for the test run: Firestore from the Google Cloud CLI
// (it runs on Java 17, where the Firebase CLI's own Firestore emulator wants 21)
// and Authentication from the Firebase CLI in tools/firebase-tools. Each gets
// free ports, so runs on one machine never collide.
import { spawn, spawnSync } from 'node:child_process';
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
import { join } from 'node:path';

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
function ensureFirebaseTools(root) {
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
 * Starts both emulators. Resolves to their addresses, the start-up time and
 * `stop()`, or to `{ missing }` saying plainly why they cannot run here.
 */
export async function startEmulators(root) {
  const missing = firestoreEmulatorMissing();
  if (missing) return { missing };
  const cli = ensureFirebaseTools(root);
  if (!cli) return { missing: 'the Firebase CLI in tools/firebase-tools could not be installed' };

  const started = Date.now();
  const [firestorePort, authPort, hubPort, loggingPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  // The Firebase CLI reads its ports from firebase.json; a throw-away one keeps the project's own untouched.
  const config = mkdtempSync(join(tmpdir(), 'kelo-emulators-'));
  writeFileSync(
    join(config, 'firebase.json'),
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host: '127.0.0.1', port: authPort },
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
      `--host-port=127.0.0.1:${firestorePort}`,
      `--rules=${join(root, 'firestore.rules')}`,
    ],
    { cwd: root },
    join(config, 'firestore.log'),
  );
  const auth = startGroup(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    {
      cwd: config,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
    join(config, 'auth.log'),
  );
  const stop = async () => {
    await Promise.all([stopGroup(firestore.child), stopGroup(auth.child)]);
    rmSync(config, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      waitUntilAnswering(`http://127.0.0.1:${firestorePort}/`, firestore.child, 'The Firestore emulator'),
      waitUntilAnswering(`http://127.0.0.1:${authPort}/`, auth.child, 'The Authentication emulator'),
    ]);
  } catch (error) {
    console.error([...firestore.lines(), ...auth.lines()].join('\n'));
    await stop();
    throw error;
  }
  return {
    firestore: `127.0.0.1:${firestorePort}`,
    auth: `127.0.0.1:${authPort}`,
    projectId: EMULATOR_PROJECT,
    startupMs: Date.now() - started,
    stop,
  };
}
