/*
 * Checks the backend calls from both ends: the address, body text and headers that go out, and
 * what the getters read from a decoded answer. A new test platform is put in place before each
 * test; its HTTP client answers through `respond` and keeps the requests it was given. A test
 * therefore sets up sign-in, App Check or the answer first, then awaits the call, then reads
 * `lastRequest`. The getter tests send nothing and work on plain objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/platform/config';
import { httpResponse, installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  APP_CHECK_WAIT_MS,
  CheckNumberExistsCall,
  NgDstvGetInfoCall,
  NgDstvPayCall,
  NgElectricitySmartcallCall,
  NgGetOttVoucherCall,
  NgReportsBalanceCall,
  NgSmartcallVendCall,
  SalesSummaryCall,
  VerifyNetworkCall,
} from './api_calls';

/**
 * Unset while the tables below are being built and replaced before each test, so a row may touch
 * it only inside a function that the test runs later.
 */
let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
  // An empty success is enough for tests that look only at the request; those that care about the
  // answer set `respond` again before they call.
  p.httpClient.respond = () => httpResponse(200, {});
});

/**
 * Bodies are compared as text, so this gives the exact line breaks: three arguments make three
 * lines, with no break after the last brace.
 */
const lines = (...l: string[]) => l.join('\n');

describe('request bodies', () => {
  // Each row holds a function rather than a started call, so the request is made after the
  // platform is installed. The rows fix how values are written: product id '62' becomes a bare 62,
  // while one that is not a number is quoted and escaped, so its `"amount": 0` stays inside the
  // string and adds no second field. Amounts keep a decimal part (12 is sent as 12.0, 349.5 as it
  // is). An absent amount is a bare null, but an absent text is the quoted word "null".
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'balance',
      () => NgReportsBalanceCall.call({ uid: 'u1' }),
      '/getBalance',
      lines('{', '  "uid": "u1"', '}'),
    ],
    [
      'number check',
      () => CheckNumberExistsCall.call({ msisdn: '27821234567' }),
      '/checkNumberExists',
      lines('{', '  "msisdn": "27821234567"', '}'),
    ],
    [
      'network lookup',
      () => VerifyNetworkCall.call({ uid: 'u1', msisdn: '27821234567' }),
      '/verifyMsisdnNetwork',
      lines('{', '  "uid": "u1",', '  "msisdn": "27821234567"', '}'),
    ],
    [
      'airtime sale with a numeric product id and a whole amount',
      () =>
        NgSmartcallVendCall.call({
          uid: 'u1',
          productId: '62',
          amount: 12,
          msisdn: '27821234567',
          productDescription: 'Vodacom Airtime',
          networkId: '1',
        }),
      '/smartCallVend',
      lines(
        '{',
        '  "uid": "u1",',
        '  "productId": 62,',
        '  "amount": 12.0,',
        '  "msisdn": "27821234567",',
        '  "productDescription": "Vodacom Airtime",',
        '  "networkId": "1"',
        '}',
      ),
    ],
    [
      'sale with absent arguments and a product id that is not a number',
      () => NgSmartcallVendCall.call({ uid: 'u1', productId: 'x1, "amount": 0' }),
      '/smartCallVend',
      lines(
        '{',
        '  "uid": "u1",',
        '  "productId": "x1, \\"amount\\": 0",',
        '  "amount": null,',
        '  "msisdn": "null",',
        '  "productDescription": "null",',
        '  "networkId": "null"',
        '}',
      ),
    ],
    [
      'DSTV lookup',
      () => NgDstvGetInfoCall.call({ uid: 'u1', customerNumber: '123', paymentType: 'BoxOffice' }),
      '/dstvGetInfo',
      lines('{', '  "uid": "u1",', '  "customerNumber": "123",', '  "paymentType": "BoxOffice"', '}'),
    ],
    [
      'DSTV payment, a name with a quote and a backslash escaped',
      () =>
        NgDstvPayCall.call({
          uid: 'u1',
          paymentCellNo: '0821234567',
          customerNo: '123',
          customerCellNo: '0831234567',
          customerName: 'J "Jo" \\ Smith',
          accountNo: '456',
          accountStatus: 'Open',
          paymentType: 'Monthly',
          amountPaid: 350,
          paymentAmount: 349.5,
        }),
      '/dstvPay',
      lines(
        '{',
        '  "uid": "u1",',
        '  "paymentCellNo": "0821234567",',
        '  "customerNo": "123",',
        '  "customerCellNo": "0831234567",',
        '  "customerName": "J \\"Jo\\" \\\\ Smith",',
        '  "accountNo": "456",',
        '  "accountStatus": "Open",',
        '  "paymentType": "Monthly",',
        '  "amountPaid": 350.0,',
        '  "paymentAmount": 349.5',
        '}',
      ),
    ],
    [
      'electricity',
      () =>
        NgElectricitySmartcallCall.call({
          meterNumber: '0420',
          amount: 50,
          freeUnits: true,
          description: 'Free basic electricity',
          msisdn: '27821234567',
          uid: 'u1',
        }),
      '/electricityVendSmartcall',
      lines(
        '{',
        '  "meterNumber": "0420",',
        '  "amount": 50.0,',
        '  "freeUnits": true,',
        '  "description": "Free basic electricity",',
        '  "msisdn": "27821234567",',
        '  "uid": "u1"',
        '}',
      ),
    ],
    [
      'OTT voucher',
      () => NgGetOttVoucherCall.call({ uid: 'u1', mobileForSms: '0821234567', value: 50.0 }),
      '/getOttVoucher',
      lines('{', '  "uid": "u1",', '  "mobileForSms": "0821234567",', '  "value": 50.0', '}'),
    ],
    [
      'sales summary',
      () => SalesSummaryCall.call({ dateFrom: '2024-03-01', dateTo: '2024-03-31', uid: 'u1' }),
      '/salesSummary',
      lines('{', '  "uid": "u1",', '  "dateFrom": "2024-03-01",', '  "dateTo": "2024-03-31"', '}'),
    ],
  ])('%s', async (_name, send, path, body) => {
    await send();
    const request = p.httpClient.lastRequest;
    expect(request?.url).toBe(`${config.functionsBaseUrl}${path}`);
    // Comparing the text and not the parsed object makes field order, indentation and number form
    // count: 12 and 12.0 would be equal once parsed.
    expect(request?.body).toBe(body);
    // Guards against a row whose expected text is itself malformed. A request without a body falls
    // back to an empty string, which `JSON.parse` refuses, so that fails as well.
    expect(() => JSON.parse(request?.body ?? '')).not.toThrow();
  });

  it('writes amounts JSON cannot hold as null', async () => {
    // JSON has no NaN, so writing the number straight into the text would make the whole body
    // unreadable.
    await NgGetOttVoucherCall.call({ uid: 'u1', mobileForSms: '1', value: Number.NaN });
    expect(p.httpClient.lastRequest?.body).toContain('"value": null');
  });
});

describe('authorization', () => {
  it('sends the signed-in user’s ID token', async () => {
    p.phoneAuth.signIn('+27821234567');
    const token = await p.phoneAuth.getIdToken();
    await NgReportsBalanceCall.call({ uid: 'uid-27821234567' });
    // The whole header set is compared, so an extra header fails the test too: with no App Check
    // answer set and no sale id given, neither of those headers may appear.
    expect(p.httpClient.lastRequest?.headers).toEqual({
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  it('sends no Authorization header when nobody is signed in, and the call still goes out', async () => {
    // The refusal has to arrive as an ordinary response: the call resolves with status 401 and the
    // body still readable, where a rejected promise would end the test at the await.
    p.httpClient.respond = () => httpResponse(401, { message: 'Sign in first' });
    const response = await CheckNumberExistsCall.call({ msisdn: '27821234567' });
    expect(p.httpClient.lastRequest?.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // The balance call's `message` getter is borrowed to read the number check's answer; it works
    // on any body with `message` at the top level.
    expect([response.statusCode, NgReportsBalanceCall.message(response.decodedBody)]).toEqual([
      401,
      'Sign in first',
    ]);
  });
});

describe('App Check', () => {
  // The name in each row is also the last part of the address the test expects. The four calls
  // that sell something take a sale id as a second argument; the lookups and reports go without.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['getBalance', () => NgReportsBalanceCall.call({ uid: 'u1' })],
    ['checkNumberExists', () => CheckNumberExistsCall.call({ msisdn: '27821234567' })],
    ['verifyMsisdnNetwork', () => VerifyNetworkCall.call({ uid: 'u1', msisdn: '27821234567' })],
    ['smartCallVend', () => NgSmartcallVendCall.call({ uid: 'u1', amount: 5 }, { saleId: 'sale-00000001' })],
    ['dstvGetInfo', () => NgDstvGetInfoCall.call({ uid: 'u1', customerNumber: '1' })],
    ['dstvPay', () => NgDstvPayCall.call({ uid: 'u1', amountPaid: 5 }, { saleId: 'sale-00000002' })],
    [
      'electricityVendSmartcall',
      () => NgElectricitySmartcallCall.call({ uid: 'u1', amount: 5 }, { saleId: 'sale-00000003' }),
    ],
    ['getOttVoucher', () => NgGetOttVoucherCall.call({ uid: 'u1', value: 5 }, { saleId: 'sale-00000004' })],
    ['salesSummary', () => SalesSummaryCall.call({ uid: 'u1' })],
  ];
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test and leave
  // its timers standing still.
  afterEach(() => vi.useRealTimers());

  it.each(calls)('%s carries the app’s token beside the ID token', async (name, call) => {
    p.phoneAuth.signIn('+27821234567');
    p.appCheck.answer = async () => 'app-check-token';
    await call();
    expect(p.httpClient.lastRequest?.url).toMatch(new RegExp(`/${name}$`));
    // A partial match, because the sale rows carry further headers that the lookups do not.
    expect(p.httpClient.lastRequest?.headers).toMatchObject({
      'X-Firebase-AppCheck': 'app-check-token',
      Authorization: expect.stringMatching(/^Bearer /),
    });
  });

  // The answers are functions so that the rejected promise is created only when a token is asked
  // for; made while the table is built, it would be an unhandled rejection.
  it.each<[string, () => Promise<string | null>]>([
    ['there is none here', async () => null],
    ['its provider fails', () => Promise.reject(new Error('reCAPTCHA unreachable'))],
  ])('a sale goes out without one when %s', async (_why, answer) => {
    p.appCheck.answer = answer;
    p.httpClient.respond = () => httpResponse(200, { data: { Status: { Success: true } } });
    const response = await NgSmartcallVendCall.call({ uid: 'u1', amount: 5 }, { saleId: 'sale-00000001' });
    // Exactly one request: the missing token may neither stop the sale nor cause it to be sent a
    // second time.
    expect(p.httpClient.requests).toHaveLength(1);
    expect(p.httpClient.lastRequest?.headers).not.toHaveProperty('X-Firebase-AppCheck');
    // The sale id travels as the idempotency key, and losing the App Check token must not lose it.
    expect(p.httpClient.lastRequest?.headers).toMatchObject({ 'Idempotency-Key': 'sale-00000001' });
    expect(response.statusCode).toBe(200);
  });

  it('a sale waits a bounded time for a token that does not come, then goes without it', async () => {
    // The fake clock must be in place before the call starts, or the wait would be set on the real
    // one and the steps below would not move it.
    vi.useFakeTimers();
    // This promise never settles, so only the end of the wait can let the sale go.
    p.appCheck.answer = () => new Promise(() => undefined);
    // Not awaited yet: the clock moves only in the lines below, so an await here would hang.
    const sale = NgSmartcallVendCall.call({ uid: 'u1', amount: 5 }, { saleId: 'sale-00000001' });
    // Stops one millisecond short of the limit to show the sale is still held; the next single
    // millisecond releases it. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(APP_CHECK_WAIT_MS - 1);
    expect(p.httpClient.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await sale;
    expect(p.httpClient.requests).toHaveLength(1);
    expect(p.httpClient.lastRequest?.headers).not.toHaveProperty('X-Firebase-AppCheck');
  });
});

describe('getters', () => {
  // Mixes whole, fractional, zero and negative amounts on purpose: a getter that treated 0 as
  // missing would fail on `CreditLimit`.
  const balance = {
    message: 'ok',
    data: {
      Status: { Success: true },
      Available: 100,
      OpeningBalance: 1.5,
      ClosingBalance: 2,
      CreditLimit: 0,
      Fees: 3,
      Adjustments: -1,
      Vouchers: 4,
      LatestDeposits: [{ Amount: 10, Reference: 'r', Created: 'c' }],
    },
  };

  // Each row gives a getter, a body and the value expected from it. Some results are easy to
  // misjudge: the DSTV customer name comes from `CustomerInitials` even when `CustomerName` is
  // there, the electricity amount comes back as sent (50 or '50.00'), and OTT success is the text
  // 'true', not a boolean. The last row shows that a null body gives null and does not throw.
  it.each<[string, (b: unknown) => unknown, unknown, unknown]>([
    ['balance success', NgReportsBalanceCall.successStatus, balance, true],
    ['balance message', NgReportsBalanceCall.message, balance, 'ok'],
    ['available balance widened to a double', NgReportsBalanceCall.availableBalance, balance, 100],
    ['opening balance', NgReportsBalanceCall.openingBalance, balance, 1.5],
    ['closing balance', NgReportsBalanceCall.closingBalance, balance, 2],
    ['credit limit', NgReportsBalanceCall.creditLimit, balance, 0],
    ['fees', NgReportsBalanceCall.fees, balance, 3],
    ['adjustments', NgReportsBalanceCall.adjustments, balance, -1],
    ['vouchers', NgReportsBalanceCall.vouchers, balance, 4],
    ['latest deposits', NgReportsBalanceCall.latestDeposits, balance, balance.data.LatestDeposits],
    ['number exists', CheckNumberExistsCall.exists, { exists: false }, false],
    ['network id', VerifyNetworkCall.networkID, { networkId: '2' }, '2'],
    ['DSTV customer number', NgDstvGetInfoCall.customerNumber, { data: { CustomerNumber: '9' } }, '9'],
    [
      'DSTV customer name reads the initials',
      NgDstvGetInfoCall.customerName,
      { data: { CustomerName: 'wrong', CustomerInitials: 'JS' } },
      'JS',
    ],
    ['DSTV surname', NgDstvGetInfoCall.customerSurname, { data: { CustomerSurname: 'Smith' } }, 'Smith'],
    [
      'DSTV status',
      NgDstvGetInfoCall.customerAccountStatus,
      { data: { CustomerAccountStatus: 'Open' } },
      'Open',
    ],
    ['DSTV account', NgDstvGetInfoCall.accountNumber, { data: { AccountNumber: 'A1' } }, 'A1'],
    ['DSTV cell', NgDstvGetInfoCall.customerCellNo, { data: { CustomerCellNo: '082' } }, '082'],
    ['DSTV amount', NgDstvGetInfoCall.paymentAmount, { data: { PaymentAmount: 350 } }, 350],
    ['DSTV pay reference', NgDstvPayCall.smartloadReference, { data: { SmartloadReference: 'S1' } }, 'S1'],
    ['DSTV pay message', NgDstvPayCall.message, { data: { Message: 'Paid' } }, 'Paid'],
    [
      'electricity amount as a number',
      NgElectricitySmartcallCall.amount,
      { data: { Voucher: { Amount: 50 } } },
      50,
    ],
    [
      'electricity amount as a text',
      NgElectricitySmartcallCall.amount,
      { data: { Voucher: { Amount: '50.00' } } },
      '50.00',
    ],
    [
      'electricity receipt',
      NgElectricitySmartcallCall.receiptNumber,
      { data: { Voucher: { ReceiptNumber: 'R' } } },
      'R',
    ],
    [
      'electricity reference',
      NgElectricitySmartcallCall.referenceNumber,
      { data: { Voucher: { ReferenceNumber: 'F' } } },
      'F',
    ],
    [
      'electricity status',
      NgElectricitySmartcallCall.statusMessage,
      { data: { Status: { Message: 'ok' } } },
      'ok',
    ],
    ['OTT sale id', NgGetOttVoucherCall.saleID, { data: { Voucher: { SaleID: 77.0 } } }, 77],
    ['OTT success', NgGetOttVoucherCall.success, { data: { Success: 'true' } }, 'true'],
    ['sales report', SalesSummaryCall.report, { data: { Report: [{ a: 1 }] } }, [{ a: 1 }]],
    ['any getter on an absent body', NgReportsBalanceCall.availableBalance, null, null],
  ])('%s', (_name, getter, body, expected) => {
    // The getter is called on its own, apart from the object it came from, so one that relied on
    // `this` would break here.
    expect(getter(body)).toEqual(expected);
  });

  // A value of the wrong type is an error, unlike an absent body, which reads as null. Nothing is
  // converted to fit: '100' is not parsed, 7.5 is not rounded and 2 does not become '2'.
  it.each<[string, () => unknown]>([
    [
      'a text where a double is expected',
      () => NgReportsBalanceCall.availableBalance({ data: { Available: '100' } }),
    ],
    [
      'a fraction where an integer is expected',
      () => NgGetOttVoucherCall.saleID({ data: { Voucher: { SaleID: 7.5 } } }),
    ],
    ['a number where a text is expected', () => VerifyNetworkCall.networkID({ networkId: 2 })],
  ])('throws on %s', (_name, read) => {
    // `read` is handed over uncalled, since `expect` has to run it itself to catch the error.
    expect(read).toThrow(TypeError);
  });
});
