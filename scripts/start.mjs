// npm start: installs what is missing, starts the sandbox and the app's dev
// server, and prints where to open them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/deps.mjs';
import { freePort } from './lib/emulators.mjs';
import { portTaken, sandboxAnswers } from './lib/ports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function refuse(message) {
  console.error(message);
  process.exit(1);
}

let appPort = Number(process.env.PORT ?? 5173);
let sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
for (const [name, port] of [
  ['PORT', appPort],
  ['SANDBOX_PORT', sandboxPort],
]) {
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    refuse(`${name} must be a port number from 1 to 65535, not "${process.env[name]}".`);
}
if (appPort === sandboxPort) refuse(`PORT and SANDBOX_PORT must differ (both are ${appPort}).`);

// One running copy per data folder: two sandboxes writing one database would confuse both.
const dataDir = process.env.SANDBOX_DATA_DIR ?? join(root, '.sandbox-data');
const lockFile = join(dataDir, 'npm-start.pid');
function runningCopy() {
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
    process.kill(pid, 0);
    return pid;
  } catch {
    return null;
  }
}
const other = process.env.SANDBOX_MEMORY === '1' ? null : runningCopy();
if (other)
  refuse(
    `Kelo Airtime is already running (npm start, process ${other}). Use that one, or stop it first (Ctrl+C in its terminal).`,
  );
// A port named in the environment is that one or none; the usual ones give way to free ones.
const chosen = { app: appPort, sandbox: sandboxPort };
for (const [name, variable] of [
  ['app', 'PORT'],
  ['sandbox', 'SANDBOX_PORT'],
]) {
  const port = chosen[name];
  if (!(await portTaken(port))) continue;
  if (await sandboxAnswers(sandboxPort))
    refuse(
      `Kelo Airtime seems to be running already: a sandbox answers on port ${sandboxPort}. Open http://localhost:${appPort}, or stop the other copy first.`,
    );
  if (process.env[variable] === undefined) {
    chosen[name] = await freePort();
    console.log(`Port ${port} (the ${name}'s usual one) is in use; taking ${chosen[name]} instead.`);
    continue;
  }
  refuse(
    `Port ${port} (the ${name}'s) is used by another program. Stop that program, or pick a free port: ${variable}=${port + 1} npm start`,
  );
}
appPort = chosen.app;
sandboxPort = chosen.sandbox;

await ensureDependencies(root);
if (process.env.SANDBOX_MEMORY !== '1') {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(lockFile, String(process.pid));
  process.on('exit', () => rmSync(lockFile, { force: true }));
}
console.log('Starting the sandbox and the app…');

const children = [];

function stopAll(code) {
  // Each child leads its own process group, so npx's grandchildren stop with it.
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function run(name, command, args, env, onLine) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  const forward = (stream, out) => {
    let buffer = '';
    stream.on('data', (chunk) => {
      buffer += chunk;
      let newline = buffer.indexOf('\n');
      while (newline >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        out.write(`[${name}] ${line}\n`);
        onLine?.(line);
        newline = buffer.indexOf('\n');
      }
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    console.error(`[${name}] exited with code ${code}`);
    stopAll(code ?? 1);
  });
  return child;
}

const ready = { app: false, sandbox: !existsSync(join(root, 'sandbox', 'main.ts')) };
let operatorPage = null;
function announce() {
  if (!ready.app || !ready.sandbox) return;
  console.log(`App: http://localhost:${appPort}`);
  if (operatorPage) console.log(`Operator page: ${operatorPage}`);
}

if (!ready.sandbox) {
  const args = ['tsx', 'sandbox/main.ts', '--port', String(sandboxPort)];
  if (process.env.SANDBOX_MEMORY === '1') args.push('--memory');
  // PORT tells the sandbox which origin the app is served from (CORS and WebSocket checks);
  // SANDBOX_ADMIN_TOKEN and SANDBOX_SECRET pass through from the environment.
  run('sandbox', 'npx', args, { PORT: String(appPort), SANDBOX_PORT: String(sandboxPort) }, (line) => {
    if (/Sandbox listening on/.test(line)) {
      // WebAuthn and the operator page's cookie want one host name: the one the README gives.
      operatorPage = `http://localhost:${sandboxPort}/admin`;
      ready.sandbox = true;
      announce();
    }
  });
}

run(
  'app',
  'npx',
  ['vite', '--port', String(appPort), '--strictPort'],
  { SANDBOX_PORT: String(sandboxPort) },
  (line) => {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: Vite colours its banner.
    if (!ready.app && /Local:/.test(line.replace(/\u001b\[[0-9;]*m/g, ''))) {
      ready.app = true;
      announce();
    }
  },
);
