// A stand-in for the backend's HTTPS functions, for the Firebase build's
// journeys: it answers as the written backend contract says, checks the
// caller's ID token with the Authentication emulator, and writes each sale's
// transaction through the Firestore emulator as the project's owner.
import { randomInt, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { DSTV_ACCOUNTS, METERS } from '../../sandbox/catalogue';
import { NETWORKS, nationalNumber, networkOf } from '../../sandbox/networks';
import {
  documentsWhere,
  type Field,
  plain,
  Ref,
  readDocument,
  uidOfToken,
  writeDocument,
} from './emulator_admin';

/**
 * Field values stay unknown until a function narrows them, mostly through given for texts and
 * randOf for amounts.
 */
type Body = Record<string, unknown>;
/**
 * An unset variable gives NaN here, and listen throws on that at start-up.
 */
const port = Number(process.env.STAND_IN_PORT);
/**
 * Compared as a whole with the request's Origin header in handle, so one origin can be allowed,
 * with no pattern or list.
 */
const allowedOrigin = process.env.STAND_IN_ALLOWED_ORIGIN ?? '';
/** The App Check token the journey's exchange gives the app for its debug token. */
const appCheckDebugToken = process.env.STAND_IN_APP_CHECK_TOKEN ?? '';
/**
 * In rand. An agent with no entry in balances counts as holding this much; the entry appears with
 * the first sale that goes through.
 */
const OPENING_BALANCE = 500;
/** Rand left per agent: what each sale took off the opening balance. */
const balances = new Map<string, number>();
/** Answers by agent and sale id, kept from the first call (a repeat while it runs waits for it): one confirmed sale, one sale. */
const kept = new Map<string, { body: string; answer: Promise<[number, Body]> }>();
/** What each call carried for App Check, in order: the journeys read it from GET /calls. */
const calls: Array<{ name: string; appCheck: 'valid' | 'invalid' | 'absent' }> = [];
/** The OTT vouchers' sale ids: whole numbers, one after the other. */
let nextVoucherSaleId = 70_000_001;

/**
 * The functions that spend from the wallet. Membership is what makes handle honour a sale id and
 * replay a kept answer, so a new selling function needs its name here as well as a case in answer.
 */
const VEND_FUNCTIONS = new Set(['smartCallVend', 'dstvPay', 'electricityVendSmartcall', 'getOttVoucher']);

/**
 * The message is repeated at the top level, in data and in data.Status, so a reader of any of the
 * three shapes finds the same text.
 */
function failure(message: string, code: string): Body {
  return { message, code, data: { Status: { Success: false, Message: message }, Message: message } };
}

/** A sale the provider refused: 200 with the flag not set and the reason (nothing debited). */
function refused(message: string): [number, Body] {
  // Being below 500, this answer stays kept under the sale id: a repeat with the same id gets the
  // same refusal and the sale is not tried again.
  return [200, { data: { Status: { Success: false, Message: message }, Message: message }, message }];
}

/**
 * Ends the response, so it may run once per request; handle therefore returns right after each
 * early send.
 */
function send(res: ServerResponse, status: number, body: Body, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * Joins the bytes before decoding, since a character of several bytes may be split between two
 * chunks and would be garbled if each were decoded alone.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The text "null" counts as missing, like a value that is not a text.
 */
const given = (value: unknown) => (typeof value === 'string' && value !== 'null' ? value : null);
/**
 * NaN stands for a missing or wrongly typed amount, including a numeric text such as "50". It
 * fails every < and > test, so callers either test isFinite or write their range checks as !(value
 * > 0).
 */
const randOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN);
/**
 * Rounds to whole cents and so removes binary fraction noise: 0.1 + 0.2 is 0.30000000000000004,
 * times 100 rounds to 30, giving 0.3.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * Stays a text, because leading zeros count and a 20-digit number would exceed what a JavaScript
 * number holds exactly.
 */
const digits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('');

/** The South African calendar day of `when`, yyyy-MM-dd. */
const saleDay = (when: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(when);

/** The catalogue's product standing for a service ("electricity", "dstv", "ott"), with its id. */
async function serviceProduct(kind: string): Promise<{ id: string; discountRate: number; fee: number }> {
  // The query matches on network_id alone, which bundles and airtime may share, so the category is
  // checked here; the first match is taken.
  const [found] = (await documentsWhere('products', 'network_id', kind)).filter(
    (d) => plain(d.fields?.category_id) === 'service',
  );
  // Thrown before the callers reach sell, so nothing has been debited; handle then frees the sale
  // id and the caller gets a 500.
  if (!found) throw new Error(`The catalogue has no ${kind} product.`);
  // A REST document name is a full path, so its last segment is the id:
  // ".../documents/products/12" gives "12". A missing rate or fee counts as 0.
  return {
    id: found.name.split('/').pop() ?? '',
    discountRate: Number(plain(found.fields?.discount_rate) ?? 0),
    fee: Number(plain(found.fields?.fee_amount) ?? 0),
  };
}

/**
 * What sell needs from each kind of sale. Amounts are in rand; the discount lowers what the agent
 * pays and the fee raises it. The airtime flag later separates airtime from bundles in
 * salesSummary.
 */
interface Sale {
  uid: string;
  productId: string;
  retail: number;
  discount: number;
  fee?: number;
  msisdn: string;
  networkId: string;
  airtime: boolean;
  reference: string;
  /** The kind's own fields of the transaction (meter, token, voucher…). */
  details?: Record<string, Field>;
}

/**
 * Debits the wallet and writes the sale's transaction, delivered, before the
 * answer goes out; null when the wallet cannot pay for it.
 */
async function sell(sale: Sale): Promise<string | null> {
  // A retail price of R100 with a R3 discount and a R5 fee costs 100 - 3 + 5 = R102.
  const cost = round2(sale.retail - sale.discount + (sale.fee ?? 0));
  const left = balances.get(sale.uid) ?? OPENING_BALANCE;
  // A cost equal to the balance is accepted and leaves 0, so the balance never goes below zero.
  if (cost > left) return null;
  // Nothing is awaited between reading the balance and storing the new one. An await in between
  // would let two sales of one agent, running at once, both spend the same money.
  balances.set(sale.uid, round2(left - cost));
  // Serves both as the document id and as the TransactionId the seller returns.
  const id = randomUUID().replaceAll('-', '');
  // One instant feeds both times and sale_day, so they cannot disagree when a sale falls around
  // midnight.
  const now = new Date();
  // The kind's own details are spread last, so a detail named like a common field would replace
  // it.
  await writeDocument(`transactions/${id}`, {
    uid: sale.uid,
    product_ref: new Ref(`products/${sale.productId}`),
    retail_amount: sale.retail,
    discount_amount: sale.discount,
    status: 'Successful',
    created_time: now,
    update_time: now,
    sale_day: saleDay(now),
    succeeded: true,
    failed: false,
    error_message: '',
    vendor_reference: sale.reference,
    recharge_msisdn: sale.msisdn,
    network_id: sale.networkId,
    airtime_tx: sale.airtime,
    ...sale.details,
  });
  return id;
}

/**
 * The sellers give this reason when sell returns null.
 */
const INSUFFICIENT = 'Insufficient funds.';

/** Airtime (a network's airtime product, any amount) or a bundle (a catalogue product at its price). */
async function smartCallVend(uid: string, body: Body): Promise<[number, Body]> {
  const amount = randOf(body.amount);
  const national = nationalNumber(given(body.msisdn));
  const productId = body.productId;
  // The product id must arrive as a JSON number; a text such as "12" gets the 400. These checks
  // come before any read of the catalogue.
  if (!Number.isFinite(amount) || amount <= 0 || !national || typeof productId !== 'number') {
    return [400, failure('The sale is missing its amount, number or product.', 'invalid-argument')];
  }
  const product = await readDocument(`products/${productId}`);
  const category = product?.category_id;
  // Service products belong to the DSTV, electricity and OTT functions, which apply their own
  // checks, so they are refused here even though they exist.
  if (!product || category === 'service') return refused(`Product ${productId} is not sold here.`);
  // The number's own network is looked up only when the caller names none. Whichever is used must
  // equal the product's network_id on the next line.
  const networkId = given(body.networkId) ?? networkOf(national) ?? '';
  if (product.network_id !== networkId) return refused(`Product ${productId} is not for this network.`);
  // Decides both pricing rules: airtime takes any positive amount and a percentage discount, a
  // bundle has a fixed price and a fixed discount.
  const airtime = category === 'pinless_airtime';
  // A bundle sells at the catalogue's price: a stale price on the device is refused, not trusted.
  if (!airtime && product.retail_amount !== amount) return refused('The price of this product has changed.');
  const reference = `SC${Date.now()}`;
  // For R50 of airtime at a discount_rate of 0.04 the discount is 50 * 0.04 = R2; for a bundle it
  // is the product's discount_amount as it stands.
  const id = await sell({
    uid,
    productId: String(productId),
    retail: amount,
    discount: airtime
      ? round2(amount * Number(product.discount_rate ?? 0))
      : Number(product.discount_amount ?? 0),
    msisdn: String(body.msisdn),
    networkId,
    airtime,
    reference,
  });
  if (!id) return refused(INSUFFICIENT);
  return [
    200,
    {
      data: { Status: { Success: true, Message: 'Sold' }, TransactionId: id, Reference: reference },
      message: 'Sold',
    },
  ];
}

function dstvGetInfo(body: Body): [number, Body] {
  const paymentType = given(body.paymentType);
  if (paymentType !== 'SUBS' && paymentType !== 'TVOD') {
    return [400, failure('Choose the subscription or a box office rental.', 'invalid-argument')];
  }
  const account = DSTV_ACCOUNTS.find((a) => a.customerNumber === given(body.customerNumber));
  // An unknown customer is a 404 in this lookup, while dstvPay reports the same case as a refused
  // sale with status 200.
  if (!account) return [404, failure('Could not find a customer with that number.', 'not-found')];
  // The amount due is held in cents and answered in rand, so 45900 becomes 459. For TVOD it is 0.
  return [
    200,
    {
      data: {
        CustomerNumber: account.customerNumber,
        CustomerInitials: account.initials,
        CustomerSurname: account.surname,
        CustomerAccountStatus: account.status,
        AccountNumber: account.accountNumber,
        CustomerCellNo: account.cellNo,
        PaymentAmount: paymentType === 'SUBS' ? account.dueCents / 100 : 0,
      },
      message: '',
    },
  ];
}

async function dstvPay(uid: string, body: Body): Promise<[number, Body]> {
  const paid = randOf(body.amountPaid);
  const paymentType = given(body.paymentType);
  // Written as !(paid > 0) so that NaN is caught too; paid <= 0 would let a missing amount through
  // to the next test.
  if (!(paid > 0) || paid !== randOf(body.paymentAmount) || !paymentType) {
    return [400, failure('The amount paid must be the amount due.', 'invalid-argument')];
  }
  const account = DSTV_ACCOUNTS.find((a) => a.customerNumber === given(body.customerNo));
  if (!account) return refused('Could not find a customer with that number.');
  // Checked before sell, so a refusing account costs the agent nothing.
  if (account.refuses)
    return refused(`DSTV refused the payment: the account is ${account.status.toLowerCase()}.`);
  const service = await serviceProduct('dstv');
  const reference = `DS${Date.now()}`;
  // The fee comes on top of the payment: R300 at a rate of 0.01 with a R5 fee debits 300 - 3 + 5 =
  // R302, while retail_amount records R300.
  const id = await sell({
    uid,
    productId: service.id,
    retail: paid,
    discount: round2(paid * service.discountRate),
    fee: service.fee,
    msisdn: given(body.paymentCellNo) ?? '',
    networkId: 'dstv',
    airtime: false,
    reference,
    details: {
      customer_number: account.customerNumber,
      account_number: account.accountNumber,
      payment_type: paymentType,
    },
  });
  if (!id) return refused(INSUFFICIENT);
  return [
    200,
    {
      data: {
        Status: { Success: true, Message: 'Payment successful' },
        SmartloadReference: reference,
        Message: 'Payment successful',
        TransactionId: id,
      },
      message: 'Payment successful',
    },
  ];
}

async function electricityVend(uid: string, body: Body): Promise<[number, Body]> {
  const freeUnits = body.freeUnits === true;
  const amount = randOf(body.amount);
  const msisdn = given(body.msisdn);
  // Zero passes here because a free-units request may carry it; the R10 minimum for paid sales
  // comes further down, once the meter is known.
  if (
    !Number.isFinite(amount) ||
    amount < 0 ||
    !nationalNumber(msisdn) ||
    typeof body.freeUnits !== 'boolean'
  ) {
    return [400, failure('The sale is missing its meter, amount or phone.', 'invalid-argument')];
  }
  const meter = METERS.find((m) => m.number === given(body.meterNumber)?.trim());
  if (!meter) return refused('Unknown meter number. Check the number on the meter and try again.');
  // Free units need a registered meter, and the minimum amount applies to paid sales alone, so the
  // two tests exclude each other.
  if (freeUnits && !meter.freeBasic)
    return refused('This meter is not registered for free basic electricity.');
  if (!freeUnits && amount < 10) return refused('The smallest electricity sale is R10.');
  if (meter.refuses) return refused(`${meter.supplier} refused the sale: this meter is blocked.`);
  // Free units ignore the amount sent. With retail 0 the discount and the cost are 0 as well, so
  // sell accepts them even on an empty wallet.
  const retail = freeUnits ? 0 : amount;
  // Paid units are rounded to one decimal: R100 / 2.85 is 35.087…, times 10 rounds to 351, giving
  // 35.1.
  const units = freeUnits ? 50 : Math.round((retail / 2.85) * 10) / 10;
  const token = digits(20);
  const service = await serviceProduct('electricity');
  const receipt = `EL${Date.now()}`;
  const id = await sell({
    uid,
    productId: service.id,
    retail,
    discount: round2(retail * service.discountRate),
    msisdn: msisdn ?? '',
    networkId: 'electricity',
    airtime: false,
    reference: receipt,
    details: { meter_number: meter.number, provider: meter.supplier, free_basic: freeUnits, token, units },
  });
  if (!id) return refused(INSUFFICIENT);
  // The transaction stores the token as 20 plain digits; the answer groups it in fours, as in
  // "1234 5678 9012 3456 7890". The lookahead needs a digit to follow, which prevents a trailing
  // space.
  return [
    200,
    {
      data: {
        Status: { Success: true, Message: 'Electricity voucher issued' },
        TransactionId: id,
        Voucher: {
          Amount: retail,
          ReceiptNumber: receipt,
          ReferenceNumber: id,
          Token: token.replace(/(\d{4})(?=\d)/g, '$1 '),
          Units: units,
          FreeBasic: freeUnits,
          Supplier: meter.supplier,
        },
      },
      message: 'Electricity voucher issued',
    },
  ];
}

async function getOttVoucher(uid: string, body: Body): Promise<[number, Body]> {
  const value = randOf(body.value);
  const phone = given(body.mobileForSms);
  // OTT's flag is the text "false" / "true".
  const failed = (message: string): [number, Body] => [
    200,
    { data: { Success: 'false', Message: message }, message },
  ];
  if (!nationalNumber(phone)) return failed('That is not a mobile number the voucher can be sent to.');
  // The negated range also refuses NaN, so a missing value ends here. R5 and R3,000 themselves are
  // allowed.
  if (!(value >= 5 && value <= 3000)) return failed('OTT vouchers are sold from R5 to R3,000.');
  // Taken before sell, so a voucher refused for lack of funds still uses up a number.
  const saleId = nextVoucherSaleId++;
  const pin = digits(16);
  // Three times 365 days in UTC, not three calendar years: with a leap day in between, 2027-01-10
  // gives 2030-01-09.
  const expiry = new Date(Date.now() + 3 * 365 * 86_400_000).toISOString().slice(0, 10);
  const service = await serviceProduct('ott');
  const id = await sell({
    uid,
    productId: service.id,
    retail: value,
    discount: round2(value * service.discountRate),
    msisdn: phone ?? '',
    networkId: 'ott',
    airtime: false,
    reference: String(saleId),
    details: { voucher_pin: pin, voucher_expiry: expiry },
  });
  if (!id) return failed(INSUFFICIENT);
  return [
    200,
    {
      data: {
        Success: 'true',
        TransactionId: id,
        Voucher: { SaleID: saleId, Pin: pin, Value: value, ExpiryDate: expiry },
      },
      message: 'Voucher issued',
    },
  ];
}

/**
 * Report headings for the services, which are looked up here when NETWORKS has no name for the id.
 */
const KIND_TITLES: Record<string, string> = { dstv: 'DSTV', electricity: 'Electricity', ott: 'OTT Vouchers' };

/** The agent's delivered sales between two days (both counted whole), a line per kind. */
async function salesSummary(uid: string, body: Body): Promise<[number, Body]> {
  const from = given(body.dateFrom);
  const to = given(body.dateTo);
  // Fixed width and leading zeros make text order the same as calendar order, which the from > to
  // test and the filter below rely on.
  const day = /^\d{4}-\d{2}-\d{2}$/;
  if (!from || !to || !day.test(from) || !day.test(to)) {
    return [400, failure('The report dates must be dates like 2024-03-31.', 'invalid-argument')];
  }
  if (from > to)
    return [200, { data: { Status: { Success: false } }, message: 'The start date is after the end.' }];
  // The query narrows by agent alone; success and dates are filtered in memory.
  const sales = (await documentsWhere('transactions', 'uid', uid))
    .map((d) => d.fields ?? {})
    .filter((f) => {
      // A transaction without sale_day becomes the text "null", which sorts after any digit, so it
      // fails the upper bound and drops out.
      const soldOn = String(plain(f.sale_day));
      return plain(f.succeeded) === true && soldOn >= from && soldOn <= to;
    });
  const byKind = new Map<string, { count: number; total: number }>();
  for (const f of sales) {
    const network = String(plain(f.network_id));
    const name = NETWORKS[network as keyof typeof NETWORKS];
    const kind = name
      ? `${plain(f.airtime_tx) === true ? 'Airtime' : 'Bundles'} ${name}`
      : KIND_TITLES[network];
    // An id known to neither table is reported under the id itself, so its sales still count.
    const line = byKind.get(kind ?? network) ?? { count: 0, total: 0 };
    // Rounding after each addition keeps fraction errors from building up over many sales.
    byKind.set(kind ?? network, {
      count: line.count + 1,
      total: round2(line.total + Number(plain(f.retail_amount))),
    });
  }
  const line = (Text: string, Centered = false) => ({ Text, Centered });
  const report = [line('Sales Summary', true), line(`${from} to ${to}`, true)];
  // The default sort compares entries as text, and each entry's text begins with its kind, so the
  // lines come out by kind.
  for (const [kind, { count, total }] of [...byKind].sort()) {
    report.push(line(`${kind}: ${count} sold, R ${total.toFixed(2)}`));
  }
  if (byKind.size === 0) report.push(line('No sales in this period'));
  return [200, { data: { Status: { Success: true }, Report: report }, message: '' }];
}

/**
 * Routes a call to its function. The number check comes first because it needs no sign-in;
 * everything after it requires a uid from a valid token. Its promise is stored unsettled by
 * handle, which is how a repeat can wait for a running sale.
 */
async function answer(name: string, uid: string | null, body: Body): Promise<[number, Body]> {
  if (name === 'checkNumberExists') {
    const msisdn = given(body.msisdn) ?? '';
    // Registrations hold the number without a plus and users with one, so 27821234567 is looked up
    // as itself and as +27821234567. A match in either counts.
    const [registrations, users] = await Promise.all([
      documentsWhere('registrations', 'msisdn', msisdn),
      documentsWhere('users', 'phone_number', `+${msisdn}`),
    ]);
    return [200, { exists: registrations.length + users.length > 0, message: '' }];
  }
  if (!uid) return [401, failure('Sign in first.', 'unauthenticated')];
  // The uid in the body is merely compared; the functions below receive the one taken from the
  // token.
  if (body.uid !== uid) return [403, failure('Not your account.', 'permission-denied')];
  switch (name) {
    case 'getBalance': {
      const available = balances.get(uid) ?? OPENING_BALANCE;
      // Vouchers is what the agent has spent so far: with R398 left of 500 it is R102.
      return [
        200,
        {
          data: {
            Status: { Success: true },
            Available: available,
            OpeningBalance: OPENING_BALANCE,
            ClosingBalance: available,
            CreditLimit: 0,
            Fees: 0,
            Adjustments: 0,
            Vouchers: round2(OPENING_BALANCE - available),
            LatestDeposits: [],
          },
          message: '',
        },
      ];
    }
    case 'verifyMsisdnNetwork': {
      const national = nationalNumber(given(body.msisdn));
      const network = national ? networkOf(national) : null;
      // Covers both a number that cannot be read and one whose network is unknown.
      if (!network) return [404, failure('No network knows this number.', 'not-found')];
      return [200, { networkId: network, networkName: NETWORKS[network] }];
    }
    case 'smartCallVend':
      return smartCallVend(uid, body);
    case 'dstvGetInfo':
      return dstvGetInfo(body);
    case 'dstvPay':
      return dstvPay(uid, body);
    case 'electricityVendSmartcall':
      return electricityVend(uid, body);
    case 'getOttVoucher':
      return getOttVoucher(uid, body);
    case 'salesSummary':
      return salesSummary(uid, body);
    default:
      // Reached after the sign-in checks, so an unknown name called without a token gets the 401
      // instead.
      return [404, failure(`There is no function ${name}.`, 'not-found')];
  }
}

/** Not enforced yet (as in production): a call without a valid token is recorded, never refused. */
function appCheckOf(req: IncomingMessage): 'valid' | 'invalid' | 'absent' {
  // Node lower-cases incoming header names, hence the spelling.
  const token = req.headers['x-firebase-appcheck'];
  if (typeof token !== 'string' || token === '') return 'absent';
  return appCheckDebugToken !== '' && token === appCheckDebugToken ? 'valid' : 'invalid';
}

/**
 * Runs one request through fixed stages: the GET endpoints and the preflight, recording, parsing,
 * sign-in, the sale id with any kept answer, and last the function itself. Each stage may answer
 * and stop.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Also sent with the error answers below, as a browser hides from the page any answer lacking
  // them. Another origin gets none of these headers.
  const cors: Record<string, string> =
    req.headers.origin === allowedOrigin
      ? {
          'Access-Control-Allow-Origin': allowedOrigin,
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, Idempotency-Key, X-Firebase-AppCheck',
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Expose-Headers': 'Idempotent-Replayed',
          Vary: 'Origin',
        }
      : {};
  // Drops the query and the leading slashes: "/dstvPay?x=1" becomes "dstvPay".
  const name = (req.url ?? '').split('?')[0]?.replace(/^\/+/, '') ?? '';
  if (req.method === 'GET' && name === 'health') return send(res, 200, { ok: true });
  // For the journeys only: no browser origin is allowed to read it.
  if (req.method === 'GET' && name === 'calls') return send(res, 200, { calls });
  // Browsers send a preflight without the Authorization header, so it has to be answered before
  // any sign-in check.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    return void res.end();
  }
  if (req.method !== 'POST') return send(res, 405, failure('POST only.', 'invalid-argument'), cors);
  // Recorded before the body and the token are looked at, so calls that end in an error are listed
  // too, in order of arrival.
  calls.push({ name, appCheck: appCheckOf(req) });
  // The raw text is kept because repeats are compared by it: the same fields in another order
  // count as a different sale.
  const raw = await readBody(req);
  let body: Body;
  try {
    body = JSON.parse(raw) as Body;
  } catch {
    return send(res, 400, failure('The body is not JSON.', 'invalid-argument'), cors);
  }
  const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  // A missing token and a rejected one both give null; answer decides whether the function needs a
  // uid.
  const uid = token ? await uidOfToken(token) : null;
  const saleId = req.headers['idempotency-key'];
  const vend = VEND_FUNCTIONS.has(name);
  // A sale without the header is accepted, but then its answer is not kept and a repeat sells
  // again.
  if (vend && typeof saleId === 'string' && !/^[A-Za-z0-9._:-]{8,128}$/.test(saleId)) {
    return send(res, 400, failure('"Idempotency-Key" must be a sale id.', 'invalid-argument'), cors);
  }
  // The uid is part of the key, so two agents using the same sale id do not meet. Without a uid
  // nothing is kept, and a 401 does not occupy the id.
  const key = vend && typeof saleId === 'string' && uid ? `${uid}/${saleId}` : null;
  const before = key ? kept.get(key) : undefined;
  if (before) {
    if (before.body !== raw)
      return send(res, 422, failure('Another sale has this id.', 'invalid-argument'), cors);
    // May wait for a first call that is still running. If that one fails, this await throws as
    // well and the repeat also gets a 500.
    const [status, answerBody] = await before.answer;
    return send(res, status, answerBody, { ...cors, 'Idempotent-Replayed': 'true' });
  }
  const answered = answer(name, uid, body);
  // Stored before the answer is awaited, with no await since the lookup above, so a repeat
  // arriving in the meantime finds it instead of selling twice.
  if (key) kept.set(key, { body: raw, answer: answered });
  // A thrown error frees the sale id and is passed on to the server's own catch, which answers
  // 500.
  const [status, answerBody] = await answered.catch((error: unknown) => {
    if (key) kept.delete(key);
    throw error;
  });
  // A run that settled nothing (5xx) keeps no answer, so the same id may be tried again.
  if (key && status >= 500) kept.delete(key);
  send(res, status, answerBody, cors);
}

// Listens on the loopback address, so other machines cannot reach it. The catch matters because
// handle is async: an unhandled rejection would by default end the process and every later journey
// with it.
createServer((req, res) => {
  handle(req, res).catch((error: unknown) => {
    console.error(error);
    send(res, 500, failure('The stand-in failed.', 'internal'));
  });
}).listen(port, '127.0.0.1', () => console.log(`functions stand-in on ${port}`));
