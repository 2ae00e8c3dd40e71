// npm run load:sandbox [-- --waves N]: 200 agents sell airtime while each watches its own
// history, against a sandbox on loopback in a process of its own; first quietly, then while a
// third process runs the denial-of-service attacks of load_attacks.ts from another loopback
// address (N waves of them, for a soak). Bounded in sales and in time; fails when selling under
// attack is slower than 1.5 times quiet, when the sandbox's RSS passes its bound, or when the
// ledger is off by any cent.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import {
  type AuditReply,
  ask,
  type BenchRequest,
  type LoopDelay,
  type Session,
  summary,
  watchHistory,
} from './bench_protocol';

import type { AttackReport, AttackRequest } from './load_attacks';

const AGENTS = 200;
/**
 * Sales of each agent in a round as fast as it goes, and in a round at OFFERED sales/s: the
 * paced round's 4 000 sales take 27 s, so its p95 is the worst 200 of them, not a few.
 */
const QUICK_SALES_PER_AGENT = 10;
const PACED_SALES_PER_AGENT = 20;
const OFFERED = 150;
const HISTORY_PER_AGENT = 40;
const SALE_CENTS = 1000;
const argv = process.argv.slice(2);
const WAVES = Math.max(1, Number(argv[argv.indexOf('--waves') + 1] ?? 1) || 1);
const TIME_LIMIT_MS = 60_000 + WAVES * 100_000;
/** Selling under attack may take this much longer than quiet selling, and no more. */
const SLOWDOWN = 1.5;
/** The sandbox process's resident memory stays under this while attacked, however long. */
const RSS_BOUND_MB = 400;
/** One seller of long texts and six watchers re-sending their sign-in. */
const ATTACKERS = 7;
const ATTACK_ADDRESS = '127.0.0.2';

/** Resident memory of process `pid` in MB, read by the kernel so a busy process need not answer. */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

function askAttacks<T>(attacks: ChildProcess, request: AttackRequest): Promise<T> {
  return new Promise<T>((resolve) => {
    attacks.once('message', (m) => resolve(m as T));
    attacks.send(request);
  });
}

interface RoundResult {
  settled: number;
  shown: number;
  salesPerSecond: number;
  p50: number;
  p95: number;
  loop: LoopDelay;
}

function loopLine(loop: LoopDelay): string {
  const f = (n: number) => n.toFixed(1);
  return `delay p50 ${f(loop.p50)} ms, p99 ${f(loop.p99)} ms, max ${f(loop.max)} ms; ${loop.stalls} stalls of 10 ms or more (${f(loop.stalledMs)} ms); GC longest ${f(loop.gcMaxMs)} ms, ${f(loop.gcMs)} ms in all; CPU ${loop.cpuPercent.toFixed(0)}% of a core; heap ${loop.heapMb.toFixed(0)} MB`;
}

interface Stamp {
  $timestamp: { seconds: number; nanoseconds: number };
}

async function main(): Promise<void> {
  // BENCH_CPU_PROF=<folder> writes a CPU profile of the sandbox process there.
  const profile = process.env.BENCH_CPU_PROF;
  const server = fork(fileURLToPath(new URL('./bench_server.ts', import.meta.url)), {
    execArgv: [...process.execArgv, ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])],
  });
  let attacks: ChildProcess | null = null;
  const deadline = setTimeout(() => {
    console.error(`Load test stopped after ${TIME_LIMIT_MS / 1000} s.`);
    server.kill();
    attacks?.kill();
    process.exit(1);
  }, TIME_LIMIT_MS);
  let peakRss = 0;
  const sampler = setInterval(() => {
    if (server.pid) peakRss = Math.max(peakRss, rssMb(server.pid));
  }, 100);
  try {
    await new Promise((resolve) => server.once('message', resolve));
    // Each wave: two rounds without attacks, then the same two under them.
    const salesPerAgent = 2 * WAVES * (QUICK_SALES_PER_AGENT + PACED_SALES_PER_AGENT);
    const setup = await ask<{ url: string; vendors: Session[] }>(server, {
      cmd: 'setup',
      watchers: 0,
      vendors: AGENTS + ATTACKERS,
      transactions: 0,
      depositRand: (salesPerAgent * SALE_CENTS) / 100,
    });
    const agents = setup.vendors.slice(0, AGENTS);
    const attackers = setup.vendors.slice(AGENTS);
    const host = new URL(setup.url).hostname;
    if (host !== '127.0.0.1') throw new Error(`the load test targets loopback only, not ${host}`);
    const history = await ask<{ transactions: number }>(server, {
      cmd: 'history',
      uids: agents.map((v) => v.uid),
      perAgent: HISTORY_PER_AGENT,
    });
    console.log(`Sandbox on ${setup.url}: ${AGENTS} agents, ${history.transactions} transactions of history`);

    const liveUpdates: number[] = [];
    // Every settled sale the history shows first is timed from its commit.
    const sockets = await Promise.all(
      agents.map((agent) => {
        const seen = new Set<string>();
        return watchHistory(
          setup.url,
          agent,
          20,
          ([newest], receivedAt) => {
            const at = (newest?.data.update_time as Stamp | undefined)?.$timestamp;
            if (!newest || !at || newest.data.status !== 'Successful' || seen.has(newest.path)) return;
            seen.add(newest.path);
            liveUpdates.push(receivedAt - (at.seconds * 1000 + at.nanoseconds / 1e6));
          },
          (first) => {
            for (const d of first) seen.add(d.path);
          },
        );
      }),
    );

    /**
     * Every agent sells `sales` times, each after its previous sale answered; at `rate`
     * sales/s offered in all (agents spread over each period), or as fast as it goes.
     */
    const round = async (name: string, rate: number | null, sales: number): Promise<RoundResult> => {
      liveUpdates.length = 0;
      const latencies: number[] = [];
      let refused = 0;
      await ask<LoopDelay>(server, { cmd: 'loop' });
      const started = performance.now();
      const period = rate ? (AGENTS / rate) * 1000 : 0;
      await Promise.all(
        agents.map(async (agent, n) => {
          for (let k = 0; k < sales; k++) {
            const due = started + (n / AGENTS + k) * period;
            if (rate) await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
            const t0 = performance.now();
            const response = await fetch(`${setup.url}/functions/smartCallVend`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${agent.idToken}` },
              body: JSON.stringify({
                uid: agent.uid,
                productId: 62,
                amount: SALE_CENTS / 100,
                msisdn: '27821234567',
                productDescription: 'Airtime',
                networkId: '1',
              }),
            });
            const body = (await response.json()) as { data?: { Status?: { Success?: boolean } } };
            if (body.data?.Status?.Success !== true) refused++;
            latencies.push(performance.now() - t0);
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      const loop = await ask<LoopDelay>(server, { cmd: 'loop' });
      const total = AGENTS * sales;
      // The last updates may still be on their way.
      const waitUntil = Date.now() + 5000;
      while (liveUpdates.length < total - refused && Date.now() < waitUntil) {
        await new Promise((r) => setTimeout(r, 50));
      }
      console.log(
        `${name}: ${total} sales in ${seconds.toFixed(2)} s = ${(total / seconds).toFixed(0)} sales/s; ${refused} refused`,
      );
      console.log(`  per sale: ${summary(latencies)}`);
      console.log(`  live update (commit → the agent's history shows it): ${summary(liveUpdates)}`);
      console.log(`  sandbox's event loop: ${loopLine(loop)}`);
      const sorted = [...latencies].sort((a, b) => a - b);
      const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
      return {
        settled: total - refused,
        shown: liveUpdates.length,
        salesPerSecond: total / seconds,
        p50: at(0.5),
        p95: at(0.95),
        loop,
      };
    };

    // Flat out, for the rate; then at a rate the sandbox keeps up with, for the latency
    // without the queue a saturated process builds.
    const rounds = async (name: string) => [
      await round(`${name}, as fast as it goes`, null, QUICK_SALES_PER_AGENT),
      await round(`${name}, offered ${OFFERED} sales/s`, OFFERED, PACED_SALES_PER_AGENT),
    ];
    const quiet = await rounds('Quiet');
    const quietRss = server.pid ? rssMb(server.pid) : 0;
    console.log(`RSS of the sandbox after the quiet rounds: ${quietRss.toFixed(0)} MB`);

    attacks = fork(fileURLToPath(new URL('./load_attacks.ts', import.meta.url)), {
      execArgv: process.execArgv,
    });
    await new Promise((resolve) => attacks?.once('message', resolve));
    await askAttacks(attacks, { cmd: 'start', url: setup.url, localAddress: ATTACK_ADDRESS, attackers });
    const attacked: RoundResult[] = [];
    const wavePeaks: number[] = [];
    // Each wave is compared with the rounds just before it, so that what the sandbox's growing
    // tables and a shared machine's load do over a soak is not counted against the attacks.
    // From the second wave on, those rounds run while the attackers hold their idle sockets.
    const before: RoundResult[] = [...quiet];
    for (let wave = 1; wave <= WAVES; wave++) {
      if (wave > 1) before.push(...(await rounds(`Before wave ${wave}`)));
      peakRss = 0;
      const started = performance.now();
      // The attacks last exactly as long as the wave's two rounds.
      await askAttacks(attacks, { cmd: 'go' });
      attacked.push(...(await rounds(`Wave ${wave} of attacks`)));
      const report = await askAttacks<AttackReport>(attacks, { cmd: 'end' });
      wavePeaks.push(peakRss);
      console.log(
        `  wave ${wave}: ${((performance.now() - started) / 1000).toFixed(1)} s, sandbox RSS peak ${peakRss.toFixed(0)} MB`,
      );
      if (wave === WAVES) {
        for (const [name, s] of Object.entries(report.streams)) {
          console.log(`  ${name}: ${s.sent} sent, ${s.refused} refused or cut`);
        }
        console.log(
          `  idle sockets: ${report.idleSocketsOpened} opened, ${report.idleSocketsCut} cut by the sandbox, ${report.resets} handshakes cut`,
        );
      }
    }
    await askAttacks(attacks, { cmd: 'stop' });
    for (const s of sockets) s.close();
    // What the sandbox holds once the attackers are gone.
    await new Promise((r) => setTimeout(r, 3000));
    const afterRss = server.pid ? rssMb(server.pid) : 0;
    const peak = Math.max(...wavePeaks);
    console.log(
      `RSS of the sandbox: ${quietRss.toFixed(0)} MB quiet, peak ${peak.toFixed(0)} MB under attack (bound ${RSS_BOUND_MB} MB), ${afterRss.toFixed(0)} MB 3 s after`,
    );

    const audit = await ask<AuditReply>(server, { cmd: 'audit', uids: agents.map((v) => v.uid) });
    console.log(
      `Ledger: ${audit.agents} wallets, ${audit.settledSales} settled sales, ${audit.pending} pending, ${audit.unbalanced} off by any cent`,
    );
    const all = [...before, ...attacked];
    const settled = all.reduce((n, r) => n + r.settled, 0);
    const balanced = audit.unbalanced === 0 && audit.pending === 0 && audit.settledSales === settled;
    if (!balanced || all.some((r) => r.shown !== r.settled)) {
      console.error('The ledger or the live updates did not add up.');
      process.exitCode = 1;
    }
    for (let i = 0; i < attacked.length; i += 2) {
      const quick = attacked[i] as RoundResult;
      const paced = attacked[i + 1] as RoundResult;
      const quickQuiet = before[i] as RoundResult;
      const pacedQuiet = before[i + 1] as RoundResult;
      const figures = [
        ['sales/s', quickQuiet.salesPerSecond / quick.salesPerSecond],
        [`vend time p50 at ${OFFERED}/s`, paced.p50 / pacedQuiet.p50],
        [`vend time p95 at ${OFFERED}/s`, paced.p95 / pacedQuiet.p95],
      ] as const;
      const line = figures.map(([name, ratio]) => `${name} ${ratio.toFixed(2)}×`).join(', ');
      console.log(`Wave ${i / 2 + 1} against the rounds before it (slower by): ${line}`);
      const f = (n: number) => n.toFixed(2);
      console.log(
        `  at ${OFFERED}/s, quiet → attacked: vend p50 ${f(pacedQuiet.p50)} → ${f(paced.p50)} ms, p95 ${f(pacedQuiet.p95)} → ${f(paced.p95)} ms; ` +
          `event-loop delay p99 ${f(pacedQuiet.loop.p99)} → ${f(paced.loop.p99)} ms, max ${f(pacedQuiet.loop.max)} → ${f(paced.loop.max)} ms, ` +
          `stalls of 10 ms or more ${pacedQuiet.loop.stalls} → ${paced.loop.stalls}; ` +
          `CPU ${pacedQuiet.loop.cpuPercent.toFixed(0)} → ${paced.loop.cpuPercent.toFixed(0)}% of a core`,
      );
      if (
        figures.some(([, ratio]) => ratio > SLOWDOWN) ||
        quick.settled + paced.settled < AGENTS * (QUICK_SALES_PER_AGENT + PACED_SALES_PER_AGENT)
      ) {
        console.error(`Selling under attack was more than ${SLOWDOWN}× slower than quiet, or refused sales.`);
        process.exitCode = 1;
      }
    }
    if (peak > RSS_BOUND_MB) {
      console.error(`The sandbox's RSS passed its bound of ${RSS_BOUND_MB} MB.`);
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(deadline);
    clearInterval(sampler);
    attacks?.kill();
    server.send({ cmd: 'stop' } satisfies BenchRequest);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
