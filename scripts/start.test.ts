/*
 * Runs scripts/start.mjs as a separate process against ports held open here, and checks its exit
 * status and messages. The runs are set up to end in a refusal while ports are being checked,
 * before dependencies are installed or a server is started. One listener is shared through a
 * variable and closed after each test. The last cases call the install step parser directly.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installStep } from './lib/deps.mjs';

const root = join(import.meta.dirname, '..');
let server: Server | null = null;
afterEach(() => {
  server?.close();
  server = null;
});

function occupy(): Promise<number> {
  return new Promise((resolve) => {
    server = createServer();
    // Port 0 lets the system pick a free port. While spawnSync blocks this process, the system
    // still completes the script's connection, so the port counts as taken; no HTTP reply comes,
    // though, and the script's sandbox check gives up after one second.
    server.listen(0, () => {
      const address = server?.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

/**
 * SANDBOX_MEMORY skips the lock file check, so a copy already running on the data folder does not
 * end the run with another message.
 */
function start(env: Record<string, string>) {
  return spawnSync(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, SANDBOX_MEMORY: '1', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

describe('npm start', () => {
  it.each([
    ['the app', 'PORT', 'SANDBOX_PORT'],
    ['the sandbox', 'SANDBOX_PORT', 'PORT'],
  ])('stops with a plain message when the port of %s is taken', async (_name, taken, other) => {
    const port = await occupy();
    // The two ports must differ and stay within range, so 65535 is paired with 1025 rather than
    // 65536.
    const run = start({ [taken]: String(port), [other]: String(port === 65535 ? 1025 : port + 1) });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${port}`);
    expect(run.stderr).toContain(`${taken}=${port + 1} npm start`);
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it('gives the usual app port up for a free one when PORT is not set, and still stops on a taken SANDBOX_PORT', async () => {
    // 5173 is taken for this run, by this test or by whatever holds it already.
    const usual = createServer();
    await new Promise<void>((resolve) => {
      usual.once('error', () => resolve());
      usual.listen(5173, () => resolve());
    });
    try {
      const port = await occupy();
      // An inherited PORT would make the script refuse the taken port instead of choosing a free
      // one.
      const { PORT: _unset, ...env } = process.env;
      const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: root,
        env: { ...env, SANDBOX_MEMORY: '1', SANDBOX_PORT: String(port) },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.stdout).toMatch(/Port 5173 \(the app's usual one\) is in use; taking \d+ instead\./);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Port ${port} (the sandbox's)`);
    } finally {
      usual.close();
    }
  });

  it('refuses a port that is no number', () => {
    const run = start({ PORT: 'abc' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('PORT must be a port number');
  });

  it.each([
    ['> better-sqlite3@12.11.1 install', 'building the database module (about a minute)'],
    ['added 412 packages in 80s', 'finishing'],
    ['npm warn deprecated glob@7', null],
  ])('names the install step of "%s"', (line, step) => {
    expect(installStep(line)).toBe(step);
  });
});
