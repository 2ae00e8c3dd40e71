import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { freePorts, phoneDevice } from './e2e/support/phone_device';

// Journeys run side by side. A journey's Chromium keeps about a core busy and its app server and
// sandbox take more, so half the cores run journeys (E2E_WORKERS or --workers say otherwise).
function workersAsked(): number | undefined {
  const args = process.argv;
  for (const [i, arg] of args.entries()) {
    const value = /^(?:--workers|-j)=?(.*)$/.exec(arg)?.[1];
    if (value === undefined) continue;
    const text = value === '' ? (args[i + 1] ?? '') : value;
    const n = text.endsWith('%')
      ? Math.floor((availableParallelism() * Number(text.slice(0, -1))) / 100)
      : Number(text);
    if (Number.isInteger(n) && n > 0) return n;
  }
  return undefined;
}
const workers =
  Number(process.env.E2E_WORKERS) || workersAsked() || Math.max(1, Math.floor(availableParallelism() / 2));

// Each worker slot has its own in-memory sandbox and app server, on ports found free now, so no
// journey meets another's agents, remote configuration or held answers, and two checkouts' runs
// never collide. The ports are kept in the environment so the test workers (which load this file
// again) agree; a worker takes the slot of its parallel index.
interface Slot {
  app: number;
  sandbox: number;
  /** Where the update journey serves its copy of the build (the sandbox accepts that origin). */
  release: number;
}
const slotCount = Math.max(workers, workersAsked() ?? 0);
if (!process.env.E2E_SLOTS) {
  const ports = freePorts(slotCount * 3 + 1);
  const slots: Slot[] = Array.from({ length: slotCount }, (_, i) => ({
    app: ports[i * 3] ?? 0,
    sandbox: ports[i * 3 + 1] ?? 0,
    release: ports[i * 3 + 2] ?? 0,
  }));
  process.env.E2E_SLOTS = JSON.stringify(slots);
  process.env.E2E_SERVERS_PORT = String(ports[slotCount * 3]);
}
process.env.E2E_SANDBOX_ADMIN_TOKEN ??= 'e2e-sandbox-admin-token';
const slots = JSON.parse(process.env.E2E_SLOTS) as Slot[];
const slot = slots[Number(process.env.TEST_PARALLEL_INDEX ?? 0) % slots.length] as Slot;
process.env.E2E_SANDBOX_URL = `http://127.0.0.1:${slot.sandbox}`;
process.env.E2E_RELEASE_PORT = String(slot.release);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // A journey takes 5 to 30 s here; the headroom is for a busy machine.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  // WebAuthn needs localhost, not 127.0.0.1.
  use: phoneDevice(`http://localhost:${slot.app}`, ['--disable-component-update', '--disable-sync']),
  webServer: {
    command: 'node e2e/support/journey_servers.mjs',
    url: `http://127.0.0.1:${process.env.E2E_SERVERS_PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
