import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type FunctionsEmulator, startFunctionsEmulator } from './functions_emulator';
import { type Agent, AIRTIME, books, createBackend, db, newAgent, seedCatalogue } from './support';

let emulator: FunctionsEmulator;

beforeAll(async () => {
  await seedCatalogue();
  emulator = await startFunctionsEmulator({
    FIRESTORE_EMULATOR_HOST: inject('firestoreHost'),
    FIREBASE_AUTH_EMULATOR_HOST: inject('authHost'),
    GCLOUD_PROJECT: inject('projectId'),
    // Slow answers, so that the kill finds sales between their debit and their settlement.
    SIMULATOR_DELAY_MS: '400',
  });
});

afterAll(async () => emulator?.kill());

const AGENTS = 6;
const SALES_PER_AGENT = 8;
const DEPOSIT_CENTS = 10_000;

describe('functions killed in the middle of a burst', () => {
  it('leave no sale unsettled once the scheduled settle has run, and every wallet balances to the cent', async () => {
    const agents: Agent[] = await Promise.all(
      Array.from({ length: AGENTS }, () => newAgent({ depositCents: DEPOSIT_CENTS })),
    );
    const uids = new Set(agents.map((a) => a.uid));
    const burst = agents.flatMap((a) =>
      Array.from({ length: SALES_PER_AGENT }, (_, i) =>
        fetch(`${emulator.baseUrl}/smartCallVend`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${a.idToken}`,
            'Idempotency-Key': `kill-${a.uid}-${i}`,
          },
          body: JSON.stringify(AIRTIME(a.uid, i % 4 === 0 ? '27821230000' : '27821230001')),
        }).then(
          (r) => r.status,
          () => 'cut' as const,
        ),
      ),
    );
    // Kill once some sales hold money and before the burst is done.
    await expect
      .poll(
        async () => {
          const pending = await db.collection('sales').where('state', '==', 'pending').get();
          return pending.docs.filter((d) => uids.has(d.get('uid') as string)).length;
        },
        { timeout: 60_000, interval: 50 },
      )
      .toBeGreaterThanOrEqual(3);
    await emulator.kill();
    const statuses = await Promise.all(burst);
    const cut = statuses.filter((s) => s === 'cut').length;
    const pendingBefore = (await db.collection('sales').where('state', '==', 'pending').get()).docs.filter(
      (d) => uids.has(d.get('uid') as string),
    ).length;
    console.log(`killed with ${pendingBefore} sales pending; ${cut} of ${statuses.length} calls cut off`);
    expect(pendingBefore).toBeGreaterThan(0);

    // The scheduled settle, as it runs after the crash (every function of the burst is gone). The
    // transactions the kill left open hold their locks until Firestore gives up on them.
    const settleStart = performance.now();
    // A reservation the emulator received before the kill may still land while the settle waits for
    // locks, after it looked: the settle runs again, as its schedule would a minute later, until a run
    // finds none of these agents' sales pending (settle.test.ts proves each of its cases on its own).
    let mine = 0;
    for (let run = 0; run < 5; run++) {
      const settled = await createBackend(db).ctx.sales.settlePending(0);
      mine += settled.filter((s) => uids.has(s.uid) && s.changed).length;
      const left = (await db.collection('sales').where('state', '==', 'pending').get()).docs.filter((d) =>
        uids.has(d.get('uid') as string),
      );
      if (left.length === 0) break;
    }
    console.log(
      `the settle took ${((performance.now() - settleStart) / 1000).toFixed(1)} s and settled ${mine}`,
    );

    for (const a of agents) {
      const b = await books(a.uid, DEPOSIT_CENTS);
      expect(b.states.pending ?? 0).toBe(0);
      expect(b.balance).toBe(b.entrySum);
      expect(b.balance).toBe(b.fromSales);
      const txs = await db.collection('transactions').where('uid', '==', a.uid).get();
      for (const t of txs.docs) expect(['Successful', 'Failed']).toContain(t.get('status'));
    }
    // Each cut-off sale id now answers what became of its sale.
    const open = await db.collection('sale_ids').where('state', '==', 'running').get();
    expect(open.docs.filter((d) => uids.has(d.get('uid') as string) && d.get('transaction_id'))).toHaveLength(
      0,
    );
    // The settle waits on the emulator's own clock for the locks the kill left open to expire: seen from
    // 0.1 s to past a minute on a busy machine, so this test is given three.
  }, 180_000);
});
