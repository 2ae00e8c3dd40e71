// npm run load:sandbox [-- --waves N]: 200 agents sell airtime while each watches its own
// history, against a sandbox on loopback in a process of its own; first quietly, then while a
// third process runs the denial-of-service attacks of load_attacks.ts from another loopback
// address (N waves of them, for a soak), the time of a sale measured in blocks quiet and
// attacked in turn. Bounded in sales and in time; fails when selling under attack is slower than
// 1.5 times quiet, when the sandbox's RSS passes its bound, or when the ledger is off by any cent.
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
/** Sales of each agent in a round as fast as it goes (for sales/s). */
const QUICK_SALES_PER_AGENT = 10;
/**
 * The time of a sale is measured at OFFERED sales/s in blocks of BLOCK_SALES_PER_AGENT sales
 * each (1 000 sales, 7 s), quiet and attacked in turn, BLOCK_PAIRS of each a wave: what the
 * shared machine does meanwhile falls on both alike, and each side's p95 is the worst 200 of
 * its 4 000 sales, not a few.
 */
const OFFERED = 150;
const BLOCK_SALES_PER_AGENT = 5;
const BLOCK_PAIRS = 4;
const HISTORY_PER_AGENT = 40;
const SALE_CENTS = 1000;
const argv = process.argv.slice(2);
const WAVES = Math.max(1, Number(argv[argv.indexOf('--waves') + 1] ?? 1) || 1);
const TIME_LIMIT_MS = 60_000 + WAVES * 120_000;
/** Selling under attack may take this much longer than quiet selling, and no more. */
const SLOWDOWN = 1.5;
/** The sandbox process's resident memory stays under this while attacked, however long. */
const RSS_BOUND_MB = 400;
/** One seller of long texts and six watchers re-sending their sign-in. */
const ATTACKERS = 7;
/** Accounts never activated that hold broad watches while a wave runs (load_attacks.ts). */
const STRANGERS = 50;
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
  latencies: number[];
}

const percentileOf = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;

/** The blocks of one kind taken together: their sales as one sample, their loop at its worst block's. */
function pooled(blocks: RoundResult[]): RoundResult {
  const latencies = blocks.flatMap((b) => b.latencies);
  const sorted = [...latencies].sort((a, b) => a - b);
  const loops = blocks.map((b) => b.loop);
  const most = (f: (l: LoopDelay) => number) => Math.max(...loops.map(f));
  const sum = (f: (l: LoopDelay) => number) => loops.reduce((n, l) => n + f(l), 0);
  return {
    settled: blocks.reduce((n, b) => n + b.settled, 0),
    shown: blocks.reduce((n, b) => n + b.shown, 0),
    salesPerSecond: 0,
    p50: percentileOf(sorted, 0.5),
    p95: percentileOf(sorted, 0.95),
    latencies,
    loop: {
      p50: most((l) => l.p50),
      p99: most((l) => l.p99),
      max: most((l) => l.max),
      stalls: sum((l) => l.stalls),
      stalledMs: sum((l) => l.stalledMs),
      gcMaxMs: most((l) => l.gcMaxMs),
      gcMs: sum((l) => l.gcMs),
      gcMajorMs: sum((l) => l.gcMajorMs),
      periodMs: sum((l) => l.periodMs),
      cpuPercent: sum((l) => l.cpuPercent) / loops.length,
      heapMb: loops[loops.length - 1]?.heapMb ?? 0,
    },
  };
}

function loopLine(loop: LoopDelay): string {
  const f = (n: number) => n.toFixed(1);
  return `delay p50 ${f(loop.p50)} ms, p99 ${f(loop.p99)} ms, max ${f(loop.max)} ms; ${loop.stalls} stalls of 10 ms or more (${f(loop.stalledMs)} ms); GC longest ${f(loop.gcMaxMs)} ms, ${f(loop.gcMs)} ms in all (full ${f(loop.gcMajorMs)} ms); CPU ${loop.cpuPercent.toFixed(0)}% of a core; heap ${loop.heapMb.toFixed(0)} MB`;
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
    // A quiet round, then each wave: a round before it and one under it, and the paced blocks.
    const salesPerAgent =
      QUICK_SALES_PER_AGENT + WAVES * (2 * QUICK_SALES_PER_AGENT + 2 * BLOCK_PAIRS * BLOCK_SALES_PER_AGENT);
    const setup = await ask<{ url: string; vendors: Session[]; strangers: Session[] }>(server, {
      cmd: 'setup',
      watchers: 0,
      vendors: AGENTS + ATTACKERS,
      transactions: 0,
      depositRand: (salesPerAgent * SALE_CENTS) / 100,
      strangers: STRANGERS,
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
    const round = async (
      name: string,
      rate: number | null,
      sales: number,
      brief = false,
    ): Promise<RoundResult> => {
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
      if (brief) {
        console.log(`  ${name}: ${refused} refused; per sale ${summary(latencies)}; loop ${loopLine(loop)}`);
      } else {
        console.log(
          `${name}: ${total} sales in ${seconds.toFixed(2)} s = ${(total / seconds).toFixed(0)} sales/s; ${refused} refused`,
        );
        console.log(`  per sale: ${summary(latencies)}`);
        console.log(`  live update (commit → the agent's history shows it): ${summary(liveUpdates)}`);
        console.log(`  sandbox's event loop: ${loopLine(loop)}`);
      }
      const sorted = [...latencies].sort((a, b) => a - b);
      return {
        settled: total - refused,
        shown: liveUpdates.length,
        salesPerSecond: total / seconds,
        p50: percentileOf(sorted, 0.5),
        p95: percentileOf(sorted, 0.95),
        loop,
        latencies,
      };
    };

    // Flat out, for the rate; then at a rate the sandbox keeps up with, for the time of a sale
    // without the queue a saturated process builds.
    const quiet = await round('Quiet, as fast as it goes', null, QUICK_SALES_PER_AGENT);
    const quietRss = server.pid ? rssMb(server.pid) : 0;
    console.log(`RSS of the sandbox after the quiet round: ${quietRss.toFixed(0)} MB`);

    attacks = fork(fileURLToPath(new URL('./load_attacks.ts', import.meta.url)), {
      execArgv: process.execArgv,
    });
    await new Promise((resolve) => attacks?.once('message', resolve));
    await askAttacks(attacks, {
      cmd: 'start',
      url: setup.url,
      localAddress: ATTACK_ADDRESS,
      attackers,
      strangers: setup.strangers,
    });
    const attacking = async <T>(during: () => Promise<T>): Promise<{ result: T; report: AttackReport }> => {
      if (!attacks) throw new Error('no attacks');
      await askAttacks(attacks, { cmd: 'go' });
      const result = await during();
      return { result, report: await askAttacks<AttackReport>(attacks, { cmd: 'end' }) };
    };
    interface Wave {
      quick: [RoundResult, RoundResult];
      paced: [RoundResult, RoundResult];
      blocks: number;
    }
    const waves: Wave[] = [];
    const wavePeaks: number[] = [];
    const everyRound: RoundResult[] = [quiet];
    let report: AttackReport | null = null;
    for (let wave = 1; wave <= WAVES; wave++) {
      peakRss = 0;
      const started = performance.now();
      // From the second wave on, the attackers hold their sockets in the round before it.
      const quickBefore =
        wave === 1
          ? quiet
          : await round(`Before wave ${wave}, as fast as it goes`, null, QUICK_SALES_PER_AGENT);
      const quick = await attacking(() =>
        round(`Wave ${wave} of attacks, as fast as it goes`, null, QUICK_SALES_PER_AGENT),
      );
      console.log(`Wave ${wave}, ${OFFERED} sales/s offered, in blocks quiet and attacked in turn:`);
      const quietBlocks: RoundResult[] = [];
      const attackedBlocks: RoundResult[] = [];
      for (let b = 1; b <= BLOCK_PAIRS; b++) {
        quietBlocks.push(await round(`block ${b} quiet   `, OFFERED, BLOCK_SALES_PER_AGENT, true));
        const attacked = await attacking(() =>
          round(`block ${b} attacked`, OFFERED, BLOCK_SALES_PER_AGENT, true),
        );
        attackedBlocks.push(attacked.result);
        report = attacked.report;
      }
      wavePeaks.push(peakRss);
      console.log(
        `  wave ${wave}: ${((performance.now() - started) / 1000).toFixed(1)} s, sandbox RSS peak ${peakRss.toFixed(0)} MB`,
      );
      if (wave > 1) everyRound.push(quickBefore);
      everyRound.push(quick.result, ...quietBlocks, ...attackedBlocks);
      waves.push({
        quick: [quickBefore, quick.result],
        paced: [pooled(quietBlocks), pooled(attackedBlocks)],
        blocks: quietBlocks.length,
      });
    }
    if (report) {
      for (const [name, s] of Object.entries(report.streams)) {
        console.log(`  ${name}: ${s.sent} sent, ${s.refused} refused or cut`);
      }
      console.log(
        `  idle sockets: ${report.idleSocketsOpened} opened, ${report.idleSocketsCut} cut by the sandbox, ${report.resets} handshakes cut`,
      );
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
    const settled = everyRound.reduce((n, r) => n + r.settled, 0);
    const balanced = audit.unbalanced === 0 && audit.pending === 0 && audit.settledSales === settled;
    if (!balanced || everyRound.some((r) => r.shown !== r.settled)) {
      console.error('The ledger or the live updates did not add up.');
      process.exitCode = 1;
    }
    for (const [i, { quick, paced, blocks }] of waves.entries()) {
      const [quickQuiet, quickAttacked] = quick;
      const [pacedQuiet, pacedAttacked] = paced;
      const figures = [
        ['sales/s', quickQuiet.salesPerSecond / quickAttacked.salesPerSecond],
        [`vend time p50 at ${OFFERED}/s`, pacedAttacked.p50 / pacedQuiet.p50],
        [`vend time p95 at ${OFFERED}/s`, pacedAttacked.p95 / pacedQuiet.p95],
      ] as const;
      const line = figures.map(([name, ratio]) => `${name} ${ratio.toFixed(2)}×`).join(', ');
      console.log(`Wave ${i + 1} against quiet (slower by): ${line}`);
      const f = (n: number) => n.toFixed(2);
      console.log(
        `  at ${OFFERED}/s, ${pacedQuiet.latencies.length} sales in ${blocks} quiet blocks → ${pacedAttacked.latencies.length} in ${blocks} attacked: ` +
          `vend p50 ${f(pacedQuiet.p50)} → ${f(pacedAttacked.p50)} ms, p95 ${f(pacedQuiet.p95)} → ${f(pacedAttacked.p95)} ms; ` +
          `event-loop delay p99 ${f(pacedQuiet.loop.p99)} → ${f(pacedAttacked.loop.p99)} ms, max ${f(pacedQuiet.loop.max)} → ${f(pacedAttacked.loop.max)} ms (worst block), ` +
          `stalls of 10 ms or more ${pacedQuiet.loop.stalls} → ${pacedAttacked.loop.stalls}; ` +
          `CPU ${pacedQuiet.loop.cpuPercent.toFixed(0)} → ${pacedAttacked.loop.cpuPercent.toFixed(0)}% of a core`,
      );
      const expected = AGENTS * (QUICK_SALES_PER_AGENT + blocks * BLOCK_SALES_PER_AGENT);
      if (
        figures.some(([, ratio]) => ratio > SLOWDOWN) ||
        quickAttacked.settled + pacedAttacked.settled < expected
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
