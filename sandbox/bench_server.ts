// The sandbox side of the benchmark, in its own process so clients and server do not share an event loop.
import { constants, createHistogram, PerformanceObserver, performance } from 'node:perf_hooks';
import { type AuditReply, absoluteNow, type BenchRequest, type LoopDelay } from './bench_protocol';
import { Timestamp } from './docstore_shared';
import { type Sandbox, startSandbox } from './server';

/**
 * Goes through the sandbox's real sign-in. The number n fills the last seven digits, so 100,000
 * gives +27820100000, and a different n gives a different phone number.
 */
async function signIn(sandbox: Sandbox, n: number) {
  const phoneNumber = `+2782${String(n).padStart(7, '0')}`;
  const { verificationId } = sandbox.auth.verifyPhoneNumber(phoneNumber, 'bench');
  // Read without an await since the code was requested, so no other sign-in can put its own
  // message in between.
  const code = sandbox.auth.sms(1)[0]?.code ?? '';
  return { phoneNumber, session: await sandbox.auth.signInWithPhoneNumber(verificationId, code, 'bench') };
}

/**
 * A signed-in agent with an activated user document, and money in the wallet when a deposit is
 * given.
 */
async function agent(sandbox: Sandbox, n: number, depositRand: number) {
  const { phoneNumber, session } = await signIn(sandbox, n);
  sandbox.store.put(`users/${session.uid}`, {
    uid: session.uid,
    phone_number: phoneNumber,
    account_activated: true,
  });
  // The ledger counts cents: R 10,000 is posted as 1,000,000. A benchmark agent spends at most 9
  // rounds × 10 sales × R 10 = R 900, so the wallet does not run dry. Watchers get a deposit of 0
  // and no ledger entry.
  if (depositRand > 0) sandbox.ledger.post(session.uid, 'deposit', depositRand * 100, 'Bench deposit');
  return { uid: session.uid, idToken: session.idToken };
}

const STALL_MS = 10;

/**
 * Watches how late a 1 ms timer runs, which is how long whatever ran before it held the loop;
 * `take` hands over what it saw since it was last asked and starts again.
 */
function loopWatch(): { take: () => LoopDelay } {
  // Holds whole microseconds, because the histogram takes integers and milliseconds would lose the
  // small delays.
  const delays = createHistogram();
  let stalls = 0;
  let stalledMs = 0;
  let gcMaxMs = 0;
  let gcMs = 0;
  let gcMajorMs = 0;
  let last = performance.now();
  let since = { at: last, cpu: process.cpuUsage() };
  const timer = setInterval(() => {
    const at = performance.now();
    // The timer's own 1 ms is taken off. A tick 13.4 ms after the last is 12.4 ms late: it is
    // recorded as 12,400 µs and counts as a stall.
    const late = Math.max(0, at - last - 1);
    last = at;
    // The histogram accepts nothing below 1, so a punctual tick is stored as 1 µs.
    delays.record(Math.max(1, Math.round(late * 1000)));
    if (late >= STALL_MS) {
      stalls++;
      stalledMs += late;
    }
  }, 1);
  // The timer must not keep the process alive by itself.
  timer.unref();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gcMs += entry.duration;
      // Full collections are counted here and in gcMs as well, so gcMajorMs is a part of gcMs and
      // not an addition to it.
      if ((entry as { detail?: { kind?: number } }).detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR)
        gcMajorMs += entry.duration;
      gcMaxMs = Math.max(gcMaxMs, entry.duration);
    }
  }).observe({ entryTypes: ['gc'] });
  return {
    take: () => {
      const ms = (us: number) => us / 1000;
      // The figures are copied out before the counters are cleared. The CPU share and the period
      // start at 0 and are filled in below, once the clock has been read.
      const seen: LoopDelay = {
        p50: ms(delays.percentile(50)),
        p99: ms(delays.percentile(99)),
        max: ms(delays.max),
        stalls,
        stalledMs,
        gcMaxMs,
        gcMs,
        gcMajorMs,
        cpuPercent: 0,
        heapMb: process.memoryUsage().heapUsed / 2 ** 20,
        periodMs: 0,
      };
      const cpu = process.cpuUsage(since.cpu);
      const at = performance.now();
      seen.periodMs = at - since.at;
      // CPU time comes in microseconds. 400,000 µs over a period of 500 ms gives 400 / 500, or 80
      // %. Work on several threads can take it above 100.
      seen.cpuPercent = ((cpu.user + cpu.system) / 1000 / seen.periodMs) * 100;
      since = { at, cpu: process.cpuUsage() };
      // `last` is left as it is, so a delay still running at this moment is counted whole by the
      // next tick, in the new period.
      delays.reset();
      stalls = 0;
      stalledMs = 0;
      gcMaxMs = 0;
      gcMs = 0;
      gcMajorMs = 0;
      return seen;
    },
  };
}

async function main(): Promise<void> {
  const loop = loopWatch();
  // Port 0 lets the system pick a free port; the parent learns the address from the reply to
  // setup.
  const sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    adminToken: 'bench-admin-token',
    secret: new TextEncoder().encode('bench-secret-0123456789abcdef'),
    providerDelayMs: 0,
    idTokenTtlSeconds: 3600,
    log: () => undefined,
    // Every agent signs in from this one process.
    limits: { smsPerClientPerHour: 1_000_000 },
  });
  // process.send exists only when a parent started this process with a message channel; without
  // one, replies go nowhere.
  const reply = (message: unknown) => process.send?.(message);
  process.on('message', async (request: BenchRequest) => {
    switch (request.cmd) {
      case 'setup': {
        // Watchers, vendors and strangers take their numbers from 0, 100,000 and 200,000, which
        // keeps their phone numbers apart while each group stays under 100,000.
        const watchers: Array<{ uid: string; idToken: string }> = [];
        for (let i = 0; i < request.watchers; i++) watchers.push(await agent(sandbox, i, 0));
        const vendors: Array<{ uid: string; idToken: string }> = [];
        for (let i = 0; i < request.vendors; i++)
          vendors.push(await agent(sandbox, 100_000 + i, request.depositRand));
        const strangers: Array<{ uid: string; idToken: string }> = [];
        for (let i = 0; i < (request.strangers ?? 0); i++) {
          const { session } = await signIn(sandbox, 200_000 + i);
          strangers.push({ uid: session.uid, idToken: session.idToken });
        }
        const started = performance.now();
        // One transaction around the whole seed, instead of one for each document.
        sandbox.store.transact(() => {
          for (let i = 0; i < request.transactions; i++) {
            // Transactions lie a second apart and go to the watchers in turn, b0 and b50 to the
            // first of 50. Seeding any therefore needs at least one watcher.
            const at = Timestamp.fromMillis(1_760_000_000_000 + i * 1000);
            sandbox.store.put(`transactions/b${i}`, {
              uid: (watchers[i % watchers.length] ?? watchers[0])!.uid,
              status: 'Successful',
              retail_amount: 10,
              created_time: at,
              update_time: at,
            });
          }
        });
        reply({ url: sandbox.url, watchers, vendors, strangers, seedMs: performance.now() - started });
        return;
      }
      case 'write': {
        // Starts later than any seeded time and grows with seq, so the new transaction heads its
        // agent's list and falls within the watched three. written_at is read just before the
        // store is called, so the measured delay includes the write itself.
        const at = Timestamp.fromMillis(1_800_000_000_000 + request.seq * 1000);
        sandbox.store.put(`transactions/live${request.seq}`, {
          uid: request.uid,
          status: 'Pending',
          retail_amount: 10,
          created_time: at,
          update_time: at,
          written_at: absoluteNow(),
        });
        return;
      }
      case 'history': {
        sandbox.store.transact(() => {
          for (const uid of request.uids) {
            for (let i = 0; i < request.perAgent; i++) {
              // Each agent gets the same times, a minute apart. The path is made of uid and index,
              // so asking again for the same agents reuses the same paths.
              const at = Timestamp.fromMillis(1_760_000_000_000 + i * 60_000);
              sandbox.store.put(`transactions/h${uid}${i}`, {
                uid,
                status: 'Successful',
                retail_amount: 10,
                created_time: at,
                update_time: at,
              });
            }
          }
        });
        reply({ transactions: sandbox.store.size('transactions') });
        return;
      }
      case 'audit': {
        // SUM over no rows is NULL in SQL, which counts as 0 here.
        const one = (sql: string, uid: string) =>
          (sandbox.db.prepare(sql).get(uid) as { n: number | null }).n ?? 0;
        const audit: AuditReply = { agents: 0, unbalanced: 0, pending: 0, ledgerCents: 0, settledSales: 0 };
        for (const uid of request.uids) {
          const ledger = one('SELECT SUM(cents) AS n FROM ledger WHERE uid = ?', uid);
          const deposits = one(`SELECT SUM(cents) AS n FROM ledger WHERE uid = ? AND kind = 'deposit'`, uid);
          const sold = one(
            `SELECT SUM(retail_cents - discount_cents) AS n FROM sales WHERE uid = ? AND state = 'success'`,
            uid,
          );
          audit.agents++;
          audit.ledgerCents += ledger;
          audit.settledSales += one(
            `SELECT COUNT(*) AS n FROM sales WHERE uid = ? AND state = 'success'`,
            uid,
          );
          audit.pending += one(`SELECT COUNT(*) AS n FROM sales WHERE uid = ? AND state = 'pending'`, uid);
          // With deposits of 1,000,000 cents and settled sales of 1,900 after discounts, both the
          // ledger's sum and the running balance must be 998,100. Pending sales are not part of
          // `sold`.
          if (ledger !== sandbox.ledger.balanceCents(uid) || ledger !== deposits - sold) audit.unbalanced++;
        }
        reply(audit);
        return;
      }
      case 'count':
        reply({ transactions: sandbox.store.size('transactions'), watches: sandbox.live.watchCount });
        return;
      case 'loop':
        reply(loop.take());
        return;
      case 'stop':
        await sandbox.close();
        process.exit(0);
    }
  });
  // Sent once the sandbox is up and the message handler is in place, so the parent's first request
  // finds both.
  reply({ ready: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
