// Runs the built functions on the Functions emulator of tools/firebase-tools, against the
// Firestore and Authentication emulators the tests already use.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const here = new URL('..', import.meta.url).pathname;
const cli = new URL(
  '../../tools/firebase-tools/node_modules/firebase-tools/lib/bin/firebase.js',
  import.meta.url,
).pathname;

/**
 * Listens on port 0 so that the system picks the port, and resolves only once that server has
 * closed, so that the emulator can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface FunctionsEmulator {
  baseUrl: string;
  /** The Auth emulator of this run, when it was asked for one. */
  authHost: string | null;
  startupMs: number;
  /** Ends it at once, as a crash would: nothing it was doing finishes. */
  kill(): Promise<void>;
  log(): string;
}

export async function startFunctionsEmulator(
  env: Record<string, string>,
  opts: { withAuth?: boolean } = {},
): Promise<FunctionsEmulator> {
  // Blocks until the build is done, because the emulator loads its output. A process that could
  // not run has status null, which also counts as a failed build.
  const built = spawnSync(process.execPath, ['build.mjs'], { cwd: here, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the functions did not build: ${built.stderr}`);
  const started = Date.now();
  const [port, hub, logging, auth] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'kelo-functions-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: relative(dir, here), codebase: 'default' }],
      emulators: {
        singleProjectMode: true,
        functions: { host: '127.0.0.1', port },
        ...(opts.withAuth ? { auth: { host: '127.0.0.1', port: auth } } : {}),
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const logFile = join(dir, 'functions.log');
  const { openSync, closeSync } = await import('node:fs');
  const out = openSync(logFile, 'a');
  // With detached the CLI leads its own process group, which lets kill reach the processes it
  // starts as well. The caller's env is spread after process.env and so wins over it.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      opts.withAuth ? 'functions,auth' : 'functions',
      '--project',
      env.GCLOUD_PROJECT ?? 'demo-kelo-airtime',
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', out, out],
      env: { ...process.env, ...env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  closeSync(out);
  const log = () => readFileSync(logFile, 'utf8');
  const region = env.FUNCTIONS_REGION ?? 'europe-west1';
  const baseUrl = `http://127.0.0.1:${port}/${env.GCLOUD_PROJECT ?? 'demo-kelo-airtime'}/${region}`;
  // Registered right after the spawn, so that kill cannot miss the exit it waits for.
  const exited = new Promise((r) => child.once('exit', r));
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  // Returns at once when the process has already ended, so a test may kill the emulator itself and
  // afterAll may still call this again.
  const kill = async () => {
    if (gone() || child.pid === undefined) return;
    try {
      // The negative pid signals the whole process group, which exists because of detached above.
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      return;
    }
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 120_000;
  for (;;) {
    // Looked at before each probe, so a CLI that fails at startup ends the wait with its log
    // instead of using up the 120 seconds.
    if (gone()) throw new Error(`the Functions emulator stopped:\n${log()}`);
    if (Date.now() > deadline) {
      await kill();
      throw new Error(`the Functions emulator did not answer:\n${log()}`);
    }
    // A preflight needs no token, and its 204 shows that the function itself is being served. A
    // refused connection becomes null and is tried again after 250 ms.
    const answer = await fetch(`${baseUrl}/getBalance`, { method: 'OPTIONS' }).catch(() => null);
    if (answer?.status === 204) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    baseUrl,
    authHost: opts.withAuth ? `127.0.0.1:${auth}` : null,
    startupMs: Date.now() - started,
    kill,
    log,
  };
}
