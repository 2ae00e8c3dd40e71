// npm run load:sandbox: 200 agents sell airtime while each watches its own history, against a
// sandbox on loopback in a process of its own. Bounded in sales and in time; checks the ledger
// to the cent at the end.
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import {
  type AuditReply,
  ask,
  type BenchRequest,
  type Session,
  summary,
  watchHistory,
} from './bench_protocol';

const AGENTS = 200;
const SALES_PER_AGENT = 10;
const HISTORY_PER_AGENT = 40;
const TIME_LIMIT_MS = 120_000;
const SALE_CENTS = 1000;

interface Stamp {
  $timestamp: { seconds: number; nanoseconds: number };
}

async function main(): Promise<void> {
  const server = fork(fileURLToPath(new URL('./bench_server.ts', import.meta.url)), {
    execArgv: process.execArgv,
  });
  const deadline = setTimeout(() => {
    console.error(`Load test stopped after ${TIME_LIMIT_MS / 1000} s.`);
    server.kill();
    process.exit(1);
  }, TIME_LIMIT_MS);
  try {
    await new Promise((resolve) => server.once('message', resolve));
    const setup = await ask<{ url: string; vendors: Session[] }>(server, {
      cmd: 'setup',
      watchers: 0,
      vendors: AGENTS,
      transactions: 0,
      depositRand: (2 * SALES_PER_AGENT * SALE_CENTS) / 100,
    });
    const host = new URL(setup.url).hostname;
    if (host !== '127.0.0.1') throw new Error(`the load test targets loopback only, not ${host}`);
    const history = await ask<{ transactions: number }>(server, {
      cmd: 'history',
      uids: setup.vendors.map((v) => v.uid),
      perAgent: HISTORY_PER_AGENT,
    });
    console.log(`Sandbox on ${setup.url}: ${AGENTS} agents, ${history.transactions} transactions of history`);

    const liveUpdates: number[] = [];
    // Every settled sale the history shows first is timed from its commit.
    const sockets = await Promise.all(
      setup.vendors.map((agent) => {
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
     * Every agent sells SALES_PER_AGENT times, each after its previous sale answered; at
     * `rate` sales/s offered in all (agents spread over each period), or as fast as it goes.
     */
    const round = async (name: string, rate: number | null) => {
      liveUpdates.length = 0;
      const latencies: number[] = [];
      let refused = 0;
      const started = performance.now();
      const period = rate ? (AGENTS / rate) * 1000 : 0;
      await Promise.all(
        setup.vendors.map(async (agent, n) => {
          for (let k = 0; k < SALES_PER_AGENT; k++) {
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
      const total = AGENTS * SALES_PER_AGENT;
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
      return { settled: total - refused, shown: liveUpdates.length };
    };

    // Flat out, for the rate; then at a rate the sandbox keeps up with, for the latency
    // without the queue a saturated process builds.
    const rounds = [await round('As fast as it goes', null), await round('Offered 150 sales/s', 150)];
    for (const s of sockets) s.close();

    const audit = await ask<AuditReply>(server, { cmd: 'audit', uids: setup.vendors.map((v) => v.uid) });
    console.log(
      `Ledger: ${audit.agents} wallets, ${audit.settledSales} settled sales, ${audit.pending} pending, ${audit.unbalanced} off by any cent`,
    );
    const settled = rounds.reduce((n, r) => n + r.settled, 0);
    const balanced = audit.unbalanced === 0 && audit.pending === 0 && audit.settledSales === settled;
    if (!balanced || rounds.some((r) => r.shown !== r.settled)) {
      console.error('The ledger or the live updates did not add up.');
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(deadline);
    server.send({ cmd: 'stop' } satisfies BenchRequest);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
