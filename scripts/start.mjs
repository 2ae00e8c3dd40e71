// npm start: installs what is missing, starts the sandbox and the app's dev
// server, and prints where to open them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);

const appPort = Number(process.env.PORT ?? 5173);
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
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
    const listening = /Sandbox listening on (\S+)/.exec(line);
    if (listening) {
      operatorPage = `${listening[1]}/admin`;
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
