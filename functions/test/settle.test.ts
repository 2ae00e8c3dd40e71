/*
 * Runs sales in this process against providers that lose an answer or never give one, then checks
 * how each sale ends. The interrupted sales are started on one backend and settled by another over
 * the same database and the same simulator, which stands for a new function instance taking over.
 * The settle can therefore learn from the simulator what became of a vend. Each test has a new
 * agent, so books shows just its own sales.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { VendingProvider } from '../src/provider/port';
import { SimulatedProvider } from '../src/provider/simulator';
import { INTERRUPTED_MESSAGE } from '../src/sales';
import { type Agent, AIRTIME, books, call, createBackend, db, newAgent, seedCatalogue } from './support';

beforeAll(seedCatalogue);

/** The simulator, told to lose the answers of some vends after it acted on them. */
const losing = (loses: () => boolean) => new SimulatedProvider(db, { delayMs: () => 0, loses });

/** A provider that takes the vend and dies before doing anything: the function's crash, seen from the sale. */
function crashingBefore(real: VendingProvider): VendingProvider {
  // The vend promise never settles, so the sale stays where it was after its debit. The other
  // calls go to the real provider, so lookups still work.
  return {
    vend: () => new Promise(() => {}),
    outcome: (id) => real.outcome(id),
    findDstvCustomer: (n) => real.findDstvCustomer(n),
    findMeter: (n) => real.findMeter(n),
  };
}

const sell = (
  backend: ReturnType<typeof createBackend>,
  a: Agent,
  body: Record<string, unknown>,
  key?: string,
) =>
  call(backend, 'smartCallVend', body, { token: a.idToken, headers: key ? { 'idempotency-key': key } : {} });

describe('a sale whose answer the provider lost', () => {
  it('is settled at once by asking the provider, delivered or refused', async () => {
    // Each vend loses its answer here, so both results below can come only from asking for the
    // outcome afterwards.
    const backend = createBackend(
      db,
      losing(() => true),
    );
    const a = await newAgent();
    const delivered = await sell(backend, a, AIRTIME(a.uid));
    expect(delivered.body.data?.Status).toEqual({ Success: true, Message: 'Recharge successful' });
    const refused = await sell(backend, a, AIRTIME(a.uid, '27821230000'));
    expect(refused.body.message).toBe('The network refused the recharge for 27821230000.');
    // The delivered sale costs 1920 cents and the refused one nothing, which leaves 48 080.
    const b = await books(a.uid, 50_000);
    expect(b.states).toEqual({ success: 1, failed: 1 });
    expect(b.balance).toBe(50_000 - 1920);
  });
});

describe('the scheduled settle', () => {
  it('settles a sale whose function died: failed and given back when the provider never got it', async () => {
    const simulator = losing(() => false);
    const dying = createBackend(db, crashingBefore(simulator));
    const a = await newAgent();
    const key = `died-${a.uid}`;
    // Not awaited, because this call never returns. The poll below waits until the sale is stored
    // as pending; settling earlier could find nothing.
    void sell(dying, a, AIRTIME(a.uid), key);
    await expect.poll(async () => (await books(a.uid, 50_000)).states).toEqual({ pending: 1 });
    expect((await books(a.uid, 50_000)).balance).toBe(50_000 - 1920);

    const settler = createBackend(db, simulator);
    // A grace of 0 makes a sale of any age due. The result may hold sales of other agents, hence
    // the filter on uid.
    const settled = await settler.ctx.sales.settlePending(0);
    expect(settled.filter((s) => s.uid === a.uid).map((s) => s.outcome)).toEqual([
      { ok: false, message: INTERRUPTED_MESSAGE },
    ]);
    const b = await books(a.uid, 50_000);
    // The debit was given back: 50 000 - 1920 + 1920, and the entries add up to the same sum.
    expect(b).toMatchObject({ balance: 50_000, entrySum: 50_000, states: { failed: 1 } });
    // The id answers what became of its sale, and a late copy of the vend sells nothing.
    const outcome = await call(settler, 'saleOutcome', { uid: a.uid, saleId: key }, { token: a.idToken });
    expect(outcome.body.data).toMatchObject({ Outcome: 'answered', AnswerStatus: 200 });
    expect(outcome.body.data?.Answer).toMatchObject({ message: INTERRUPTED_MESSAGE });
    // The same key as the sale that died: the stored answer comes back, and the count stays at one
    // failed sale instead of gaining a second.
    const late = await sell(settler, a, AIRTIME(a.uid), key);
    expect(late.headers['Idempotent-Replayed']).toBe('true');
    expect((await books(a.uid, 50_000)).states).toEqual({ failed: 1 });
  });

  it('settles a delivered sale whose function died after the provider acted as successful', async () => {
    const simulator = losing(() => false);
    const dying: VendingProvider = {
      ...crashingBefore(simulator),
      // Overrides the vend spread in above, so it must stand after the spread. The simulator
      // finishes and records the delivery, but the sale never hears of it.
      vend: async (request) => {
        await simulator.vend(request);
        return new Promise(() => {});
      },
    };
    const a = await newAgent();
    void sell(createBackend(db, dying), a, AIRTIME(a.uid));
    // Pending at the backend, delivered at the provider.
    await expect
      .poll(async () => {
        const pending = await db.collection('sales').where('uid', '==', a.uid).get();
        // The agent has one sale, so the first document is the right one. Until it exists the poll
        // gets undefined and tries again.
        const id = pending.docs[0]?.id;
        return id ? (await db.doc(`provider_simulator/${id}`).get()).get('outcome.ok') : undefined;
      })
      .toBe(true);
    // Shows that the delivery alone did not move the sale, so the success below is the settle's
    // work.
    expect((await books(a.uid, 50_000)).states).toEqual({ pending: 1 });
    const settler = createBackend(db, simulator);
    await settler.ctx.sales.settlePending(0);
    expect((await books(a.uid, 50_000)).states).toEqual({ success: 1 });
    const b = await books(a.uid, 50_000);
    // The debit stands this time: balance, entries and sales each come to 48 080 cents.
    expect(b).toMatchObject({ balance: 50_000 - 1920, entrySum: 50_000 - 1920, fromSales: 50_000 - 1920 });
    const [tx] = (await db.collection('transactions').where('uid', '==', a.uid).get()).docs;
    expect(tx?.get('status')).toBe('Successful');
  });

  it('leaves a sale younger than its grace alone', async () => {
    const simulator = losing(() => false);
    const a = await newAgent();
    void sell(createBackend(db, crashingBefore(simulator)), a, AIRTIME(a.uid));
    await expect.poll(async () => (await books(a.uid, 50_000)).states).toEqual({ pending: 1 });
    // The sale is far younger than the 60 000 ms of grace, so its function may still be at work.
    // With 0, as in the tests above, it would be settled.
    await createBackend(db, simulator).ctx.sales.settlePending(60_000);
    expect((await books(a.uid, 50_000)).states).toEqual({ pending: 1 });
  });
});
