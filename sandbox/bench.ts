// npm run bench:sandbox: live-update latency and vend throughput, with the sandbox in a process of its own.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  absoluteNow,
  ask,
  type BenchRequest,
  type LoopDelay,
  type Session,
  summary,
  type VendorRequest,
  type VendorRound,
  watchHistory,
} from './bench_protocol';

/**
 * Dealt out among the watchers in turn, which gives 10,000 / 50 = 200 stored transactions for
 * each.
 */
const STORED_TRANSACTIONS = 10_000;
const WATCHERS = 50;
const LATENCY_WRITES = 1_000;
const VEND_AGENTS = 100;
const VENDS_PER_AGENT = 10;
/** Rounds of VEND_AGENTS × VENDS_PER_AGENT sales; their median is the figure, steadier than one short round. */
const VEND_ROUNDS = 9;
/**
 * The 100 agents split into 25 per process, so a process makes 250 of a round's 1,000 sales.
 */
const CLIENT_PROCESSES = 4;

/**
 * Sorts a copy, leaving the caller's order alone. Nine rounds give index 4, the true middle; an
 * even count gives the upper of the two middle values, and an empty list NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  // The child is a TypeScript file too, so it gets the same Node flags as this process in order to
  // load it.
  const server = fork(fileURLToPath(new URL('./bench_server.ts', import.meta.url)), {
    execArgv: process.execArgv,
  });
  try {
    // The server's ready message has to be consumed before the first ask, which takes the next
    // message from the process as its reply.
    await new Promise((resolve) => server.once('message', resolve));
    const setup = await ask<{ url: string; watchers: Session[]; vendors: Session[]; seedMs: number }>(
      server,
      {
        cmd: 'setup',
        watchers: WATCHERS,
        vendors: VEND_AGENTS,
        transactions: STORED_TRANSACTIONS,
        depositRand: 10_000,
      },
    );
    console.log(`Sandbox on ${setup.url} in its own process (in memory, provider answers at once)`);
    console.log(`Stored ${STORED_TRANSACTIONS} transactions in ${setup.seedMs.toFixed(0)} ms`);

    // The one write whose arrival is being timed. All sockets share this slot, so no more than one
    // write may be under way.
    let waiting: { seq: number; resolve: (ms: number) => void } | null = null;
    const sockets = await Promise.all(
      setup.watchers.map((w) =>
        // The wallet's live list: the agent's three latest transactions.
        watchHistory(setup.url, w, 3, (documents) => {
          // The list comes newest first, so a live write is at index 0. Seeded transactions carry
          // no written_at and are passed over.
          const data = documents[0]?.data;
          if (!data) return;
          if (waiting && data.written_at !== undefined && String(data.status) === 'Pending') {
            const received = absoluteNow();
            const current = waiting;
            // Emptied before resolving, so a second answer showing the same write is not timed
            // again.
            waiting = null;
            current.resolve(received - Number(data.written_at));
          }
        }),
      ),
    );
    const counts = await ask<{ watches: number }>(server, { cmd: 'count' });
    console.log(`${sockets.length} watches open (${counts.watches} on the server)`);

    const latencies: number[] = [];
    for (let seq = 0; seq < LATENCY_WRITES; seq++) {
      // Goes round the watchers: writes 0, 50 and 100 reach the same agent, 20 writes for each in
      // all.
      const target = setup.watchers[seq % WATCHERS]!;
      // The promise's function runs at once, so the slot is filled before the write is sent and a
      // fast update cannot arrive unheard.
      const latency = new Promise<number>((resolve) => {
        waiting = { seq, resolve };
      });
      // The server does not answer a write. Waiting for a reply would hang, and the leftover
      // listener would take the answer to a later request.
      await ask(server, { cmd: 'write', uid: target.uid, seq }, false);
      latencies.push(await latency);
    }
    console.log(`Live update (write → watcher receives), ${LATENCY_WRITES} writes: ${summary(latencies)}`);
    for (const s of sockets) s.close();

    // The agents sell from client processes of their own: one process's fetches cost more CPU
    // than the sandbox's answers, and would measure the client instead.
    const clients = Array.from({ length: CLIENT_PROCESSES }, () =>
      fork(fileURLToPath(new URL('./bench_vendors.ts', import.meta.url)), { execArgv: process.execArgv }),
    );
    for (const c of clients) {
      // A client that fails leaves its round unanswered: end the run rather than wait for good.
      c.once('exit', (code) => {
        // Code 0 follows a stop command. A process killed by a signal reports null and counts as
        // failed.
        if (code === 0) return;
        console.error(`A client process ended with ${code}.`);
        server.send({ cmd: 'stop' } satisfies BenchRequest);
        process.exit(1);
      });
    }
    try {
      await Promise.all(clients.map((c) => new Promise((resolve) => c.once('message', resolve))));
      const rates: number[] = [];
      const cpuPerVend: number[] = [];
      const vendLatencies: number[] = [];
      const total = VEND_AGENTS * VENDS_PER_AGENT;
      for (let r = 1; r <= VEND_ROUNDS; r++) {
        // The reply is thrown away: asking restarts the server's counters, so the ask after the
        // round covers little more than the round.
        await ask<LoopDelay>(server, { cmd: 'loop' });
        // Agent k goes to process k % 4, so process 0 sells for agents 0, 4, 8 and so on, and no
        // agent is served by two processes.
        const rounds = await Promise.all(
          clients.map((client, i) =>
            ask<VendorRound>(client, {
              cmd: 'round',
              url: setup.url,
              vendors: setup.vendors.filter((_, k) => k % CLIENT_PROCESSES === i),
              vendsPerAgent: VENDS_PER_AGENT,
            } satisfies VendorRequest),
          ),
        );
        const loop = await ask<LoopDelay>(server, { cmd: 'loop' });
        // Wall time from the first process to start until the last to finish. 1,000 sales over 0.5
        // s make 2,000 vends/s.
        const seconds =
          (Math.max(...rounds.map((x) => x.endedAt)) - Math.min(...rounds.map((x) => x.startedAt))) / 1000;
        const latencies = rounds.flatMap((x) => x.latencies);
        const failures = rounds.reduce((n, x) => n + x.failures, 0);
        vendLatencies.push(...latencies);
        rates.push(total / seconds);
        // The CPU share covers the asks around the round too: a millisecond or two of idle.
        const cpuMs = (loop.cpuPercent / 100) * loop.periodMs;
        // For example, 80 % CPU over 500 ms is 400 ms of work, or 0.4 ms per sale, printed as 400
        // µs.
        cpuPerVend.push(cpuMs / total);
        console.log(
          `Vends round ${r}: ${total} by ${VEND_AGENTS} agents in parallel in ${seconds.toFixed(2)} s = ${(total / seconds).toFixed(0)} vends/s; sandbox CPU ${((cpuMs / total) * 1000).toFixed(0)} µs per vend; per vend ${summary(latencies)}; ${failures} failed`,
        );
      }
      console.log(
        `Vends: median of ${VEND_ROUNDS} rounds ${median(rates).toFixed(0)} vends/s, sandbox CPU ${(median(cpuPerVend) * 1000).toFixed(0)} µs per vend; per vend ${summary(vendLatencies)}`,
      );
    } finally {
      // Runs after a failed round too; otherwise the client processes would stay alive, waiting
      // for messages.
      for (const c of clients) c.send({ cmd: 'stop' });
    }
    const end = await ask<{ transactions: number }>(server, { cmd: 'count' });
    console.log(`Transactions stored at the end: ${end.transactions}`);
  } finally {
    server.send({ cmd: 'stop' } satisfies BenchRequest);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
