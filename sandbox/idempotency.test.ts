/*
 * Checks, against a running sandbox, that a vend sells once per sale id and that a lost, held or
 * never-received answer can still be settled. Each test gets a fresh harness and agent, calls the
 * function routes over HTTP, then compares the answers with the balance and with the transactions
 * read straight from the store. Operator switches set through the admin calls lose or hold the
 * next answer, so they must be set before the vend they are meant for. The restart test alone
 * skips the server and puts two SaleIds instances on one database.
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
 * The default for `who` is evaluated at each call, so it picks up the agent that `beforeEach` has
 * just made. Without a sale id no header is sent, and the call then runs with no protection
 * against repeats.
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
 * Counts attempts, not successes: a sale the provider refuses also leaves a transaction here.
 */
const transactionCount = () => h.sandbox.store.list('transactions').length;

/**
 * These paths match `VEND_FUNCTIONS`, the only ones on which a sale id is honoured. The
 * parameterised tests take their cases from these keys, so a path missing here goes untested
 * there.
 */
const SALES: Record<string, Record<string, unknown>> = {
  '/smartCallVend': AIRTIME,
  '/dstvPay': DSTV_PAYMENT,
  '/electricityVendSmartcall': ELECTRICITY,
  '/getOttVoucher': OTT_VOUCHER,
};

describe('one sale per sale id', () => {
  it.each(Object.keys(SALES))('%s: a burst and a later repeat of one id sell once', async (path) => {
    const body = SALES[path] ?? {};
    // A slash is not allowed in a sale id, so it becomes a dash: "/dstvPay" gives "sale-dstvPay",
    // and the first id sent is "sale-dstvPay-1".
    const id = `sale${path.replace('/', '-')}`;
    const before = await available();
    // The two kinds of repeat take different routes through `SaleIds.run`: calls that overlap the
    // first wait on its promise, while the later one is answered from the stored row.
    const burst = await Promise.all(Array.from({ length: 6 }, () => vend(path, body, `${id}-1`)));
    const later = await vend(path, body, `${id}-1`);

    expect(transactionCount()).toBe(1);
    const first = burst[0];
    for (const r of [...burst, later]) {
      expect(r.status).toBe(200);
      expect(r.body).toEqual(first?.body);
    }
    const spent = before - (await available());
    expect(spent).toBeGreaterThan(0);
    // A new id is a new sale, debited again by the same amount.
    await vend(path, body, `${id}-2`);
    expect(transactionCount()).toBe(2);
    // Balances are fractional numbers, so the doubled debit is compared to two decimals rather
    // than exactly.
    expect(before - (await available())).toBeCloseTo(spent * 2, 2);
  });

  it('refuses the same id with another sale, selling nothing more', async () => {
    const body = SALES['/smartCallVend'] ?? {};
    await vend('/smartCallVend', body, 'sale-abcdefgh');
    const balance = await available();
    // The request hash covers both the path and the body, while the id is looked up by agent and
    // sale id alone. A changed amount and a different function therefore both find the first
    // sale's row and fail on its hash.
    const other = await vend('/smartCallVend', { ...body, amount: 30 }, 'sale-abcdefgh');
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
    const first = await vend('/smartCallVend', refused, 'sale-refused-1');
    const again = await vend('/smartCallVend', refused, 'sale-refused-1');
    // A refusal comes back with a status below 500, so it is kept like a success; only a 5xx or a
    // throw frees the id for another try.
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

  // One case for each way to break the form: 5 characters where 8 are needed, a space, 129
  // characters where 128 are allowed, and a quote mark.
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

    // The caller sees only a broken connection, yet the sale has already been recorded and
    // debited, as the next checks show.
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
    // The balance call did not match the path, so the drop is still waiting. A count of 0 must
    // withdraw it, or the voucher sale below would lose its answer.
    await h.admin('POST', 'functions/drop-next-answer', { count: 0 });
    expect((await vend('/getOttVoucher', SALES['/getOttVoucher'] ?? {}, 'sale-ott-00001')).status).toBe(200);
  });
});

describe('sale ids across a restart', () => {
  it('answers a sale the last process never finished as interrupted, never as sold', async () => {
    const db = openDatabase(null);
    const ids = new SaleIds(db, () => 1_000);
    // `run` reaches `execute` without awaiting anything first, so the row is already stored as
    // running when this call returns. The promise never settles, which stands for a process that
    // died mid-sale; awaiting it would hang the test.
    const hung = ids.run(
      'u1',
      'sale-hung-0001',
      '/smartCallVend',
      { amount: 1 },
      () => new Promise(() => {}),
    );
    void hung;

    // The constructor turns rows left running into interrupted answers. The path and body below
    // must equal those of the hung run, or the id would be refused as reused.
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

describe('the outcome call', () => {
  const outcome = (saleId: string, who = agent) =>
    h.post('/functions/saleOutcome', { uid: who.uid, saleId }, who.idToken);

  it.each(Object.keys(SALES))(
    '%s: answers the kept outcome of a lost answer and sells nothing',
    async (path) => {
      const body = SALES[path] ?? {};
      await h.admin('POST', 'functions/drop-next-answer', { path });
      await expect(vend(path, body, 'sale-asked-0001')).rejects.toThrow();
      const balance = await available();

      const asked = await outcome('sale-asked-0001');
      expect(asked.status).toBe(200);
      expect(asked.body.data).toMatchObject({ Outcome: 'answered', Function: path, AnswerStatus: 200 });
      // Asking must not close an id that has an answer: the repeat still gets the same body as the
      // one reported.
      const replay = await vend(path, body, 'sale-asked-0001');
      expect((asked.body.data as { Answer: unknown }).Answer).toEqual(replay.body);
      expect(transactionCount()).toBe(1);
      expect(await available()).toBe(balance);
    },
  );

  it('closes an id that never arrived: a late copy of the sale is refused and nothing is sold', async () => {
    const balance = await available();
    const asked = await outcome('sale-never-0001');
    expect(asked.body.data).toEqual({ Outcome: 'not-received' });
    expect(asked.body.message).toMatch(/never reached the server/);

    // A closed row is recognised before any hash is compared, so one id is refused the same way on
    // all four functions instead of with the 422 for a reused id.
    for (const [path, body] of Object.entries(SALES)) {
      const late = await vend(path, body, 'sale-never-0001');
      expect(late.status).toBe(200);
      expect(late.body.data).toMatchObject({ Status: { Success: false } });
      expect(late.body.message).toMatch(/Nothing was sold/);
    }
    // Asked again, it is still not received, and still closed.
    expect((await outcome('sale-never-0001')).body.data).toEqual({ Outcome: 'not-received' });
    expect(transactionCount()).toBe(0);
    expect(await available()).toBe(balance);
  });

  it('waits for a sale still being processed and answers its outcome', async () => {
    const body = SALES['/smartCallVend'] ?? {};
    const selling = vend('/smartCallVend', body, 'sale-running-01');
    // The outcome call must not overtake the sale: an id asked about before it arrives is closed,
    // and the sale would then be refused. A recorded transaction proves the sale has begun.
    await expect.poll(() => transactionCount()).toBe(1);
    const asked = await outcome('sale-running-01');
    expect(asked.body.data).toMatchObject({ Outcome: 'answered', AnswerStatus: 200 });
    expect((await selling).body).toEqual((asked.body.data as { Answer: unknown }).Answer);
  });

  it('keeps ids to their agent and refuses a malformed one', async () => {
    const other = await h.agent('+27821230003', 500);
    await vend('/smartCallVend', SALES['/smartCallVend'] ?? {}, 'sale-mine-00001');
    expect((await outcome('sale-mine-00001', other)).body.data).toEqual({ Outcome: 'not-received' });
    // The other agent closing the same id leaves this agent's sale as it was.
    expect((await outcome('sale-mine-00001')).body.data).toMatchObject({ Outcome: 'answered' });
    expect((await outcome('bad id')).status).toBe(400);
    // The uid in the body belongs to the other agent but the token to this one, so the call is
    // refused outright.
    const stranger = await h.post(
      '/functions/saleOutcome',
      { uid: other.uid, saleId: 'sale-mine-00001' },
      agent.idToken,
    );
    expect(stranger.status).toBe(403);
  });
});

describe('a held answer', () => {
  // Calls `fetch` directly because `vend` takes no abort signal. The body must stay the same as
  // the one `vend` builds, since the repeat goes through `vend` and a different body would be
  // refused.
  const vendWithSignal = (path: string, body: Record<string, unknown>, saleId: string, signal: AbortSignal) =>
    fetch(`${h.sandbox.url}/functions${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${agent.idToken}`,
        'Idempotency-Key': saleId,
      },
      body: JSON.stringify({ uid: agent.uid, ...body }),
      signal,
    });

  it('is sold and held until the caller gives up; the repeat gets the kept answer at once', async () => {
    const body = SALES['/dstvPay'] ?? {};
    expect((await h.admin('POST', 'functions/hold-next-answer', { path: '/dstvPay' })).body).toEqual({
      pending: 1,
    });
    const gaveUp = new AbortController();
    const first = vendWithSignal('/dstvPay', body, 'sale-held-00001', gaveUp.signal);
    // Giving up only after the sale is marked successful makes sure that the answer, not the sale,
    // is what gets interrupted.
    await expect.poll(() => h.sandbox.store.list('transactions')[0]?.data.status).toBe('Successful');
    gaveUp.abort();
    await expect(first).rejects.toThrow();

    const again = await vend('/dstvPay', body, 'sale-held-00001');
    expect(again.body.data).toMatchObject({ Status: { Success: true } });
    expect(transactionCount()).toBe(1);
    // Giving up already ended the hold, and the first call used up the switch, so nothing is left
    // to release.
    expect((await h.admin('POST', 'functions/release-held-answers')).body).toEqual({ released: 0 });
  });

  it('goes out when the operator releases it', async () => {
    const body = SALES['/getOttVoucher'] ?? {};
    await h.admin('POST', 'functions/hold-next-answer', {});
    // Left unawaited, since the answer cannot arrive before the release below.
    const first = vend('/getOttVoucher', body, 'sale-held-00002');
    await expect.poll(() => h.sandbox.store.list('transactions')[0]?.data.status).toBe('Successful');
    expect((await h.admin('POST', 'functions/release-held-answers')).body).toEqual({ released: 1 });
    expect((await first).body.data).toMatchObject({ Success: 'true' });
  });
});
