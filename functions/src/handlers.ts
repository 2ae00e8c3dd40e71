/*
 * Checks the bodies of the agent's calls and answers them from Firestore, the vending provider and
 * the sales desk. Fields are read with text, amount and flag, which throw a 400 when a value is
 * unusable; a sale refused for a business reason is a 200 with a failure body instead. The four
 * selling handlers each build a SaleRequest and end in runSale, which checks the agent's account
 * and hands the sale to ctx.sales. Handlers act for identity.uid, and checkUid is what ties the
 * body's uid to it. No state is kept here between calls.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { type AnswerContext, failureFor, saleFailed } from './answers';
import { type Answer, ApiError, badRequest, forbidden, notFound, tooMany } from './errors';
import {
  AIRTIME_DISCOUNT,
  cents,
  DSTV_FEE_CENTS,
  dayStart,
  discountCents,
  earnedCents,
  formatRand,
  internationalNumber,
  isNetworkId,
  limitRefusal,
  NETWORKS,
  type NetworkId,
  nationalNumber,
  netDate,
  networkOf,
  rand,
  readWireAmount,
  SERVICE_DISCOUNT,
  SERVICE_PRODUCTS,
} from './money';
import type { VendingProvider } from './provider/port';
import { allow } from './rate_limits';
import { SaleRefused, type SaleRequest, type SalesDesk, STATUS } from './sales';
import { LIMITS } from './settings';
import { statement } from './wallet';

export type Body = Record<string, unknown>;

export interface Identity {
  uid: string;
  phoneNumber: string | null;
}

/**
 * The clock is a function because the context is built once and serves many calls, each of which
 * needs the current time.
 */
export interface Context {
  db: Firestore;
  sales: SalesDesk;
  provider: VendingProvider;
  now: () => number;
}

/**
 * A handler returns its answer or throws an ApiError. The selling handlers pass saleIdDoc on to
 * ctx.sales.sell unchanged; the others don't take it.
 */
export type Handler = (
  body: Body,
  identity: Identity,
  ctx: Context,
  saleIdDoc: string | null,
) => Promise<Answer>;

// A refusal reaches the agent as it is written: fields go by the names agents know them by.
const FIELD_WORDS: Record<string, string> = {
  uid: 'The agent',
  msisdn: 'The phone number',
  mobileForSms: 'The phone number',
  paymentCellNo: 'The phone number',
  productDescription: 'The product name',
  networkId: 'The network',
  customerNumber: 'The customer number',
  customerNo: 'The customer number',
  customerName: 'The customer name',
  accountNo: 'The account number',
  paymentType: 'The payment type',
  meterNumber: 'The meter number',
  dateFrom: 'The from date',
  dateTo: 'The to date',
  amount: 'The amount',
  amountPaid: 'The amount paid',
  paymentAmount: 'The amount due',
  value: 'The voucher value',
  freeUnits: 'The free basic electricity choice',
};
/**
 * A key without an entry gets a general phrase, so the message doesn't show the raw field name.
 */
const words = (key: string) => FIELD_WORDS[key] ?? 'A detail of the request';
export const MOBILE_NUMBER = 'The phone number must be a South African mobile number, like 082 123 4567.';
const PAYMENT_TYPES = new Set(['SUBS', 'TVOD']);
const PAYMENT_TYPE_MESSAGE = 'Choose what to pay: the subscription or a box office rental.';

/**
 * The text "null" counts as missing even with allowEmpty, which lets through only empty or blank
 * text, not an absent field. The value is returned untrimmed: " 123 " keeps its spaces, so the
 * meter handlers trim it themselves.
 */
function text(body: Body, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string' || value === 'null' || (!opts.allowEmpty && value.trim() === ''))
    throw badRequest(`${words(key)} is missing.`);
  return value;
}

/**
 * readWireAmount gives either cents or a problem, and testing for the key tells the two apart.
 * Only "too-big" has its own wording; every other problem is answered as a format error. The
 * limits of a kind of sale are checked later, by limitRefusal.
 */
function amount(body: Body, key: string, { allowZero = false } = {}): number {
  const read = readWireAmount(body[key], { allowZero });
  if ('cents' in read) return read.cents;
  throw badRequest(
    read.problem === 'too-big'
      ? `${words(key)} is more than a single sale may be.`
      : `${words(key)} must be in rand, like 50.00.`,
  );
}

/**
 * Only a real boolean passes. The text "true" or the number 0 is refused, which keeps a deliberate
 * false apart from a field that was left out.
 */
function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`${words(key)} is missing.`);
  return value;
}

/** "+27" and nine digits of a mobile range, in its national form; null for any other number. */
export function mobileNumber(value: unknown): string | null {
  const national = nationalNumber(value);
  return national && networkOf(national) ? national : null;
}

const ok = (body: Record<string, unknown>): Answer => ({ status: 200, body });

/**
 * Returns the reason this agent may not act, or null. Closing an account doesn't clear
 * account_activated, so closed needs its own test, and it comes first to give the more exact
 * message. Activation must be exactly true: an agent without a user document is refused as not
 * activated.
 */
async function agentRefusal(ctx: Context, uid: string): Promise<string | null> {
  const user = (await ctx.db.doc(`users/${uid}`).get()).data();
  if (user?.closed === true) return 'This account is closed.';
  if (user?.blocked === true) return 'Your account is blocked. Please contact support.';
  if (user?.account_activated !== true) return 'Your account has not been activated yet.';
  return null;
}

/** Customer lookups of one agent, DSTV's look-ups and payments together: each names a customer. */
async function countLookup(ctx: Context, uid: string): Promise<void> {
  // The key holds the uid alone, so electricityMeterInfo draws on the same allowance as
  // dstvGetInfo and dstvPay. A count is used up whether or not the customer or meter is then
  // found.
  if (!(await allow(ctx.db, `lookup:${uid}`, LIMITS.customerLookupsPerMinute, 60_000, ctx.now())))
    throw tooMany('Too many customer lookups. Wait a minute and try again.');
}

/**
 * The common end of every sale. The request's kind picks the failure form, so a refused voucher
 * sale is answered in the voucher call's own shape.
 */
async function runSale(ctx: Context, request: SaleRequest, saleIdDoc: string | null): Promise<Answer> {
  // dstvPay has asked this already, before its lookup; the other selling handlers rely on the
  // check here.
  const refusal = await agentRefusal(ctx, request.uid);
  if (refusal) return ok(failureFor(request.kind, refusal));
  try {
    const { answer } = await ctx.sales.sell(request, saleIdDoc);
    return ok(answer);
  } catch (error) {
    // Only a SaleRefused becomes a 200. Any other error goes on to the caller, so an unexpected
    // failure is not reported to the agent as a refused sale.
    if (error instanceof SaleRefused) return ok(failureFor(request.kind, error.message));
    throw error;
  }
}

/**
 * The statement is in cents and milliseconds; amounts and dates are turned into the contract's
 * forms only here, at the edge.
 */
const getBalance: Handler = async (_body, identity, ctx) => {
  const f = await statement(ctx.db, identity.uid, ctx.now());
  return ok({
    data: {
      Status: { Success: true, Message: 'OK' },
      Available: rand(f.availableCents),
      PeriodStart: netDate(f.periodStartMs),
      PeriodEnd: netDate(f.periodEndMs),
      OpeningBalance: rand(f.openingCents),
      Deposits: rand(f.depositsCents),
      Adjustments: rand(f.adjustmentsCents),
      Vouchers: rand(f.vouchersCents),
      Fees: rand(f.feesCents),
      ClosingBalance: rand(f.closingCents),
      CreditLimit: rand(f.creditLimitCents),
      LatestDeposits: f.latestDeposits.map((d) => ({
        Amount: rand(d.cents),
        Reference: d.reference,
        Created: netDate(d.createdMs),
      })),
    },
    message: '',
  });
};

/**
 * Two different failures: a number that can't be read in national form is a 400, while one that
 * can but belongs to no known network is a 404.
 */
const verifyNetwork: Handler = async (body) => {
  const national = nationalNumber(text(body, 'msisdn'));
  if (!national) throw badRequest(MOBILE_NUMBER);
  const network = networkOf(national);
  if (!network) throw notFound("This number doesn't correspond to any known networks.");
  return ok({ networkId: network, networkName: NETWORKS[network], message: '' });
};

const smartCallVend: Handler = async (body, identity, ctx, saleIdDoc) => {
  // The id becomes part of a document path below, so only a whole number from 0 up is accepted:
  // 1.5, -1 and the text "7" are all refused.
  const productId = body.productId;
  if (typeof productId !== 'number' || !Number.isInteger(productId) || productId < 0)
    throw badRequest('This product cannot be sold. Reload the products and try again.');
  // Zero gets past this read; airtime is then held to limitRefusal and a bundle to its catalogue
  // price.
  const amountCents = amount(body, 'amount', { allowZero: true });
  const msisdn = text(body, 'msisdn');
  const description = text(body, 'productDescription', { allowEmpty: true });
  const networkId = text(body, 'networkId');
  const national = nationalNumber(msisdn);
  if (!national) throw badRequest(MOBILE_NUMBER);
  // From here on networkId is one of the known networks, so it can index NETWORKS in the messages
  // and descriptions below.
  if (!isNetworkId(networkId)) return ok(saleFailed('This service does not sell for that network.'));
  // Numbers move between networks: the one the number verifies to is the one that loads it.
  const verified = networkOf(national);
  if (!verified) return ok(saleFailed("This number doesn't correspond to any known networks."));
  const product = (await ctx.db.doc(`products/${productId}`).get()).data();
  // Becomes null both for a product that doesn't exist and for one whose network_id isn't a known
  // network; the next test refuses either, along with service products.
  const productNetwork: NetworkId | null = isNetworkId(product?.network_id) ? product.network_id : null;
  if (!product || product.category_id === 'service' || !productNetwork)
    return ok(saleFailed(`Product ${productId} is not sold here.`));
  // Only the category "pinless_airtime" is airtime; whatever else got past the test above is sold
  // as a bundle.
  const context: AnswerContext = { kind: product.category_id === 'pinless_airtime' ? 'airtime' : 'bundle' };
  let request: SaleRequest;
  if (context.kind === 'airtime') {
    // Three networks have to agree: the product's, the one the number verifies to, and the one the
    // app sent. If product and number are on one network but networkId names another, this test
    // passes and the next one refuses. Past both, verified and networkId are the same, so the
    // discount rate and the vend go by one network.
    if (productNetwork !== verified)
      return ok(
        saleFailed(
          `${msisdn} is a ${NETWORKS[verified]} number; this airtime product is for ${NETWORKS[productNetwork]}.`,
        ),
      );
    if (productNetwork !== networkId)
      return ok(
        saleFailed(`This airtime product is for ${NETWORKS[productNetwork]}, not ${NETWORKS[networkId]}.`),
      );
    // Airtime has no catalogue price to compare with, so the agent's own amount is held to the
    // limits instead.
    const outside = limitRefusal('airtime', amountCents);
    if (outside) return ok(saleFailed(outside));
    request = {
      uid: identity.uid,
      kind: 'airtime',
      networkId,
      retailCents: amountCents,
      discountCents: discountCents(amountCents, AIRTIME_DISCOUNT[verified]),
      feeCents: 0,
      msisdn,
      productId: String(productId),
      description: `${NETWORKS[networkId]} airtime ${formatRand(amountCents)} to ${msisdn}`,
      answer: context,
      vend: { kind: 'airtime', msisdn, networkId, productId: String(productId), amountCents },
    };
  } else {
    if (productNetwork !== verified)
      return ok(
        saleFailed(
          `${msisdn} is a ${NETWORKS[verified]} number; this bundle is for ${NETWORKS[productNetwork]}.`,
        ),
      );
    if (productNetwork !== networkId)
      return ok(saleFailed(`Product ${productId} is not a ${NETWORKS[networkId]} product.`));
    const priceCents = cents(product.retail_amount) ?? 0;
    // The catalogue price is charged; a stale price on the device is refused rather than trusted.
    if (priceCents !== amountCents)
      return ok(
        saleFailed(
          `The price of this product is ${formatRand(priceCents)}. Reload the products and try again.`,
        ),
      );
    // Price and discount both come from the product document, unlike airtime, whose discount is
    // worked out from a rate for the network. The device's description is used only as wording,
    // with the product's title standing in when it is empty.
    request = {
      uid: identity.uid,
      kind: 'bundle',
      networkId,
      retailCents: priceCents,
      discountCents: cents(product.discount_amount) ?? 0,
      feeCents: 0,
      msisdn,
      productId: String(productId),
      description: `${description || String(product.title ?? '')} to ${msisdn}`,
      answer: context,
      vend: { kind: 'bundle', msisdn, networkId, productId: String(productId), amountCents: priceCents },
    };
  }
  return runSale(ctx, request, saleIdDoc);
};

const dstvGetInfo: Handler = async (body, identity, ctx) => {
  // A refused agent gets a 403 here, since no sale is being answered. The lookup is counted before
  // the fields are read, so a request with a bad field uses up one as well.
  const refusal = await agentRefusal(ctx, identity.uid);
  if (refusal) throw forbidden(refusal);
  await countLookup(ctx, identity.uid);
  const customerNumber = text(body, 'customerNumber');
  // Empty text is let through so that the test below answers it with the advice to choose a
  // payment type, rather than saying the field is missing.
  const paymentType = text(body, 'paymentType', { allowEmpty: true });
  if (!PAYMENT_TYPES.has(paymentType)) throw badRequest(PAYMENT_TYPE_MESSAGE);
  const account = await ctx.provider.findDstvCustomer(customerNumber);
  if (!account) throw notFound('Could not find a customer with that number.');
  // The due amount is given for "SUBS" only; for "TVOD" PaymentAmount is 0.
  return ok({
    data: {
      CustomerNumber: account.customerNumber,
      CustomerInitials: account.initials,
      CustomerSurname: account.surname,
      CustomerAccountStatus: account.status,
      AccountNumber: account.accountNumber,
      CustomerCellNo: account.cellNo,
      PaymentAmount: paymentType === 'SUBS' ? rand(account.dueCents) : 0,
    },
    message: '',
  });
};

/** What the supplier knows of a meter, asked before the agent confirms a sale; it sells nothing. */
const electricityMeterInfo: Handler = async (body, identity, ctx) => {
  const refusal = await agentRefusal(ctx, identity.uid);
  if (refusal) throw forbidden(refusal);
  await countLookup(ctx, identity.uid);
  const meterNumber = text(body, 'meterNumber').trim();
  const meter = await ctx.provider.findMeter(meterNumber);
  // A 200 either way: a 404 would read, to an app, like a backend without this function.
  if (!meter) return ok({ data: { MeterNumber: meterNumber, Known: false } });
  // Municipal isn't supplied by the provider: it is true for any supplier name other than the
  // exact text compared here, so a different spelling would change it.
  return ok({
    data: {
      MeterNumber: meter.number,
      Known: true,
      Supplier: meter.supplier,
      Municipal: meter.supplier !== 'Eskom',
      FreeBasic: meter.freeBasic,
      Blocked: meter.blocked,
    },
  });
};

const dstvPay: Handler = async (body, identity, ctx, saleIdDoc) => {
  const paymentCellNo = text(body, 'paymentCellNo', { allowEmpty: true });
  const customerNo = text(body, 'customerNo');
  // Called only for its check: a body without a customerName text gets a 400, while the sale
  // itself records the numbers the provider returned.
  text(body, 'customerName', { allowEmpty: true });
  const accountNo = text(body, 'accountNo', { allowEmpty: true });
  const paymentType = text(body, 'paymentType');
  if (!PAYMENT_TYPES.has(paymentType)) throw badRequest(PAYMENT_TYPE_MESSAGE);
  const paid = amount(body, 'amountPaid');
  const paymentAmount = amount(body, 'paymentAmount');
  if (paid !== paymentAmount) throw badRequest('The amount paid must be the amount due.');
  // Whether a customer exists is itself a lookup: only for an agent who may sell, and counted.
  const refusal = await agentRefusal(ctx, identity.uid);
  if (refusal) return ok(saleFailed(refusal));
  await countLookup(ctx, identity.uid);
  const account = await ctx.provider.findDstvCustomer(customerNo);
  if (!account) return ok(saleFailed('Could not find a customer with that number.'));
  // The account number is optional. Empty text skips the comparison, and the sale then uses the
  // account number the provider has for this customer.
  if (accountNo !== '' && accountNo !== account.accountNumber)
    return ok(saleFailed('The account number does not belong to this customer.'));
  // Of the sales built here, this is the only one with a fee. It travels in feeCents, apart from
  // retailCents, and the discount is worked out on the amount paid alone.
  return runSale(
    ctx,
    {
      uid: identity.uid,
      kind: 'dstv',
      networkId: 'dstv',
      retailCents: paid,
      discountCents: discountCents(paid, SERVICE_DISCOUNT.dstv),
      feeCents: DSTV_FEE_CENTS,
      msisdn: paymentCellNo,
      productId: SERVICE_PRODUCTS.dstv,
      description: `DSTV ${paymentType} payment ${formatRand(paid)} for ${account.customerNumber}`,
      details: {
        customer_number: account.customerNumber,
        account_number: account.accountNumber,
        payment_type: paymentType,
      },
      answer: { kind: 'dstv' },
      vend: {
        kind: 'dstv',
        customerNumber: account.customerNumber,
        accountNumber: account.accountNumber,
        paymentType,
        amountCents: paid,
      },
    },
    saleIdDoc,
  );
};

const electricityVend: Handler = async (body, identity, ctx, saleIdDoc) => {
  const meterNumber = text(body, 'meterNumber').trim();
  const freeUnits = flag(body, 'freeUnits');
  // Zero is accepted only together with freeUnits, but the amount must be readable in both cases.
  const paid = amount(body, 'amount', { allowZero: freeUnits });
  // The supplier choice is only a label; the app sends the text null before one is chosen.
  const description =
    typeof body.description === 'string' && body.description !== 'null' ? body.description : '';
  const msisdn = text(body, 'msisdn');
  if (!nationalNumber(msisdn)) throw badRequest(MOBILE_NUMBER);
  const meter = await ctx.provider.findMeter(meterNumber);
  if (!meter) return ok(saleFailed('Unknown meter number. Check the number on the meter and try again.'));
  // Free units need a meter the provider lists as free basic; the agent's choice alone isn't
  // enough.
  if (freeUnits && !meter.freeBasic)
    return ok(saleFailed('This meter is not registered for free basic electricity.'));
  const outside = freeUnits ? null : limitRefusal('electricity', paid);
  if (outside) return ok(saleFailed(outside));
  // Free units are sold at nothing whatever amount was sent: with freeUnits set and 50.00 in the
  // body, paid is 5000 and retail is 0. That is why the limits above are skipped for them, and why
  // everything below uses retail rather than paid.
  const retail = freeUnits ? 0 : paid;
  return runSale(
    ctx,
    {
      uid: identity.uid,
      kind: 'electricity',
      networkId: 'electricity',
      retailCents: retail,
      discountCents: discountCents(retail, SERVICE_DISCOUNT.electricity),
      feeCents: 0,
      msisdn,
      productId: SERVICE_PRODUCTS.electricity,
      description: `${description || meter.supplier} electricity ${formatRand(retail)} for meter ${meter.number}`,
      freeBasicMeter: freeUnits ? meter.number : undefined,
      details: { meter_number: meter.number, provider: meter.supplier, free_basic: freeUnits },
      answer: { kind: 'electricity', retailCents: retail, freeUnits, supplier: meter.supplier },
      vend: { kind: 'electricity', meterNumber: meter.number, amountCents: retail, freeUnits },
    },
    saleIdDoc,
  );
};

const getOttVoucher: Handler = async (body, identity, ctx, saleIdDoc) => {
  const mobileForSms = text(body, 'mobileForSms');
  const value = amount(body, 'value');
  // A missing or unreadable field has already thrown a 400 by now. Refusals from here on are 200s
  // in the voucher form, whose flag is the text "false" and not a boolean.
  const failed = (message: string) => ok(failureFor('ott', message));
  // The voucher service itself refuses a number it cannot text, as it refuses a value out of range.
  if (!nationalNumber(mobileForSms))
    return failed(
      `${mobileForSms || 'That'} is not a South African mobile number the voucher can be sent to.`,
    );
  const outside = limitRefusal('ott', value);
  if (outside) return failed(outside);
  return runSale(
    ctx,
    {
      uid: identity.uid,
      kind: 'ott',
      networkId: 'ott',
      retailCents: value,
      discountCents: discountCents(value, SERVICE_DISCOUNT.ott),
      feeCents: 0,
      msisdn: mobileForSms,
      productId: SERVICE_PRODUCTS.ott,
      description: `OTT voucher ${formatRand(value)} for ${mobileForSms}`,
      answer: { kind: 'ott', valueCents: value },
      vend: { kind: 'ott', mobile: mobileForSms, valueCents: value },
    },
    saleIdDoc,
  );
};

/**
 * The keys are the kinds salesSummary works out for its groups; a kind without a title is printed
 * as its raw key.
 */
const KIND_TITLES: Record<string, string> = {
  airtime: 'Airtime',
  bundle: 'Bundles',
  dstv: 'DSTV',
  electricity: 'Electricity',
  ott: 'OTT Vouchers',
};

const salesSummary: Handler = async (body, identity, ctx) => {
  const fromText = text(body, 'dateFrom');
  const toText = text(body, 'dateTo');
  const from = dayStart(fromText);
  const to = dayStart(toText);
  if (from === null || to === null) throw badRequest('The report dates must be dates like 2024-03-31.');
  // Dates in the wrong order are answered as a 200 with Success false, unlike unreadable ones,
  // which are a 400. Equal dates are valid and report a single day.
  if (from > to)
    return ok({
      data: { Status: { Success: false } },
      message: 'The start date must not be after the end date.',
    });
  // The import at the top brings in types only, so the Timestamp class is loaded here, when a
  // report needs it.
  const { Timestamp } = await import('firebase-admin/firestore');
  // The end is exclusive and one day after the start of dateTo, so that whole day counts:
  // 2024-03-30 to 2024-03-31 covers two days and stops just before 1 April begins. Firestore needs
  // a composite index for an equality on uid combined with a range on created_time.
  const docs = await ctx.db
    .collection('transactions')
    .where('uid', '==', identity.uid)
    .where('created_time', '>=', Timestamp.fromMillis(from))
    .where('created_time', '<', Timestamp.fromMillis(to + 86_400_000))
    .orderBy('created_time', 'desc')
    .get();
  const groups = new Map<
    string,
    { kind: string; network: string; count: number; retail: number; discount: number; fee: number }
  >();
  for (const doc of docs.docs) {
    const t = doc.data();
    // Sales with any other status are read by the query but left out of the counts and sums.
    if (t.status !== STATUS.success) continue;
    const network = String(t.network_id);
    // The kind is worked out from the stored fields. The airtime mark is tested first, because
    // airtime and bundles both carry a network id; a known network without the mark is a bundle,
    // and otherwise network_id itself is the kind, such as "dstv".
    const kind = t.airtime_tx === true ? 'airtime' : isNetworkId(network) ? 'bundle' : network;
    // The line break keeps the two parts of the key apart, so different pairs of kind and network
    // don't run together into one key.
    const key = `${kind}\n${network}`;
    const g = groups.get(key) ?? { kind, network, count: 0, retail: 0, discount: 0, fee: 0 };
    g.count += 1;
    g.retail += cents(t.retail_amount) ?? 0;
    g.discount += cents(t.discount_amount) ?? 0;
    // A transaction without a fee_amount counts as having no fee.
    g.fee += cents(t.fee_amount ?? 0) ?? 0;
    groups.set(key, g);
  }
  // Sorting is by kind and then by network, so the networks of one kind stand together and the
  // report doesn't depend on the order of the sales.
  const rows = [...groups.values()].sort((a, b) =>
    a.kind === b.kind ? a.network.localeCompare(b.network) : a.kind.localeCompare(b.kind),
  );
  const line = (Text: string, Centered = false) => ({ Centered, Text });
  const report = [line('Sales Summary', true), line(`${fromText} to ${toText}`, true)];
  let total = 0;
  let earned = 0;
  let count = 0;
  // Sums stay in cents until they are printed: airtime sales of 1000 and 2000 on one network make
  // one row with a count of 2 and 3000 formatted as rand. Service rows show no network, as their
  // network_id is already the kind.
  for (const r of rows) {
    const network = isNetworkId(r.network) ? ` ${NETWORKS[r.network]}` : '';
    report.push(line(`${KIND_TITLES[r.kind] ?? r.kind}${network}: ${r.count} sold, ${formatRand(r.retail)}`));
    total += r.retail;
    earned += earnedCents(r.discount, r.fee);
    count += r.count;
  }
  if (rows.length === 0) report.push(line('No sales in this period'));
  // TOTAL is the sum of the retail amounts; what the agent earned is shown on its own line and
  // isn't taken off it.
  report.push(
    line(`Sales: ${count}`),
    line(`Earned: ${formatRand(earned)}`),
    line(`TOTAL: ${formatRand(total)}`, true),
  );
  return ok({ data: { Status: { Success: true }, Report: report }, message: '' });
};

/** The functions that act for the signed-in agent named by the body's "uid". */
export const AGENT_FUNCTIONS: Record<string, Handler> = {
  '/getBalance': getBalance,
  '/verifyMsisdnNetwork': verifyNetwork,
  '/smartCallVend': smartCallVend,
  '/dstvGetInfo': dstvGetInfo,
  '/dstvPay': dstvPay,
  '/electricityVendSmartcall': electricityVend,
  '/electricityMeterInfo': electricityMeterInfo,
  '/getOttVoucher': getOttVoucher,
  '/salesSummary': salesSummary,
};

/**
 * The number check made before sign-in: an account (a user document, or a sign-in account that
 * has signed in), or a registration its verified owner linked. A registration nobody linked says
 * nothing, as anyone may file one for any number.
 */
export async function checkNumberExists(
  body: Body,
  db: Firestore,
  signInAccount: (phone: string) => Promise<{ uid: string; signedIn: boolean } | null>,
): Promise<Answer> {
  const national = mobileNumber(text(body, 'msisdn'));
  if (!national) throw badRequest(MOBILE_NUMBER);
  const international = internationalNumber(national);
  // This comes before the two queries because the registration query needs the account's uid. The
  // plus sign matters: users hold phone_number with it, registrations hold msisdn without it.
  const account = await signInAccount(`+${international}`);
  const [users, registered] = await Promise.all([
    db.collection('users').where('phone_number', '==', `+${international}`).limit(1).get(),
    account
      ? db
          .collection('registrations')
          .where('msisdn', '==', international)
          .where('uid', '==', account.uid)
          .limit(1)
          .get()
      : null,
  ]);
  // A sign-in account that has never signed in doesn't count by itself; it needs a user document
  // for the number or a registration with its uid. Without a sign-in account registered is null,
  // and only the user document can decide.
  const exists = !users.empty || (registered !== null && !registered.empty) || account?.signedIn === true;
  return ok({
    exists,
    message: exists
      ? 'This phone number already has an account, please Log In instead.'
      : 'This number is not registered yet. Please register an account.',
  });
}

/** The body's uid must be the caller's own. */
export function checkUid(body: Body, identity: Identity): void {
  // A body without a uid is a 400 from text; a uid that belongs to somebody else is a 403.
  const uid = text(body, 'uid');
  if (uid !== identity.uid) throw forbidden('This request is not from the signed-in agent. Sign in again.');
}

/**
 * Passed on for importers of this module; the code above throws it only through the helpers.
 */
export { ApiError };
