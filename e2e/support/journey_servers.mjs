// The journeys' servers, started at once: for each worker slot an in-memory
// sandbox and the production build's preview server in front of it, on the
// ports playwright.config.ts found free. Playwright starts its web servers one
// after another, so one server per slot would add their start-up times up.
// Answers 200 on E2E_SERVERS_PORT once every one of them answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const tsx = join(dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');
const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

/** @type {Array<{ app: number; sandbox: number; release: number }>} */
const slots = JSON.parse(process.env.E2E_SLOTS ?? '[]');
const controlPort = Number(process.env.E2E_SERVERS_PORT);
const STARTUP_LIMIT_MS = 90_000;

// Every journey signs a new agent up from this one address: the per-client limits of
// strangers (codes, registrations, wrong codes, signed-out analytics and crash reports)
// would otherwise refuse the later journeys of a worker.
const limits = JSON.stringify({
  smsPerClientPerHour: 10_000,
  registrationsPerClientPerHour: 10_000,
  wrongCodesPerClientPerHour: 1_000,
  analyticsEventsPerClientPerHour: 100_000,
  crashesPerClientPerHour: 1_000,
});

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

function stopAll(code) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function start(name, args, env) {
  // Their own output would only be the SMS codes and banners; errors still show.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The journeys' ${name} stopped (${signal ?? `exit code ${code}`}).`);
    stopAll(1);
  });
}

async function answers(url) {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${STARTUP_LIMIT_MS / 1000} s`);
}

for (const [i, slot] of slots.entries()) {
  start(`sandbox ${i + 1}`, [tsx, 'sandbox/main.ts', '--memory', '--port', String(slot.sandbox)], {
    SANDBOX_ADMIN_TOKEN: process.env.E2E_SANDBOX_ADMIN_TOKEN,
    SANDBOX_ALLOWED_ORIGINS: [slot.app, slot.release].map((port) => `http://localhost:${port}`).join(','),
    SANDBOX_LIMITS: limits,
  });
  // The lock only stops two previews of one build; the slots, and a developer's own, may overlap.
  start(
    `app server ${i + 1}`,
    [vite, 'preview', '--port', String(slot.app), '--strictPort', '--bypass-lock'],
    {
      SANDBOX_PORT: String(slot.sandbox),
    },
  );
}

try {
  await Promise.all(
    slots.flatMap((slot) => [
      answers(`http://127.0.0.1:${slot.sandbox}/health`),
      answers(`http://localhost:${slot.app}`),
    ]),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
}
createServer((_req, res) => res.end('ok')).listen(controlPort, '127.0.0.1');
