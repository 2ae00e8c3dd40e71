/*
 * Calls the backend's functions by name, as the app would, and checks both the answers and what is
 * left in Firestore. One backend serves the whole run, and one shared agent serves the tests that
 * only need a caller. Tests that move money or use up an agent's limits make fresh agents, because
 * balances, sale ids and quotas belong to an agent. Answers and transactions give amounts in rand,
 * while deposits and `books` use cents.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type Agent,
  AIRTIME,
  books,
  call,
  createBackend,
  db,
  newAgent,
  operator,
  seedCatalogue,
} from './support';

/**
 * Built when the module loads, before the catalogue is seeded and before a test sets a variable,
 * so the tests count on both being read at call time.
 */
const backend = createBackend(db);
/**
 * Still undefined while the `it.each` tables are built, so a table cannot use it; only test bodies
 * can.
 */
let agent: Agent;

type StatementFigures = Record<
  'OpeningBalance' | 'Deposits' | 'Adjustments' | 'Vouchers' | 'Fees' | 'ClosingBalance',
  number
>;

beforeAll(async () => {
  await seedCatalogue();
  agent = await newAgent();
});

// Runs after a failed test too. Otherwise an App Check left enforced would make the tests after it
// fail with 401.
afterEach(() => {
  delete process.env.ALLOWED_ORIGINS;
  delete process.env.APP_CHECK_ENFORCE;
  delete process.env.APP_CHECK_DEBUG_TOKEN;
});

/**
 * In rand, and with the credit limit included, so it equals the balance only for agents without
 * one.
 */
const available = async (a: Agent) =>
  (await call(backend, 'getBalance', { uid: a.uid }, { token: a.idToken })).body.data?.Available;
const transactionsOf = async (a: Agent) =>
  (await db.collection('transactions').where('uid', '==', a.uid).get()).docs.map((d) => d.data());
/**
 * The body is spread after the uid, so a uid inside the body wins over the agent's own.
 */
const sell = (a: Agent, name: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  call(backend, name, { uid: a.uid, ...body }, { token: a.idToken, headers });

describe('who is calling', () => {
  it.each([
    ['no token', undefined, 401],
    ['a token that is no ID token', 'not-a-token', 401],
  ])('refuses %s with 401', async (_name, token, status) => {
    const r = await call(backend, 'getBalance', { uid: agent.uid }, { token });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code: 'unauthenticated', data: { Status: { Success: false } } });
  });

  it("refuses another agent's uid with 403, selling nothing", async () => {
    const other = await newAgent();
    // The token is valid but belongs to the shared agent, while the body names the other one.
    const r = await call(backend, 'smartCallVend', AIRTIME(other.uid), { token: agent.idToken });
    expect(r.status).toBe(403);
    expect(await transactionsOf(other)).toHaveLength(0);
  });

  it('answers the preflight of an allowed origin with the headers the app sends', async () => {
    process.env.ALLOWED_ORIGINS = 'https://app.example';
    // A preflight carries no token, so it has to be answered before any check of the caller.
    const r = await call(backend, 'smartCallVend', null, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['Access-Control-Allow-Origin']).toBe('https://app.example');
    expect(r.headers['Access-Control-Allow-Headers']).toBe(
      'Authorization, Content-Type, Idempotency-Key, X-Firebase-AppCheck',
    );
    expect(r.headers['Access-Control-Allow-Methods']).toContain('POST');
    const stranger = await call(backend, 'smartCallVend', null, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example' },
    });
    // Without this header the browser does not let the stranger's page make the call.
    expect(stranger.headers['Access-Control-Allow-Origin']).toBeUndefined();
  });

  it('accepts calls without App Check until it is enforced, then refuses them', async () => {
    // With the debug token set but nothing enforced, a call without the App Check header still
    // passes.
    process.env.APP_CHECK_DEBUG_TOKEN = 'debug-token-of-the-emulator-build';
    expect((await call(backend, 'getBalance', { uid: agent.uid }, { token: agent.idToken })).status).toBe(
      200,
    );
    process.env.APP_CHECK_ENFORCE = 'true';
    const without = await call(backend, 'getBalance', { uid: agent.uid }, { token: agent.idToken });
    expect(without.status).toBe(401);
    // The ID token is good in all of these calls, so the 401 can come only from the App Check
    // header.
    const wrong = await call(
      backend,
      'getBalance',
      { uid: agent.uid },
      {
        token: agent.idToken,
        headers: { 'x-firebase-appcheck': 'forged' },
      },
    );
    expect(wrong.status).toBe(401);
    const right = await call(
      backend,
      'getBalance',
      { uid: agent.uid },
      {
        token: agent.idToken,
        headers: { 'x-firebase-appcheck': 'debug-token-of-the-emulator-build' },
      },
    );
    expect(right.status).toBe(200);
  });
});

describe('bodies', () => {
  // Each body goes just past one limit: 17,000 characters of padding against 16 KB, 25 arrays
  // inside an object against 20 levels, 21 digits against 20. The last is valid JSON but an array.
  // The uid 'x' is not the caller's, so 413 or 400 in place of 403 shows that these checks come
  // before the one on the uid.
  it.each([
    ['a body past 16 KB', JSON.stringify({ uid: 'x', pad: 'a'.repeat(17_000) }), 413],
    ['a body nested past 20', `{"uid":"x","deep":${'['.repeat(25)}${']'.repeat(25)}}`, 400],
    ['a text past its bound', JSON.stringify({ uid: 'x', msisdn: '2'.repeat(21) }), 400],
    ['a body that is no JSON object', '[1,2]', 400],
  ])('refuses %s before reading it', async (_name, raw, status) => {
    // The text is handed over as `raw`, so it reaches the server exactly as written in the table.
    const r = await call(backend, 'verifyMsisdnNetwork', null, { token: agent.idToken, raw });
    expect(r.status).toBe(status);
  });

  it('names the field and its bound', async () => {
    const r = await sell(agent, 'verifyMsisdnNetwork', { msisdn: '2'.repeat(21) });
    expect(r.body.message).toBe('"msisdn" may be at most 20 characters.');
  });
});

describe('sales', () => {
  it('sells airtime at cost, and its transaction ends successful', async () => {
    const a = await newAgent();
    const r = await sell(a, 'smartCallVend', AIRTIME(a.uid));
    expect(r.status).toBe(200);
    expect(r.body.data?.Status).toEqual({ Success: true, Message: 'Recharge successful' });
    // The R 20.00 sale carries a discount of R 0.80, so R 19.20 leaves the wallet and R 480.80
    // remains.
    expect(await available(a)).toBe(500 - 20 + 0.8);
    const tx = (await db.doc(`transactions/${r.body.data?.TransactionId}`).get()).data();
    expect(tx).toMatchObject({
      uid: a.uid,
      status: 'Successful',
      succeeded: true,
      failed: false,
      retail_amount: 20,
      discount_amount: 0.8,
      airtime_tx: true,
      network_id: '1',
      recharge_msisdn: '27821230001',
    });
    expect(typeof tx?.sale_day).toBe('string');
    expect(tx?.created_time.constructor.name).toBe('Timestamp');
    // `post` stamps the user document with the time of its entries, so an extra posting at
    // settlement would show as a different time.
    const user = (await db.doc(`users/${a.uid}`).get()).data();
    // The debit moved the wallet; the settlement of a delivered sale moves nothing.
    expect(user?.wallet_updated_time.toMillis()).toBe(tx?.created_time.toMillis());
  });

  it('gives back a sale the network refused, and records it failed', async () => {
    const a = await newAgent();
    // The number ending in 0000 is the one the test network refuses. The HTTP status is still 200,
    // because the request was handled; the outcome of the sale is in `Status`.
    const r = await sell(a, 'smartCallVend', AIRTIME(a.uid, '27821230000'));
    expect(r.status).toBe(200);
    expect(r.body.data?.Status).toMatchObject({ Success: false });
    expect(r.body.message).toBe('The network refused the recharge for 27821230000.');
    expect(await available(a)).toBe(500);
    // Unlike a sale refused before the debit, this one leaves a transaction behind.
    const [tx] = await transactionsOf(a);
    expect(tx).toMatchObject({ status: 'Failed', failed: true, error_message: r.body.message });
    // The refund falls in the same figure as the sale: 1,920 cents are added to the vouchers and
    // then taken off again, so they end at 0 and no adjustment appears.
    const statement = (await sell(a, 'getBalance', {})).body.data;
    expect(statement).toMatchObject({
      Vouchers: 0,
      Fees: 0,
      Adjustments: 0,
      Deposits: 500,
      ClosingBalance: 500,
    });
  });

  // The airtime bodies have a blank uid because no agent exists yet when the table is built; the
  // test puts in the real one. R 10.00 cannot pay R 19.20, the number of the second case is on
  // another network than its bundle, and R 1.00 is below the R 2.00 minimum.
  it.each([
    [
      'more than the wallet holds',
      { depositCents: 1_000 },
      AIRTIME('', '27821230001', 20),
      /^Insufficient funds/,
    ],
    [
      'a bundle for another network',
      {},
      { productId: 1001, amount: 7, msisdn: '27831234567', productDescription: '', networkId: '1' },
      /^27831234567 is a MTN number; this bundle is for Vodacom\.$/,
    ],
    ['airtime below its minimum', {}, AIRTIME('', '27821230001', 1), /^Airtime is sold from R 2.00/],
    [
      'a product that is not sold',
      {},
      { ...AIRTIME(''), productId: 4242 },
      /^Product 4242 is not sold here\.$/,
    ],
  ])('refuses %s, debiting and recording nothing', async (_name, opts, body, message) => {
    const a = await newAgent(opts);
    // Read and not assumed, since the cases start with different deposits.
    const before = await available(a);
    const r = await sell(a, 'smartCallVend', { ...body, uid: a.uid });
    expect(r.status).toBe(200);
    expect(r.body.data?.Status).toMatchObject({ Success: false });
    expect(r.body.message).toMatch(message);
    expect(await available(a)).toBe(before);
    expect(await transactionsOf(a)).toHaveLength(0);
  });

  it('refuses an agent not activated or blocked before anything else', async () => {
    const fresh = await newAgent({ activated: false });
    const r = await sell(fresh, 'smartCallVend', AIRTIME(fresh.uid));
    expect(r.body.message).toBe('Your account has not been activated yet.');
    // This customer number is one the look-up answers with 404 elsewhere, so a check of the
    // customer ahead of the agent would show in the message.
    const dstv = await sell(fresh, 'dstvPay', {
      paymentCellNo: '0821234567',
      customerNo: '9999999999',
      customerName: 'x',
      accountNo: '',
      paymentType: 'SUBS',
      amountPaid: 10,
      paymentAmount: 10,
    });
    // Whether the customer exists is not told to an agent who may not look customers up.
    expect(dstv.body.message).toBe('Your account has not been activated yet.');
  });

  it('rounds electricity discounts down and sells from R 10.00', async () => {
    const a = await newAgent();
    // One cent under the minimum.
    const small = await sell(a, 'electricityVendSmartcall', {
      meterNumber: '01234567890',
      freeUnits: false,
      amount: 9.99,
      description: 'null',
      msisdn: '27821234567',
    });
    expect(small.body.message).toBe('The smallest electricity sale is R 10.00.');
    const r = await sell(a, 'electricityVendSmartcall', {
      meterNumber: '01234567890',
      freeUnits: false,
      amount: 10.5,
      description: 'null',
      msisdn: '27821234567',
    });
    expect(r.body.data?.Status).toMatchObject({ Success: true });
    const voucher = r.body.data?.Voucher as Record<string, unknown>;
    // Twenty digits in five groups of four, separated by single spaces.
    expect(voucher.Token).toMatch(/^\d{4}( \d{4}){4}$/);
    const tx = (await db.doc(`transactions/${r.body.data?.TransactionId}`).get()).data();
    // 1% of R 10.50 is 10.5 cents: 10, not 11.
    expect(tx).toMatchObject({ discount_amount: 0.1, meter_number: '01234567890', provider: 'Eskom' });
    // The voucher shows the token in groups; the transaction stores the bare digits.
    expect(tx?.token).toBe(String(voucher.Token).replace(/ /g, ''));
  });

  it('gives a meter its free basic electricity once a month', async () => {
    const a = await newAgent();
    // The amount is 0, which the R 10.00 minimum for paid electricity must not refuse.
    const free = {
      meterNumber: '04040404040',
      freeUnits: true,
      amount: 0,
      description: 'null',
      msisdn: '27821234567',
    };
    expect((await sell(a, 'electricityVendSmartcall', free)).body.data?.Status).toMatchObject({
      Success: true,
    });
    // The same meter within the same month, so only the monthly limit can turn it down.
    const again = await sell(a, 'electricityVendSmartcall', free);
    expect(again.body.message).toBe('This meter has already had its free basic electricity this month.');
  });

  it('sells an OTT voucher whose sale id is the transaction reference', async () => {
    const a = await newAgent();
    const r = await sell(a, 'getOttVoucher', { mobileForSms: '27821234567', value: 50 });
    // This function also reports success as the text 'true' or 'false', not as a boolean.
    expect(r.body.data?.Success).toBe('true');
    const voucher = r.body.data?.Voucher as Record<string, unknown>;
    const tx = (await db.doc(`transactions/${r.body.data?.TransactionId}`).get()).data();
    // Compared as text, because the reference is stored as a string whatever type the voucher's id
    // has.
    expect(tx?.vendor_reference).toBe(String(voucher.SaleID));
    expect(tx?.voucher_pin).toBe(voucher.Pin);
    // R 4 is refused where R 50 was sold.
    const low = await sell(a, 'getOttVoucher', { mobileForSms: '27821234567', value: 4 });
    expect(low.body.data).toMatchObject({ Success: 'false' });
  });

  it('pays DSTV with its fee, and refuses a payment type the contract does not name', async () => {
    const a = await newAgent();
    const pay = {
      paymentCellNo: '0821234567',
      customerNo: '1234567890',
      customerName: 'T Mokoena',
      accountNo: '90123456',
      paymentType: 'SUBS',
      amountPaid: 459,
      paymentAmount: 459,
    };
    const r = await sell(a, 'dstvPay', pay);
    expect(r.body.data?.Status).toEqual({ Success: true, Message: 'Payment successful' });
    // The payment of R 459 and its fee of R 3 both come out of the wallet, leaving R 38.
    expect(await available(a)).toBe(500 - 459 - 3);
    const odd = await sell(a, 'dstvPay', { ...pay, paymentType: 'XXXXXXXX' });
    // An unknown payment type makes the request itself invalid, so it gets a 400 and not a 200
    // with a failed `Status`.
    expect(odd.status).toBe(400);
    const statement = (await sell(a, 'getBalance', {})).body.data as unknown as StatementFigures;
    expect(statement).toMatchObject({ Vouchers: 459, Fees: 3 });
    // The figures are rand in floating point, so the sum is compared to ten decimals and not for
    // exact equality.
    expect(
      statement.OpeningBalance +
        statement.Deposits +
        statement.Adjustments -
        statement.Vouchers -
        statement.Fees,
    ).toBeCloseTo(statement.ClosingBalance as number, 10);
  });

  it('counts DSTV payments with the look-ups: 20 a minute', async () => {
    const a = await newAgent();
    const statuses: number[] = [];
    // Eighteen look-ups and the first two payments fill the limit of 20, so the third payment is
    // call 21 and gets the 429.
    for (let i = 0; i < 18; i++)
      statuses.push(
        (await sell(a, 'dstvGetInfo', { customerNumber: '9999999999', paymentType: 'SUBS' })).status,
      );
    for (let i = 0; i < 3; i++)
      statuses.push(
        (
          await sell(a, 'dstvPay', {
            paymentCellNo: '',
            customerNo: '9999999999',
            customerName: '',
            accountNo: '',
            paymentType: 'SUBS',
            amountPaid: 10,
            paymentAmount: 10,
          })
        ).status,
      );
    // The customer is unknown, so every look-up ends in 404. Unsuccessful calls count towards the
    // limit all the same.
    expect(statuses.slice(0, 18).every((s) => s === 404)).toBe(true);
    expect(statuses.slice(18)).toEqual([200, 200, 429]);
  });

  it('refuses look-ups of an agent not activated with 403 and nothing of the customer', async () => {
    const fresh = await newAgent({ activated: false });
    // A customer number that does exist, since a DSTV payment for it succeeds above; there is
    // something the answer must keep back.
    const r = await sell(fresh, 'dstvGetInfo', { customerNumber: '1234567890', paymentType: 'SUBS' });
    expect(r.status).toBe(403);
    expect(JSON.stringify(r.body)).not.toContain('Mokoena');
  });
});

describe('one confirmed sale, one sale', () => {
  it('replays a repeated id, refuses it with another body, and sells once', async () => {
    const a = await newAgent();
    const key = { 'idempotency-key': `sale-${a.uid}` };
    // Sent together, so the second call may arrive while the first is still selling. It must get
    // the first one's answer, not an error or a second sale.
    const [first, second] = await Promise.all([
      sell(a, 'smartCallVend', AIRTIME(a.uid), key),
      sell(a, 'smartCallVend', AIRTIME(a.uid), key),
    ]);
    expect(first.body).toEqual(second.body);
    // Which of the two is the replay depends on the race. Sorting puts undefined last, so the
    // check holds either way.
    expect([first.headers['Idempotent-Replayed'], second.headers['Idempotent-Replayed']].sort()).toEqual([
      'true',
      undefined,
    ]);
    // The same id with another number is a different sale, and answering it with the kept result
    // would mislead the agent.
    const other = await sell(a, 'smartCallVend', AIRTIME(a.uid, '27821230002'), key);
    expect(other.status).toBe(422);
    expect(await transactionsOf(a)).toHaveLength(1);
    expect(await available(a)).toBe(500 - 20 + 0.8);
    // A sale id that is too short is refused with 400 before it can be used.
    const bad = await sell(a, 'smartCallVend', AIRTIME(a.uid), { 'idempotency-key': 'short' });
    expect(bad.status).toBe(400);
  });

  it('answers the outcome of a kept id, and closes one that never arrived', async () => {
    const a = await newAgent();
    const key = `sale-outcome-${a.uid}`;
    await sell(a, 'smartCallVend', AIRTIME(a.uid), { 'idempotency-key': key });
    // The kept answer comes back inside this one, with the function it came from and its status,
    // so the app can show the result of a sale whose answer it lost.
    const known = await sell(a, 'saleOutcome', { saleId: key });
    expect(known.body.data).toMatchObject({
      Outcome: 'answered',
      Function: '/smartCallVend',
      AnswerStatus: 200,
    });
    expect(known.body.data?.Answer).toMatchObject({
      data: { Status: { Success: true, Message: 'Recharge successful' } },
    });
    // Asking about an unknown id has a lasting effect: the id is closed, so the agent can start
    // again without the first call selling late.
    const lost = `lost-${a.uid}`;
    expect((await sell(a, 'saleOutcome', { saleId: lost })).body.data).toEqual({ Outcome: 'not-received' });
    const late = await sell(a, 'smartCallVend', AIRTIME(a.uid), { 'idempotency-key': lost });
    expect(late.body).toMatchObject({
      data: { Status: { Success: false }, Success: 'false' },
      message:
        'This sale was asked about before it reached the server, so it was cancelled. Nothing was sold; start the sale again.',
    });
    // Only the first sale left a transaction; the cancelled one recorded nothing.
    expect(await transactionsOf(a)).toHaveLength(1);
    // Ids belong to their agent: another agent asking about this one learns nothing of it.
    const other = await newAgent();
    expect((await sell(other, 'saleOutcome', { saleId: key })).body.data).toEqual({
      Outcome: 'not-received',
    });
  });
});

describe('what one agent may keep of sale ids', () => {
  // Each row names the counter in the quota document, its daily limit and the function that raises
  // it.
  it.each([
    ['ids asked about that never arrived', 'closed', 500, 'saleOutcome'],
    ['sale ids kept in a day', 'stored', 5_000, 'smartCallVend'],
  ])('bounds the %s per agent', async (_name, field, max, fn) => {
    // The quota document is keyed by the agent and the number of whole UTC days since 1970. A
    // counter set to 499 of 500 lets one more id in and refuses the next, which saves making
    // hundreds of calls.
    const a = await newAgent();
    // The day's count as if the agent had already used all but one.
    await db.doc(`sale_id_quota/${a.uid}_${Math.floor(Date.now() / 86_400_000)}`).set({ [field]: max - 1 });
    const ask = (i: number) =>
      fn === 'saleOutcome'
        ? sell(a, 'saleOutcome', { saleId: `bounded-${i}-${a.uid}` })
        : sell(a, 'smartCallVend', AIRTIME(a.uid), { 'idempotency-key': `bounded-${i}-${a.uid}` });
    expect((await ask(1)).status).toBe(200);
    const past = await ask(2);
    expect(past.status).toBe(429);
    // The refused id leaves no document, so the limit really bounds what is stored and not just
    // what is answered.
    expect((await db.doc(backend.saleIds.docPath(a.uid, `bounded-2-${a.uid}`)).get()).exists).toBe(false);
  });
});

describe('number checks before sign-in', () => {
  // Only the South African mobile number passes. The others have a landline or toll-free prefix, a
  // foreign country code or three digits too many.
  it.each([
    ['a mobile number', '27821234567', 200],
    ['a landline', '27111234567', 400],
    ['a toll-free number', '27800123456', 400],
    ['a number abroad', '447700900123', 400],
    ['fourteen digits', '27821234567890', 400],
  ])('answers %s with %i', async (_name, msisdn, status) => {
    // No token is sent, as this check comes before sign-in. The client is told apart by its
    // address, and the four refused cases share one, well under its limit.
    const r = await call(backend, 'checkNumberExists', { msisdn }, { ip: `10.0.0.${status}` });
    expect(r.status).toBe(status);
  });

  it('knows an agent that signed in, and limits a client to 30 checks a minute', async () => {
    // The limit is counted per address, so a random one keeps a quick second run from starting
    // with a used-up minute.
    const ip = `10.1.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;
    const statuses: number[] = [];
    // One call more than the limit: the first thirty pass and the last is refused. `slice(1)`
    // drops the plus sign from the agent's number.
    for (let i = 0; i < 31; i++)
      statuses.push(
        (await call(backend, 'checkNumberExists', { msisdn: agent.phone.slice(1) }, { ip })).status,
      );
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});

describe('the books', () => {
  it('balances deposits − sales + refunds to the cent', async () => {
    const a = await newAgent({ depositCents: 12_345 });
    await sell(a, 'smartCallVend', AIRTIME(a.uid));
    await sell(a, 'smartCallVend', AIRTIME(a.uid, '27821230000'));
    await sell(a, 'getOttVoucher', { mobileForSms: '27821234567', value: 33.33 });
    const b = await books(a.uid, 12_345);
    expect(b.balance).toBe(b.entrySum);
    expect(b.balance).toBe(b.fromSales);
    // The refused recharge nets to nothing. The voucher costs 3,333 cents less 3%, which is 99.99
    // cents rounded down to 99, so 12,345 - 1,920 - 3,234 = 7,191 cents remain.
    expect(b.balance).toBe(12_345 - 1920 - (3333 - 99));
  });

  it('counts an operator reversal as an adjustment, once, and a credit limit in what may be spent', async () => {
    const a = await newAgent({ depositCents: 10_000 });
    const sold = await sell(a, 'smartCallVend', AIRTIME(a.uid));
    const id = String(sold.body.data?.TransactionId);
    // Called on the sales object directly, as this is an operator's act and not one of the agent's
    // calls.
    await backend.ctx.sales.reverse(id, 'Not delivered');
    // After the first reversal the sale no longer counts as successful, which is what stops the
    // money from being given back twice.
    await expect(backend.ctx.sales.reverse(id, 'Again')).rejects.toThrow(/Only a successful sale/);
    await operator.setCreditLimit(db, a.uid, 5_000);
    const statement = (await sell(a, 'getBalance', {})).body.data;
    // The vouchers keep the R 19.20 because the sale was delivered, and the reversal stands beside
    // it as an adjustment: 0 + 100 + 19.20 - 19.20 - 0 = 100. The limit of R 50 raises only what
    // is available.
    expect(statement).toMatchObject({
      Deposits: 100,
      Vouchers: 19.2,
      Adjustments: 19.2,
      Fees: 0,
      ClosingBalance: 100,
      CreditLimit: 50,
      Available: 150,
    });
    expect((await db.doc(`transactions/${id}`).get()).data()).toMatchObject({
      status: 'Reversed',
      succeeded: false,
      failed: true,
      error_message: 'Not delivered',
    });
    // The date at UTC+2: two hours are added before the UTC date is cut out, so a sale at 22:30
    // UTC belongs to the next day.
    const day = new Date(Date.now() + 2 * 3_600_000).toISOString().slice(0, 10);
    const report = (await sell(a, 'salesSummary', { dateFrom: day, dateTo: day })).body.data?.Report;
    // The reversed sale has dropped out of the day's count.
    expect(report).toContainEqual({ Centered: false, Text: 'Sales: 0' });
    const b = await books(a.uid, 10_000);
    expect(b.balance).toBe(b.entrySum);
    // Back to the full deposit; the credit limit is no part of the balance.
    expect(b.balance).toBe(10_000);
  });
});
