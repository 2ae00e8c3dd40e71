/*
 * Checks that a sale id sells once, first through a running sandbox and at the end against SaleIds
 * alone. Each sandbox test gets its own harness and agent, posts sales with vend and judges them
 * by two effects: the agent's available amount and the number of stored transactions. Comparing
 * answers alone would not show whether money moved twice. The restart test instead shares one
 * database between two SaleIds instances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { KEY_REUSED_MESSAGE, KEY_REUSED_STATUS, SaleIds } from './idempotency';
import {
  AIRTIME,
  DSTV_PAYMENT,
  ELECTRICITY,
  type Harness,
  OTT_VOUCHER,
  startHarness,
} from './testing/harness';

let h: Harness;
let agent: { uid: string; idToken: string };

beforeEach(async () => {
  // A provider delay long enough that repeated requests overlap the first one.
  h = await startHarness({ providerDelayMs: 40 });
  agent = await h.agent('+27821230001', 500);
});
afterEach(() => h.close());

/**
 * The default agent is evaluated at each call, so it is the one beforeEach has just made. Without
 * a sale id no header is sent.
 */
const vend = (path: string, body: Record<string, unknown>, saleId?: string, who = agent) =>
  h.post(
    `/functions${path}`,
    { uid: who.uid, ...body },
    who.idToken,
    saleId ? { 'Idempotency-Key': saleId } : {},
  );

const available = async (who = agent) => {
  const r = await h.post('/functions/getBalance', { uid: who.uid }, who.idToken);
  return (r.body.data as { Available: number }).Available;
};
/**
 * Counts the documents of all agents, and a refused sale leaves one too, so this is the number of
 * attempts that really ran.
 */
const transactionCount = () => h.sandbox.store.list('transactions').length;

const SALES: Record<string, Record<string, unknown>> = {
  '/smartCallVend': AIRTIME,
  '/dstvPay': DSTV_PAYMENT,
  '/electricityVendSmartcall': ELECTRICITY,
  '/getOttVoucher': OTT_VOUCHER,
};

describe('one sale per sale id', () => {
  it.each(Object.keys(SALES))('%s: a burst and a later repeat of one id sell once', async (path) => {
    const body = SALES[path] ?? {};
    const id = `sale${path.replace('/', '-')}`;
    const before = await available();
    // Requests that arrive while the first is still running wait for its promise in SaleIds; the
    // one sent afterwards is answered from the stored row. Both ways must give the same body.
    const burst = await Promise.all(Array.from({ length: 6 }, () => vend(path, body, `${id}-1`)));
    const later = await vend(path, body, `${id}-1`);

    expect(transactionCount()).toBe(1);
    const first = burst[0];
    for (const r of [...burst, later]) {
      expect(r.status).toBe(200);
      expect(r.body).toEqual(first?.body);
    }
    const spent = before - (await available());
    // Without this check the doubling test below would also pass if nothing were debited, as 0
    // equals 0 * 2.
    expect(spent).toBeGreaterThan(0);
    // A new id is a new sale, debited again by the same amount.
    await vend(path, body, `${id}-2`);
    expect(transactionCount()).toBe(2);
    expect(before - (await available())).toBeCloseTo(spent * 2, 2);
  });

  it('refuses the same id with another sale, selling nothing more', async () => {
    const body = SALES['/smartCallVend'] ?? {};
    await vend('/smartCallVend', body, 'sale-abcdefgh');
    const balance = await available();
    const other = await vend('/smartCallVend', { ...body, amount: 30 }, 'sale-abcdefgh');
    // The request hash covers the function path as well as the body, so an id used for airtime is
    // refused for a voucher too.
    const elsewhere = await vend('/getOttVoucher', SALES['/getOttVoucher'] ?? {}, 'sale-abcdefgh');

    for (const r of [other, elsewhere]) {
      expect(r.status).toBe(KEY_REUSED_STATUS);
      expect(r.body.message).toBe(KEY_REUSED_MESSAGE);
      expect(r.body.data).toMatchObject({ Status: { Success: false } });
    }
    expect(await available()).toBe(balance);
    expect(transactionCount()).toBe(1);
  });

  it('keeps a refused sale refused: the repeat is not tried again', async () => {
    const refused = { ...SALES['/smartCallVend'], msisdn: '27820000000' };
    // The refusal is answered with a status below 500, so SaleIds keeps it like a success; the
    // single transaction is the refused attempt itself.
    const first = await vend('/smartCallVend', refused, 'sale-refused-1');
    const again = await vend('/smartCallVend', refused, 'sale-refused-1');
    expect(first.body.message).toMatch(/refused/);
    expect(again.body).toEqual(first.body);
    expect(transactionCount()).toBe(1);
  });

  it('scopes ids to their agent, and leaves calls without an id as they were', async () => {
    const other = await h.agent('+27821230002', 500);
    const body = SALES['/smartCallVend'] ?? {};
    await vend('/smartCallVend', body, 'shared-sale-id');
    await vend('/smartCallVend', body, 'shared-sale-id', other);
    expect(transactionCount()).toBe(2);
    await vend('/smartCallVend', body);
    await vend('/smartCallVend', body);
    expect(transactionCount()).toBe(4);
  });

  // Five characters is under the minimum of 8 and 129 is one over the maximum; a space and a quote
  // are outside the permitted set. saleIdOf throws before the sale starts, hence no transaction.
  it.each([['short'], ['with space in it'], ['x'.repeat(129)], ['quote"quote']])(
    'answers 400 to the malformed id %j and sells nothing',
    async (saleId) => {
      const r = await vend('/smartCallVend', SALES['/smartCallVend'] ?? {}, saleId);
      expect(r.status).toBe(400);
      expect(r.body.message).toMatch(/Idempotency-Key/);
      expect(transactionCount()).toBe(0);
    },
  );
});

describe('a lost answer', () => {
  it('is processed, cut off, and answered on the repeat with the first outcome', async () => {
    const body = SALES['/smartCallVend'] ?? {};
    const before = await available();
    const drop = await h.admin('POST', 'functions/drop-next-answer', { path: '/smartCallVend' });
    expect(drop.body).toEqual({ pending: 1 });

    // The cut comes only after the sale has been processed, so the caller sees a failed request
    // although the transaction and the debit exist.
    await expect(vend('/smartCallVend', body, 'sale-lost-0001')).rejects.toThrow();
    expect(transactionCount()).toBe(1);
    const debited = before - (await available());
    expect(debited).toBeGreaterThan(0);

    const again = await vend('/smartCallVend', body, 'sale-lost-0001');
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({ Status: { Success: true } });
    expect(transactionCount()).toBe(1);
    expect(before - (await available())).toBe(debited);
  });

  it('drops only the calls it was told to', async () => {
    await h.admin('POST', 'functions/drop-next-answer', { path: '/getOttVoucher' });
    const balance = await h.post('/functions/getBalance', { uid: agent.uid }, agent.idToken);
    expect(balance.status).toBe(200);
    // A count of 0 withdraws the drop still queued for vouchers; otherwise the sale below would be
    // cut off.
    await h.admin('POST', 'functions/drop-next-answer', { count: 0 });
    expect((await vend('/getOttVoucher', SALES['/getOttVoucher'] ?? {}, 'sale-ott-00001')).status).toBe(200);
  });
});

describe('sale ids across a restart', () => {
  it('answers a sale the last process never finished as interrupted, never as sold', async () => {
    const db = openDatabase(null);
    const ids = new SaleIds(db, () => 1_000);
    // The callback never settles, so the row stays 'running'. run reaches the callback without
    // awaiting anything, so the row is already written when the second instance is built. Awaiting
    // this promise would hang the test.
    const hung = ids.run(
      'u1',
      'sale-hung-0001',
      '/smartCallVend',
      { amount: 1 },
      () => new Promise(() => {}),
    );
    void hung;

    // The constructor turns rows left 'running' into the interrupted answer. Its own map of
    // running sales starts empty, so the reply below can come only from the database.
    const restarted = new SaleIds(db, () => 2_000);
    let ran = false;
    const { answer, replayed } = await restarted.run(
      'u1',
      'sale-hung-0001',
      '/smartCallVend',
      { amount: 1 },
      async () => {
        ran = true;
        return { status: 200, body: {} };
      },
    );
    expect(ran).toBe(false);
    expect(replayed).toBe(true);
    expect(answer.body).toMatchObject({ data: { Status: { Success: false } } });
    db.close();
  });
});
