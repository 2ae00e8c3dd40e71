/*
 * Drives the agent functions by name through a contract backend and checks the answers, the wallet
 * balance and the stored transactions against each other. Each test gets a freshly started backend
 * and an agent whose wallet holds R 500, so the expected balances are all worked out from 500.
 * Requests go through two small helpers, and the results are read back through the balance
 * function or the transaction documents. Tests that move the clock or act as operator use the
 * sandbox harness and are skipped, or cut short, when the same contract runs against the
 * emulators.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/docstore';
import { type ContractBackend, startContractBackend } from './testing/contract_backend';
import { AIRTIME, DSTV_PAYMENT, ELECTRICITY, type Harness, OTT_VOUCHER } from './testing/harness';

// Runs against the sandbox, and with CONTRACT_BACKEND=functions against the functions on the
// emulators; the cases that move the sandbox's clock or use its operator API run on the sandbox only.
const onFunctions = process.env.CONTRACT_BACKEND === 'functions';
/**
 * Replaced before each test and closed after it, so nothing read from one backend may be kept for
 * the next test.
 */
let b: ContractBackend;
/**
 * Assigned only when the backend is the sandbox. A test that touches it must be skipped or return
 * early on the emulators.
 */
let h: Harness;
/**
 * Tests that jump the clock by hours or weeks sign in again and overwrite this, so read it at call
 * time and do not copy it.
 */
let agent: { uid: string; idToken: string };
const PHONE = '+27821230001';

// The order matters: the backend must exist before its harness can be taken or an agent created on
// it. The 500 is in rand and is the opening deposit that the balance checks start from.
beforeEach(async () => {
  b = await startContractBackend();
  if (b.sandbox) h = b.sandbox;
  agent = await b.agent(PHONE, 500);
});
afterEach(() => b.close());

/**
 * Fills in the agent's own uid, but a uid inside `body` wins because it is spread last. The token
 * default is evaluated on each call, so it follows a new sign-in. Passing null is different from
 * leaving it out: null sends the call without a token, while undefined takes the default.
 */
const call = (path: string, body: Record<string, unknown>, token: string | null = agent.idToken) =>
  b.call(path.slice(1), { uid: agent.uid, ...body }, token);
/** A function called with exactly `body`. */
const post = (path: string, body: unknown, token?: string | null) =>
  b.call(path.replace(/^\/functions\//, ''), body, token);

/**
 * Unwraps the "data" part of an answer. It does not check that the part is there, so a refusal
 * without one shows up as a failed property read in the test.
 */
const data = (r: { body: Record<string, unknown> }) => r.body.data as Record<string, unknown>;
/**
 * Asks the function for the balance instead of reading the store, so the same check works on both
 * backends. The figure is in rand and includes any credit limit.
 */
const balance = async () => data(await call('/getBalance', {})).Available;
const transactionDocs = () => b.documents('transactions');
const transactions = async () => (await transactionDocs()).map((d) => d.data);

describe('function security', () => {
  // One well-formed body per function. They have to be valid, because otherwise a 400 for the body
  // could hide whether the 401 or 403 check works. A new agent function needs an entry here to be
  // covered by both security tests.
  const bodies: Record<string, Record<string, unknown>> = {
    '/getBalance': {},
    '/verifyMsisdnNetwork': { msisdn: '27821234567' },
    '/smartCallVend': AIRTIME,
    '/dstvGetInfo': { customerNumber: '1234567890', paymentType: 'SUBS' },
    '/dstvPay': DSTV_PAYMENT,
    '/electricityVendSmartcall': ELECTRICITY,
    '/electricityMeterInfo': { meterNumber: '01234567890' },
    '/getOttVoucher': OTT_VOUCHER,
    '/salesSummary': { dateFrom: '2026-03-01', dateTo: '2026-03-31' },
  };
  const paths = Object.keys(bodies);

  // The null token replaces the default one. Counting transactions as well as checking the status
  // shows that the refusal came before anything was recorded.
  it.each(paths)('%s answers 401 without a token and debits nothing', async (path) => {
    const r = await call(path, bodies[path] ?? {}, null);
    expect(r.status).toBe(401);
    expect(typeof r.body.message).toBe('string');
    expect(await transactions()).toHaveLength(0);
  });

  // The foreign uid is written after the spread, so it replaces any uid in the prepared body,
  // while the token still belongs to the signed-in agent.
  it.each(paths)("%s answers 403 to another agent's uid", async (path) => {
    const r = await post(`/functions${path}`, { ...bodies[path], uid: 'someone-else' }, agent.idToken);
    expect(r.status).toBe(403);
    expect(r.body.message).toMatch(/not from the signed-in agent/);
  });

  // The bodies are raw strings, so that broken JSON can be sent at all. The second is valid JSON
  // but not an object, and the third is an object that lacks the uid.
  it.each([
    ['not JSON', '{"uid": ', 'read by the host'],
    ['a JSON list', '[1]', 'read by the function'],
    ['no uid', '{}', 'read by the function'],
  ])(
    'answers 400 to a body that is %s, with a message where the function reads it',
    async (_name, body, reader) => {
      const r = await post('/functions/smartCallVend', body, agent.idToken);
      expect(r.status).toBe(400);
      // The functions' host parses a JSON body before any code of ours runs, and refuses a broken one with
      // a 400 of its own; what the function itself refuses carries the contract's message.
      if (!(onFunctions && reader === 'read by the host')) expect(typeof r.body.message).toBe('string');
    },
  );

  // Each change is laid over a valid airtime sale, so exactly one field is wrong per case. These
  // are malformed requests and get a 400, unlike the well-formed sales further down that are
  // refused with a 200.
  it.each([
    ['a productId in quotes', { productId: '62' }],
    ['a missing amount', { amount: null }],
    ['a negative amount', { amount: -5 }],
    ['fractions of a cent', { amount: 10.001 }],
    ['a malformed msisdn', { msisdn: '12345' }],
    ['the text null for msisdn', { msisdn: 'null' }],
  ])('answers 400 to a vend with %s, and debits nothing', async (_name, change) => {
    const r = await call('/smartCallVend', { ...AIRTIME, ...change });
    expect(r.status).toBe(400);
    // Both checks are needed: an unchanged balance could also come from a debit that was refunded,
    // and that would leave a transaction behind.
    expect(await balance()).toBe(500);
    expect(await transactions()).toHaveLength(0);
  });
});

describe('number checks before sign-in', () => {
  it('knows registered and unregistered numbers without a token', async () => {
    // The slice drops the plus sign, since the number is sent here as 27821230001 while the agent
    // was created with +27821230001.
    const known = await post('/functions/checkNumberExists', { msisdn: PHONE.slice(1) });
    expect(known.body).toMatchObject({ exists: true });
    const unknown = await post('/functions/checkNumberExists', { msisdn: '27829999999' });
    expect(unknown.status).toBe(200);
    expect(unknown.body.exists).toBe(false);
    expect(unknown.body.message).toMatch(/register/);
  });

  // 32 calls are made against a limit of 30, so the first 30 must pass and exactly the last two
  // must answer 429.
  it('limits each client to 30 checks a minute', async () => {
    const statuses: number[] = [];
    // The calls are awaited one at a time, so the position in the list is the order in which the
    // limiter saw them. Sent in parallel, the two refusals could land anywhere.
    for (let i = 0; i < 32; i++)
      statuses.push((await post('/functions/checkNumberExists', { msisdn: '27829999999' })).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(30)).toEqual([429, 429]);
    // Only the sandbox's clock can be moved on.
    if (onFunctions) return;
    // A full minute later the same client is let through again, which shows that the limit is a
    // window and not a lasting block.
    h.clock.advance(60_000);
    expect((await post('/functions/checkNumberExists', { msisdn: '27829999999' })).status).toBe(200);
  });
});

describe('network lookup', () => {
  // Two digits of prefix are not enough to tell the network. 071 1 is on network 1 but 071 7 is on
  // 2, 060 1 is on 2 but 060 6 is on 1, and 081 0 is on 2 but 081 1 is on 9. The pairs guard
  // against a lookup that stops at the shorter prefix.
  it.each([
    ['27821234567', '1'],
    ['27721234567', '1'],
    ['27711234567', '1'],
    ['27717123456', '2'],
    ['27831234567', '2'],
    ['27601234567', '2'],
    ['27606123456', '1'],
    ['27841234567', '3'],
    ['27614123456', '9'],
    ['27811234567', '9'],
    ['27810123456', '2'],
    ['27671234567', '9'],
  ])('%s is on network %s', async (msisdn, networkId) => {
    const r = await call('/verifyMsisdnNetwork', { msisdn });
    expect(r.body.networkId).toBe(networkId);
  });

  // These have the shape of a South African number, so they get past the format check that answers
  // 400 and fail at the network lookup with a 404.
  it.each(['27861234567', '27801234567', '27211234567'])(
    '%s is on no network (404 with a message)',
    async (msisdn) => {
      const r = await call('/verifyMsisdnNetwork', { msisdn });
      expect(r.status).toBe(404);
      expect(r.body.message).toBe("This number doesn't correspond to any known networks.");
    },
  );
});

describe('airtime and bundles', () => {
  // R 20 of airtime earns a discount of R 0.80, so the wallet pays R 19.20 and 480.80 is left. The
  // transaction keeps the full retail amount and the discount apart.
  it('sells airtime at cost and records a transaction that ends successful', async () => {
    const r = await call('/smartCallVend', AIRTIME);
    expect(r.status).toBe(200);
    expect(data(r).Status).toEqual({ Success: true, Message: 'Recharge successful' });
    expect(await balance()).toBe(500 - 20 + 0.8);
    const [tx] = await transactions();
    expect(tx).toMatchObject({
      uid: agent.uid,
      status: 'Successful',
      succeeded: true,
      failed: false,
      retail_amount: 20,
      discount_amount: 0.8,
      recharge_msisdn: '27821234567',
      network_id: '1',
      airtime_tx: true,
      error_message: '',
    });
    expect(String(tx?.vendor_reference)).toMatch(/^SC/);
    // Only the path of the reference is compared, so the check does not depend on what else the
    // reference object carries.
    expect(tx?.product_ref).toEqual(expect.objectContaining({ path: 'products/62' }));
  });

  it('sells a bundle at its catalogue price with its discount', async () => {
    // The bundle is picked from the catalogue by network and category, and its price and discount
    // are read from the same document. A change to a catalogue price therefore does not break the
    // test.
    const product = (await b.documents('products')).find(
      (p) => p.data.network_id === '2' && p.data.category_id === 'mtn_monthly',
    );
    // The document path has the form products/<id>. The function wants the id as a number and
    // refuses it as text.
    const id = Number(product?.path.split('/')[1]);
    const r = await call('/smartCallVend', {
      productId: id,
      amount: product?.data.retail_amount,
      msisdn: '27831234567',
      productDescription: String(product?.data.description),
      networkId: '2',
    });
    expect(data(r).Status).toMatchObject({ Success: true });
    // Compared to two decimals because the expected value is built from rand fractions in floating
    // point.
    expect(await balance()).toBeCloseTo(
      500 - Number(product?.data.retail_amount) + Number(product?.data.discount_amount),
      2,
    );
    expect((await transactions())[0]).toMatchObject({ airtime_tx: false, network_id: '2' });
  });

  // The last column is the number of transactions left behind. A refusal before the provider is
  // asked writes none, while a refusal by the network itself leaves one marked "Failed". In both
  // cases the wallet must end at 500.
  it.each([
    ['insufficient funds', { amount: 600 }, /Insufficient funds/, 0],
    ['a number the network refuses', { msisdn: '27820000000' }, /refused the recharge/, 1],
    ['a number on no network', { msisdn: '27861234567' }, /known networks/, 0],
    ["another network's airtime id", { productId: 63 }, /Vodacom number; this airtime product is for MTN/, 0],
    ['an unknown product', { productId: 5 }, /not sold here/, 0],
    ['a stale bundle price', { productId: 1001, amount: 1, networkId: '1' }, /price of this product/, 0],
  ])(
    'refuses %s with the reason at $.message, leaving the wallet as it was',
    async (_name, change, message, written) => {
      const r = await call('/smartCallVend', { ...AIRTIME, ...change });
      // A sale that is understood but refused still answers 200, with the failure inside the body.
      expect(r.status).toBe(200);
      expect(data(r).Status).toMatchObject({ Success: false });
      expect(r.body.message).toMatch(message);
      expect(await balance()).toBe(500);
      expect(await transactions()).toHaveLength(written);
      if (written)
        expect((await transactions())[0]).toMatchObject({ status: 'Failed', failed: true, succeeded: false });
    },
  );

  // The flags are written to the user document, because that is where the functions look before
  // each sale. The refusal comes before the sale is recorded, so no transaction appears.
  it.each([
    ['blocked', { blocked: true }, /blocked/],
    ['not activated', { account_activated: false }, /not been activated/],
  ])('refuses to sell for an agent who is %s', async (_name, fields, message) => {
    await b.operatorWrite(`users/${agent.uid}`, fields);
    const r = await call('/smartCallVend', AIRTIME);
    expect(r.body.message).toMatch(message);
    expect(await transactions()).toHaveLength(0);
  });

  // Each R 100 sale costs R 96 after discount. Five of them take 480 and leave 20, which cannot
  // pay for a sixth, so exactly five of the eight may succeed whatever order they run in. Checking
  // the balance and debiting it in separate, interruptible steps would let more through.
  it('never lets parallel sales spend more than the wallet holds', async () => {
    const results = await Promise.all(
      Array.from({ length: 8 }, () => call('/smartCallVend', { ...AIRTIME, amount: 100 })),
    );
    const sold = results.filter(
      (r) => data(r).Status && (data(r).Status as { Success: boolean }).Success,
    ).length;
    expect(sold).toBe(5);
    expect(await balance()).toBe(500 - 5 * 96);
  });
});

describe('electricity meters', () => {
  // The answer is compared exactly, so an unknown meter must carry no supplier or other facts at
  // all, only its number and `Known: false`.
  it.each([
    [
      'an Eskom meter',
      '01234567890',
      { Known: true, Supplier: 'Eskom', Municipal: false, FreeBasic: false, Blocked: false },
    ],
    [
      'a municipal meter with free basic units',
      '04040404040',
      { Known: true, Supplier: 'City Power', Municipal: true, FreeBasic: true, Blocked: false },
    ],
    [
      'a blocked meter',
      '09999999999',
      { Known: true, Supplier: 'Eskom', Municipal: false, FreeBasic: false, Blocked: true },
    ],
    ['a meter nobody knows, still with a 200', '11111111111', { Known: false }],
  ])('says what the supplier knows of %s, and sells nothing', async (_case, meterNumber, facts) => {
    const r = await call('/electricityMeterInfo', { meterNumber });
    expect(r.status).toBe(200);
    expect(data(r)).toEqual({ MeterNumber: meterNumber, ...facts });
    expect(await transactions()).toHaveLength(0);
    expect(await balance()).toBe(500);
  });
});

describe('DSTV', () => {
  // The lookup is made with the account number 90123456, and the answer gives back the customer
  // number 1234567890, so the caller learns both whichever one was typed.
  it('looks a customer up by customer or account number', async () => {
    const r = await call('/dstvGetInfo', { customerNumber: '90123456', paymentType: 'SUBS' });
    expect(r.status).toBe(200);
    expect(data(r)).toEqual({
      CustomerNumber: '1234567890',
      CustomerInitials: 'T',
      CustomerSurname: 'Mokoena',
      CustomerAccountStatus: 'Open',
      AccountNumber: '90123456',
      CustomerCellNo: '0821234567',
      PaymentAmount: 459,
    });
  });

  // The customer lookup reports failure by status code, unlike a refused sale. An empty payment
  // type is a bad request, and an unknown customer is a 404.
  it.each([
    ['an unknown customer', { customerNumber: '999', paymentType: 'SUBS' }, 404],
    ['no payment type', { customerNumber: '1234567890', paymentType: '' }, 400],
  ])('answers %s with a non-2xx status', async (_name, body, status) => {
    expect((await call('/dstvGetInfo', body)).status).toBe(status);
  });

  // A valid payment that the tests below spread and alter. The two amounts must stay equal and the
  // account must belong to the customer, otherwise the payment is refused for that reason first.
  const pay = {
    paymentCellNo: '0821234567',
    customerNo: '1234567890',
    customerCellNo: '0821234567',
    customerName: 'T Mokoena',
    accountNo: '90123456',
    accountStatus: 'Open',
    paymentType: 'SUBS',
    amountPaid: 100,
    paymentAmount: 100,
  };

  // The wallet pays 100 plus a fee of 3 and keeps 397. The fee is not part of the retail amount on
  // the transaction, but shows up separately under `Fees`.
  it('takes a payment with its fee and answers with the reference', async () => {
    const r = await call('/dstvPay', pay);
    expect(data(r)).toMatchObject({ Status: { Success: true }, Message: 'Payment successful' });
    expect(String(data(r).SmartloadReference)).toMatch(/^DS/);
    expect(await balance()).toBe(500 - 100 - 3);
    // What the payment was for, so that it can be looked up and paid again.
    expect((await transactions())[0]).toMatchObject({
      network_id: 'dstv',
      retail_amount: 100,
      recharge_msisdn: '0821234567',
      customer_number: '1234567890',
      account_number: '90123456',
      payment_type: 'SUBS',
    });
    expect(data(await call('/getBalance', {})).Fees).toBe(3);
  });

  it('reports a refused payment at $.data.Message and gives the fee back', async () => {
    // The customer and account numbers are changed together. With only one changed, the mismatch
    // would be refused before the provider is reached, and the refund of the fee would go
    // untested.
    const r = await call('/dstvPay', { ...pay, customerNo: '4567890123', accountNo: '90456789' });
    expect(data(r).Status).toMatchObject({ Success: false });
    expect(data(r).Message).toMatch(/closed/);
    expect(await balance()).toBe(500);
    expect(data(await call('/getBalance', {})).Fees).toBe(0);
  });
});

describe('electricity', () => {
  const sale = {
    meterNumber: '01234567890',
    amount: 50,
    freeUnits: false,
    description: 'Eskom',
    msisdn: '0821234567',
  };

  it('issues a voucher with receipt and reference numbers', async () => {
    const r = await call('/electricityVendSmartcall', sale);
    const voucher = data(r).Voucher as Record<string, unknown>;
    expect(data(r).Status).toMatchObject({ Success: true });
    expect(voucher.Amount).toBe(50);
    expect(voucher.ReceiptNumber).toMatch(/^EL/);
    // The reference number on the voucher is the id of the transaction document, so the printed
    // slip leads back to the record.
    expect(voucher.ReferenceNumber).toBe((await transactionDocs())[0]?.path.split('/')[1]);
    expect((await transactions())[0]).toMatchObject({
      network_id: 'electricity',
      retail_amount: 50,
      discount_amount: 0.5,
      meter_number: '01234567890',
      provider: 'Eskom',
      free_basic: false,
    });
  });

  // Each row holds the request, the fields the transaction must keep, and the retail amount. R 50
  // buys 17.5 units, while the free basic token carries 50 units at a retail amount of 0.
  it.each([
    ['a paid token', sale, { provider: 'Eskom', free_basic: false, units: 17.5 }, 50],
    [
      'a free basic token',
      { ...sale, meterNumber: '04040404040', amount: 0, freeUnits: true, description: 'Free Basic' },
      { provider: 'City Power', free_basic: true, units: 50 },
      0,
    ],
  ])('keeps %s with its transaction: meter, provider, token and units', async (_n, body, kept, paid) => {
    const voucher = data(await call('/electricityVendSmartcall', body)).Voucher as Record<string, unknown>;
    // The answer shows the token as five groups of four digits for reading aloud or typing. The
    // transaction keeps the same 20 digits without spaces, which is why the spaces are stripped
    // before the comparison.
    expect(voucher.Token).toMatch(/^\d{4}( \d{4}){4}$/);
    expect(voucher.Units).toBe(kept.units);
    expect((await transactions())[0]).toMatchObject({
      ...kept,
      meter_number: body.meterNumber,
      retail_amount: paid,
      status: 'Successful',
      token: String(voucher.Token).replaceAll(' ', ''),
    });
  });

  // The changes are laid over a valid R 50 sale to a known meter. The third case keeps that meter,
  // which is not registered for free units, so asking for them is what gets refused.
  it.each([
    ['an unknown meter', { meterNumber: '11111111111' }, /Unknown meter/],
    ['a blocked meter', { meterNumber: '09999999999' }, /blocked/],
    ['free units for a meter without them', { freeUnits: true, description: 'Free Basic' }, /free basic/],
  ])('refuses %s at $.data.Status.Message', async (_name, change, message) => {
    const r = await call('/electricityVendSmartcall', { ...sale, ...change });
    expect((data(r).Status as { Success: boolean; Message: string }).Success).toBe(false);
    expect((data(r).Status as { Message: string }).Message).toMatch(message);
    expect(await balance()).toBe(500);
  });

  // The request still carries the amount 50 from the shared sale. The balance staying at 500
  // therefore shows that a free basic sale charges nothing even when an amount is sent.
  it('gives free basic units at no charge', async () => {
    const r = await call('/electricityVendSmartcall', {
      ...sale,
      meterNumber: '04040404040',
      freeUnits: true,
      description: 'Free Basic',
    });
    expect(data(r).Status).toMatchObject({ Success: true });
    expect((data(r).Voucher as { Units: number }).Units).toBe(50);
    expect(await balance()).toBe(500);
  });
});

describe('OTT vouchers', () => {
  // `Success` is the text "true" here and not a boolean, unlike the other sales. The sale ids must
  // be whole numbers, and two sales in a row get consecutive ones.
  it('answers success as the text "true" with an integer sale id', async () => {
    const first = await call('/getOttVoucher', { mobileForSms: '0821234567', value: 50 });
    const second = await call('/getOttVoucher', { mobileForSms: '0821234567', value: 50 });
    expect(data(first).Success).toBe('true');
    const ids = [first, second].map((r) => (data(r).Voucher as { SaleID: number }).SaleID);
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(ids[1]).toBe((ids[0] ?? 0) + 1);
    // What the two vouchers took from the wallet: their value less the agent's discount.
    expect(data(await call('/getBalance', {})).Vouchers).toBe(97);
  });

  // The answer gives the sale id as a number and the transaction stores it as text, so it is
  // converted before comparing.
  it('gives the voucher the reference its transaction holds', async () => {
    const r = await call('/getOttVoucher', { mobileForSms: '0821234567', value: 50 });
    const saleId = (data(r).Voucher as { SaleID: number }).SaleID;
    expect((await transactions())[0]).toMatchObject({ network_id: 'ott', vendor_reference: String(saleId) });
  });

  // The pin must be stored exactly as it was answered, or a reprinted slip would not match the
  // voucher sold. Comparing the whole list of paths also proves that the sale wrote a single
  // transaction.
  it('keeps the voucher pin and expiry with the transaction the answer names, for a reprint', async () => {
    const r = await call('/getOttVoucher', { mobileForSms: '0821234567', value: 50 });
    const voucher = data(r).Voucher as { Pin: string; ExpiryDate: string };
    expect(voucher.Pin).toMatch(/^\d{16}$/);
    expect((await transactions())[0]).toMatchObject({
      voucher_pin: voucher.Pin,
      voucher_expiry: voucher.ExpiryDate,
    });
    expect((await transactionDocs()).map((d) => d.path)).toEqual([`transactions/${data(r).TransactionId}`]);
  });

  // The three refusals come from different steps: the value limit, the wallet and the number
  // check. All must take the voucher call's own form, with the text "false", including the one
  // raised while the sale is being made.
  it.each([
    ['below R5', '0821234567', 4.99, /smallest/],
    ['more than the wallet holds', '0821234567', 1000, /Insufficient funds/],
    ['for a number that is no mobile number', '012345', 50, /not a South African mobile number/],
  ])(
    'refuses a voucher %s with "false" and the reason at $.message',
    async (_name, mobileForSms, value, message) => {
      const r = await call('/getOttVoucher', { mobileForSms, value });
      expect(r.status).toBe(200);
      expect(data(r).Success).toBe('false');
      expect(r.body.message).toMatch(message);
    },
  );
});

describe('wallet figures and the sales summary', () => {
  // These move the sandbox's clock across days and months, or use its operator API.
  const onTheSandbox = it.skipIf(onFunctions);

  onTheSandbox('reports opening, closing, fees and deposits across a month boundary', async () => {
    // The agent's R 500 arrived on 15 March; move into April and trade.
    h.clock.now = Date.UTC(2026, 3, 2, 8, 0, 0);
    agent = await h.signIn(PHONE);
    await h.admin('POST', 'agents/deposit', { uid: agent.uid, amount: 250.5, reference: 'FNB 0042' });
    await call('/smartCallVend', AIRTIME);
    await call('/dstvPay', {
      paymentCellNo: '0821234567',
      customerNo: '1234567890',
      customerCellNo: '',
      customerName: 'T',
      accountNo: '90123456',
      accountStatus: 'Open',
      paymentType: 'SUBS',
      amountPaid: 100,
      paymentAmount: 100,
    });
    // The opening balance is what March closed with. From 500 + 250.50 the airtime takes 19.20 and
    // the payment 103, which leaves 628.30. `Vouchers` holds what the sales cost without the fee,
    // 19.20 + 100, since the fee of 3 has its own line.
    const figures = data(await call('/getBalance', {}));
    expect(figures).toMatchObject({
      Status: { Success: true },
      OpeningBalance: 500,
      ClosingBalance: 500 + 250.5 - 19.2 - 103,
      Available: 628.3,
      CreditLimit: 0,
      Fees: 3,
      Adjustments: 0,
      Vouchers: 19.2 + 100,
    });
    // The newest deposit comes first. The number in the date is the UTC instant in milliseconds,
    // and +0200 only states the offset and does not shift it.
    expect(figures.LatestDeposits).toEqual([
      { Amount: 250.5, Reference: 'FNB 0042', Created: `/Date(${Date.UTC(2026, 3, 2, 8, 0, 0)}+0200)/` },
      {
        Amount: 500,
        Reference: 'Opening deposit',
        Created: `/Date(${Date.UTC(2026, 2, 15, 10, 0, 0)}+0200)/`,
      },
    ]);

    // A credit limit raises what can be spent, so `Available` goes from 628.30 to 728.30 without
    // any money being deposited.
    const credit = await h.admin('POST', 'agents/credit-limit', { uid: agent.uid, amount: 100 });
    expect(credit.status).toBe(200);
    expect(data(await call('/getBalance', {})).Available).toBe(728.3);
  });

  onTheSandbox('states the South African month so far, adding up to the cent', async () => {
    await call('/smartCallVend', AIRTIME);
    const [march] = await transactions();
    // Taken while this is the only transaction in the store. Once the April sales are added, the
    // first in the list might be a different one.
    const marchSale = String(h.sandbox.store.list('transactions')[0]?.path.split('/')[1]);
    expect(march?.status).toBe('Successful');
    // 23:59 on 31 March in Johannesburg: still March.
    h.clock.now = Date.UTC(2026, 2, 31, 21, 59);
    await h.admin('POST', 'agents/deposit', { uid: agent.uid, amount: 40, reference: 'Late March' });
    // 00:30 on 1 April there, still 31 March in UTC.
    h.clock.now = Date.UTC(2026, 2, 31, 22, 30);
    agent = await h.signIn(PHONE);
    const sales = async (path: string, body: Record<string, unknown>) => call(path, body);
    await h.admin('POST', 'agents/deposit', { uid: agent.uid, amount: 250.55, reference: 'FNB 7' });
    await sales('/smartCallVend', { ...AIRTIME, amount: 33.33 }); // costs 32.00 (31.9968)
    await sales('/dstvPay', DSTV_PAYMENT); // 100 and a fee of 3
    await sales('/dstvPay', { ...DSTV_PAYMENT, customerNo: '4567890123', accountNo: '90456789' }); // refused
    await sales('/electricityVendSmartcall', ELECTRICITY); // 49.50
    await sales('/electricityVendSmartcall', { ...ELECTRICITY, meterNumber: '09999999999' }); // refused
    await sales('/electricityVendSmartcall', {
      ...ELECTRICITY,
      meterNumber: '04040404040',
      amount: 0,
      freeUnits: true,
      description: 'Free Basic',
    });
    await sales('/getOttVoucher', { mobileForSms: '0821234567', value: 12.34 }); // 11.97
    // The sale was made in March but is reversed in April. The refund of 19.20 belongs to April's
    // adjustments, and the opening balance stays as March left it.
    const reversed = await h.admin('POST', 'transactions/reverse', { transactionId: marchSale });
    expect(reversed.status).toBe(200);
    await h.admin('POST', 'agents/adjust', { uid: agent.uid, amount: -0.07, reason: 'Bank charge' });

    const f = data(await call('/getBalance', {})) as Record<string, number>;
    // Opening is 500 - 19.20 + 40 = 520.80. Adding 250.55 and the adjustments of 19.13, then
    // taking off 193.47 for the sales and 3 for the fee, closes at 594.01. The two refused sales
    // and the free token leave no trace in these sums.
    expect(f).toMatchObject({
      PeriodStart: `/Date(${Date.UTC(2026, 2, 31, 22, 0)}+0200)/`,
      OpeningBalance: 500 - 19.2 + 40,
      Deposits: 250.55,
      Vouchers: 32 + 100 + 49.5 + 11.97,
      Fees: 3,
      Adjustments: 19.2 - 0.07,
    });
    // Back to whole cents before adding, because rand fractions summed in floating point can miss
    // equality by a tiny amount.
    const c = (x: unknown) => Math.round(Number(x) * 100);
    expect(c(f.OpeningBalance) + c(f.Deposits) + c(f.Adjustments) - c(f.Vouchers) - c(f.Fees)).toBe(
      c(f.ClosingBalance),
    );
    expect(f.ClosingBalance).toBe(await balance());
  });

  onTheSandbox("tells the agent's user document each time the wallet moves", async () => {
    // Reads the stamp from the store on each call, since the three checks below need its value at
    // three different moments.
    const stamp = () => h.sandbox.store.get(`users/${agent.uid}`)?.data.wallet_updated_time;
    h.clock.advance(60_000);
    await h.admin('POST', 'agents/deposit', { uid: agent.uid, amount: 10 });
    expect(stamp()).toEqual(Timestamp.fromMillis(h.clock.now));
    h.clock.advance(60_000);
    await call('/verifyMsisdnNetwork', { msisdn: '27821234567' });
    // The network lookup does not move money, so the stamp must still show the deposit a minute
    // earlier. A stamp renewed by any call would make it useless as a sign that the wallet
    // changed.
    expect(stamp()).toEqual(Timestamp.fromMillis(h.clock.now - 60_000));
    await call('/smartCallVend', AIRTIME);
    expect(stamp()).toEqual(Timestamp.fromMillis(h.clock.now));
  });

  onTheSandbox('summarises the successful sales of the chosen South African days', async () => {
    await call('/smartCallVend', AIRTIME);
    await call('/smartCallVend', { ...AIRTIME, amount: 30 });
    // This number is refused by the network. It leaves a failed transaction that must not be
    // counted in the report but still has a sale day.
    await call('/smartCallVend', { ...AIRTIME, msisdn: '27820000000' });
    // 23:30 on 15 March in Johannesburg is still the 15th there.
    h.clock.now = Date.UTC(2026, 2, 15, 21, 30);
    agent = await h.signIn(PHONE);
    await call('/getOttVoucher', { mobileForSms: '0821234567', value: 10 });
    // 22:30 UTC is 00:30 on the 16th in Johannesburg, so the R 99 voucher falls outside a report
    // for the 15th.
    h.clock.now = Date.UTC(2026, 2, 15, 22, 30);
    agent = await h.signIn(PHONE);
    await call('/getOttVoucher', { mobileForSms: '0821234567', value: 99 });

    const r = await call('/salesSummary', { dateFrom: '2026-03-15', dateTo: '2026-03-15' });
    expect(data(r).Status).toEqual({ Success: true });
    // Airtime of 20 and 30 makes the R 50, and the voucher adds 10. The agent earned 0.80 + 1.20
    // on the airtime and 0.30 on the voucher, which is R 2.30.
    expect(data(r).Report).toEqual([
      { Centered: true, Text: 'Sales Summary' },
      { Centered: true, Text: '2026-03-15 to 2026-03-15' },
      { Centered: false, Text: 'Airtime Vodacom: 2 sold, R 50.00' },
      { Centered: false, Text: 'OTT Vouchers: 1 sold, R 10.00' },
      { Centered: false, Text: 'Sales: 3' },
      { Centered: false, Text: 'Earned: R 2.30' },
      { Centered: true, Text: 'TOTAL: R 60.00' },
    ]);
    // Each transaction names its South African day, so the app can count a day with one equality filter.
    expect((await transactions()).map((t) => t.sale_day).sort()).toEqual([
      '2026-03-15',
      '2026-03-15',
      '2026-03-15',
      '2026-03-15',
      '2026-03-16',
    ]);
  });

  onTheSandbox(
    'an operator reversal refunds the sale, marks it "Reversed" and takes it out of the summary',
    async () => {
      await call('/smartCallVend', AIRTIME);
      const before = await balance();
      const [sale] = h.sandbox.store.list('transactions');
      const id = String(sale?.path.split('/')[1]);
      const reversed = await h.admin('POST', 'transactions/reverse', {
        transactionId: id,
        reason: 'Not delivered',
      });
      // The message is compared along with the status so that, if the reversal fails, the test
      // output shows the reason.
      expect([reversed.status, reversed.body.message]).toEqual([200, undefined]);
      expect(await balance()).toBe(Number(before) + 19.2);
      expect((await transactions())[0]).toMatchObject({
        status: 'Reversed',
        succeeded: false,
        failed: true,
        error_message: 'Not delivered',
      });
      // Shifting the clock by two hours before taking the UTC date gives the South African day,
      // which is what the summary expects.
      const day = new Date(h.clock.now + 2 * 3_600_000).toISOString().slice(0, 10);
      const report = data(await call('/salesSummary', { dateFrom: day, dateTo: day })).Report as unknown[];
      expect(report).toContainEqual({ Centered: false, Text: 'Sales: 0' });
      // A second reversal must be refused and must not pay the refund again, so the balance is
      // checked together with the status.
      const again = await h.admin('POST', 'transactions/reverse', { transactionId: id });
      expect([again.status, await balance()]).toEqual([400, Number(before) + 19.2]);
      expect((await h.admin('POST', 'transactions/reverse', { transactionId: 'nope' })).status).toBe(400);
    },
  );

  // The first date has the right form but does not exist, so a check of the pattern alone would
  // let it through.
  it.each([
    ['an impossible date', { dateFrom: '2026-02-30', dateTo: '2026-03-01' }, 400],
    ['another date form', { dateFrom: '01/03/2026', dateTo: '2026-03-01' }, 400],
  ])('answers 400 to %s', async (_name, body, status) => {
    expect((await call('/salesSummary', body)).status).toBe(status);
  });

  // Both dates are valid, so this is a refusal in the body and not a 400.
  it('refuses a range that ends before it starts', async () => {
    const r = await call('/salesSummary', { dateFrom: '2026-03-31', dateTo: '2026-03-01' });
    expect(data(r).Status).toEqual({ Success: false });
    expect(r.body.message).toMatch(/start date/);
  });
});

describe('failure texts where every screen looks', () => {
  it('puts a refusal’s reason at $.message, $.data.Message and $.data.Status.Message', async () => {
    const r = await call('/electricityVendSmartcall', {
      meterNumber: '01234567890',
      amount: 'ten',
      freeUnits: false,
      description: 'null',
      msisdn: '0821234567',
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/amount/);
    // An exact comparison: the same sentence must stand in all three places, because different
    // screens read different ones. This holds for a 400 as well as for a refused sale.
    expect(data(r)).toEqual({ Status: { Success: false, Message: r.body.message }, Message: r.body.message });
  });

  // The text "null" is accepted for the description, which is just a label, although the same text
  // counts as missing in a field such as the phone number.
  it('sells electricity before a supplier was chosen', async () => {
    const r = await call('/electricityVendSmartcall', {
      meterNumber: '01234567890',
      amount: 20,
      freeUnits: false,
      description: 'null',
      msisdn: '0821234567',
    });
    expect(data(r).Status).toMatchObject({ Success: true });
  });
});

describe('refusals in the words of an agent', () => {
  // A sentence an agent can read: it starts with a capital, ends with a full stop or exclamation
  // mark and has no double quotes, which would suggest a raw field name or value leaking into it.
  const PLAIN = /^[A-Z][^"]*[.!]$/;
  // The last column is the exact wording where that is fixed. Null means that only the form of the
  // sentence is checked, so such a text may be reworded freely.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'an amount above a single sale',
      '/smartCallVend',
      { ...AIRTIME, amount: 200_000 },
      'The amount is more than a single sale may be.',
    ],
    ['no amount', '/smartCallVend', { ...AIRTIME, amount: null }, 'The amount must be in rand, like 50.00.'],
    [
      'the text null for the phone number',
      '/smartCallVend',
      { ...AIRTIME, msisdn: 'null' },
      'The phone number is missing.',
    ],
    [
      'a number that is not a mobile number',
      '/verifyMsisdnNetwork',
      { msisdn: '12345' },
      'The phone number must be a South African mobile number, like 082 123 4567.',
    ],
    ['a product id in quotes', '/smartCallVend', { ...AIRTIME, productId: '62' }, null],
    ['no payment type', '/dstvGetInfo', { customerNumber: '1234567890', paymentType: 'X' }, null],
    ['two amounts that differ', '/dstvPay', { ...DSTV_PAYMENT, amountPaid: 50 }, null],
    ['no free basic choice', '/electricityVendSmartcall', { ...ELECTRICITY, freeUnits: 'no' }, null],
    ['dates that are not dates', '/salesSummary', { dateFrom: 'March', dateTo: '2026-03-31' }, null],
  ])('%s', async (_case, path, body, text) => {
    const r = await call(path, body);
    expect(r.status).toBe(400);
    const message = String(r.body.message);
    if (text) expect(message).toBe(text);
    expect(message).toMatch(PLAIN);
  });

  // The 403 for a foreign uid is raised outside the sale handlers' own checks, so its wording is
  // held to the same form separately.
  it("another agent's uid", async () => {
    const r = await post('/functions/getBalance', { uid: 'someone-else' }, agent.idToken);
    expect(r.status).toBe(403);
    expect(String(r.body.message)).toMatch(PLAIN);
  });
});
