// npm run bench:sandbox: live-update latency and vend throughput of an in-memory sandbox.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { Timestamp } from './docstore_shared';
import { type Sandbox, startSandbox } from './server';

const STORED_TRANSACTIONS = 10_000;
const WATCHERS = 50;
const LATENCY_WRITES = 1_000;
const VEND_AGENTS = 100;
const VENDS_PER_AGENT = 10;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(2)} ms`;
}

async function agent(sandbox: Sandbox, n: number, deposit: number) {
  const phoneNumber = `+2782${String(n).padStart(7, '0')}`;
  const { verificationId } = sandbox.auth.verifyPhoneNumber(phoneNumber);
  const code = sandbox.auth.sms(1)[0]?.code ?? '';
  const session = await sandbox.auth.signInWithPhoneNumber(verificationId, code);
  sandbox.store.put(`users/${session.uid}`, {
    uid: session.uid,
    phone_number: phoneNumber,
    account_activated: true,
  });
  if (deposit > 0) sandbox.ledger.post(session.uid, 'deposit', deposit * 100, 'Bench deposit');
  return session;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    adminToken: 'bench-admin-token',
    secret: new TextEncoder().encode('bench-secret-0123456789abcdef'),
    providerDelayMs: 0,
    log: () => undefined,
  });
  try {
    console.log(`Sandbox on ${sandbox.url} (in memory, provider answers at once)`);
    const watchers = await Promise.all(Array.from({ length: WATCHERS }, (_, i) => agent(sandbox, i, 0)));
    const started = performance.now();
    sandbox.store.transact(() => {
      for (let i = 0; i < STORED_TRANSACTIONS; i++) {
        const owner = watchers[i % WATCHERS]!;
        sandbox.store.put(`transactions/b${i}`, {
          uid: owner.uid,
          status: 'Successful',
          retail_amount: 10,
          created_time: Timestamp.fromMillis(1_760_000_000_000 + i * 1000),
          update_time: Timestamp.fromMillis(1_760_000_000_000 + i * 1000),
        });
      }
    });
    console.log(
      `Stored ${STORED_TRANSACTIONS} transactions in ${(performance.now() - started).toFixed(0)} ms`,
    );

    // Each watcher is one client with the wallet's live query: its three latest transactions.
    let onMessage: ((index: number) => void) | null = null;
    const sockets = await Promise.all(
      watchers.map(
        (w, index) =>
          new Promise<WebSocket>((resolve, reject) => {
            const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/ws`);
            let initial = false;
            socket.on('message', () => {
              if (!initial) {
                initial = true;
                resolve(socket);
              } else onMessage?.(index);
            });
            socket.on('error', reject);
            socket.on('open', () => {
              socket.send(JSON.stringify({ t: 'auth', idToken: w.idToken }));
              socket.send(
                JSON.stringify({
                  t: 'watch',
                  id: 'wallet',
                  query: {
                    collection: 'transactions',
                    filters: [{ field: 'uid', value: w.uid }],
                    orderBy: { field: 'update_time', direction: 'desc' },
                    limit: 3,
                    startAfter: null,
                  },
                }),
              );
            });
          }),
      ),
    );
    console.log(`${sockets.length} watches open (${sandbox.live.watchCount} on the server)`);

    const latencies: number[] = [];
    for (let i = 0; i < LATENCY_WRITES; i++) {
      const target = i % WATCHERS;
      const owner = watchers[target]!;
      const received = new Promise<void>((resolve) => {
        onMessage = (index) => {
          if (index === target) resolve();
        };
      });
      const t0 = performance.now();
      sandbox.store.put(`transactions/live${i}`, {
        uid: owner.uid,
        status: 'Pending',
        retail_amount: 10,
        created_time: Timestamp.fromMillis(1_800_000_000_000 + i * 1000),
        update_time: Timestamp.fromMillis(1_800_000_000_000 + i * 1000),
      });
      await received;
      latencies.push(performance.now() - t0);
    }
    onMessage = null;
    console.log(`Live update (write → watcher receives), ${LATENCY_WRITES} writes: ${summary(latencies)}`);
    for (const s of sockets) s.close();

    const vendors = await Promise.all(
      Array.from({ length: VEND_AGENTS }, (_, i) => agent(sandbox, 1000 + i, 10_000)),
    );
    const vendLatencies: number[] = [];
    let failures = 0;
    const vendStart = performance.now();
    await Promise.all(
      vendors.map(async (v) => {
        for (let k = 0; k < VENDS_PER_AGENT; k++) {
          const t0 = performance.now();
          const response = await fetch(`${sandbox.url}/functions/smartCallVend`, {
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
    console.log(`Transactions stored at the end: ${sandbox.store.size('transactions')}`);
  } finally {
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
