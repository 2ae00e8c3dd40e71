// npm run bench:sandbox: live-update latency and vend throughput, with the sandbox in a process of its own.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { absoluteNow, ask, type BenchRequest, type Session, summary, watchHistory } from './bench_protocol';

const STORED_TRANSACTIONS = 10_000;
const WATCHERS = 50;
const LATENCY_WRITES = 1_000;
const VEND_AGENTS = 100;
const VENDS_PER_AGENT = 10;

async function main(): Promise<void> {
  const server = fork(fileURLToPath(new URL('./bench_server.ts', import.meta.url)), {
    execArgv: process.execArgv,
  });
  try {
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

    let waiting: { seq: number; resolve: (ms: number) => void } | null = null;
    const sockets = await Promise.all(
      setup.watchers.map((w) =>
        // The wallet's live list: the agent's three latest transactions.
        watchHistory(setup.url, w, 3, (documents) => {
          const data = documents[0]?.data;
          if (!data) return;
          if (waiting && data.written_at !== undefined && String(data.status) === 'Pending') {
            const received = absoluteNow();
            const current = waiting;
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
      const target = setup.watchers[seq % WATCHERS]!;
      const latency = new Promise<number>((resolve) => {
        waiting = { seq, resolve };
      });
      await ask(server, { cmd: 'write', uid: target.uid, seq }, false);
      latencies.push(await latency);
    }
    console.log(`Live update (write → watcher receives), ${LATENCY_WRITES} writes: ${summary(latencies)}`);
    for (const s of sockets) s.close();

    const vendLatencies: number[] = [];
    let failures = 0;
    const vendStart = performance.now();
    await Promise.all(
      setup.vendors.map(async (v) => {
        for (let k = 0; k < VENDS_PER_AGENT; k++) {
          const t0 = performance.now();
          const response = await fetch(`${setup.url}/functions/smartCallVend`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${v.idToken}` },
            body: JSON.stringify({
              uid: v.uid,
              productId: 62,
              amount: 10,
              msisdn: '27821234567',
              productDescription: 'Airtime',
              networkId: '1',
            }),
          });
          const body = (await response.json()) as { data?: { Status?: { Success?: boolean } } };
          if (body.data?.Status?.Success !== true) failures++;
          vendLatencies.push(performance.now() - t0);
        }
      }),
    );
    const seconds = (performance.now() - vendStart) / 1000;
    const total = VEND_AGENTS * VENDS_PER_AGENT;
    console.log(
      `Vends: ${total} by ${VEND_AGENTS} agents in parallel in ${seconds.toFixed(2)} s = ${(total / seconds).toFixed(0)} vends/s; per vend ${summary(vendLatencies)}; ${failures} failed`,
    );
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
