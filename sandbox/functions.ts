/*
 * Answers the calls an agent's app makes: balance, lookups, sales of airtime, bundles, DSTV,
 * electricity and vouchers, and the sales summary. A handler reads and checks the fields of the
 * body, works in whole cents, and converts to rand when it builds the answer. Sales are put
 * together as a request and go through one shared path, which checks the agent, has the sales desk
 * run the provider step, and shapes the result. Malformed requests are thrown as errors with a
 * status, while a sale refused for a business reason returns 200 with the reason in the body.
 * Handlers act for the uid of the verified identity; comparing it with the uid in the body is a
 * separate check that the caller has to make.
 */
import { randomInt } from 'node:crypto';
import {
  AIRTIME_DISCOUNT,
  centsFromRand,
  DSTV_FEE_CENTS,
  dayStart,
  earnedCents,
  electricityUnits,
  formatCentsFixed,
  internationalNumber,
  limitRefusal,
  netDate,
  randFromCents,
  readWireAmount,
  SERVICE_DISCOUNT,
  saleFigures,
} from '../src/money';
import type { Identity } from './auth';
import { DSTV_ACCOUNTS, type DstvAccount, METERS, SERVICE_PRODUCTS } from './catalogue';
import type { Db } from './database';
import type { DocumentStore } from './documents';
import { ApiError, badRequest, forbidden, notFound } from './errors';
import type { RateLimiter } from './http_util';
import type { Ledger } from './ledger';
import {
  AIRTIME_ID_KEYS,
  isNetworkId,
  NETWORKS,
  type NetworkId,
  nationalNumber,
  networkOf,
  providerRejects,
} from './networks';
import type { RemoteConfigStore } from './remote_config';
import { type ProviderOutcome, SaleRefused, type SaleRequest, type SalesDesk } from './sales';

/**
 * The values are unknown on purpose: nothing about a request body may be assumed until a reader
 * such as `text`, `amount` or `flag` has checked it.
 */
export type Body = Record<string, unknown>;
export interface FunctionAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface FunctionContext {
  db: Db;
  store: DocumentStore;
  ledger: Ledger;
  sales: SalesDesk;
  remoteConfig: RemoteConfigStore;
  /**
   * The current time in milliseconds. It is passed in so that tests can move it, and here it sets
   * the expiry date of a voucher.
   */
  now: () => number;
  /** Customer lookups per agent: each answer names a customer, so nobody may harvest them. */
  customerLookups: RateLimiter;
}

/**
 * A caller must expect failures in two forms. A plain handler such as `dstvPay` throws its field
 * errors at once, before any promise exists, while an async one such as `smartCallVend` rejects.
 * Awaiting the call inside a try block covers both.
 */
type Handler = (
  body: Body,
  identity: Identity,
  ctx: FunctionContext,
) => Promise<FunctionAnswer> | FunctionAnswer;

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
 * The result opens a sentence, so each entry starts with a capital. A key without an entry gets
 * the general wording and its raw name is not shown, so a new field should be added to the table
 * to get a useful message.
 */
const words = (key: string) => FIELD_WORDS[key] ?? 'A detail of the request';
const MOBILE_NUMBER = 'The phone number must be a South African mobile number, like 082 123 4567.';

/**
 * Returns the value as it was sent, untrimmed; callers that compare it trim it themselves.
 * `allowEmpty` admits an empty string but not an absent field, which still fails the type check.
 */
function text(body: Body, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const value = body[key];
  // The four-letter text "null" counts as missing even when empty text is allowed, since an app
  // can send it where it has no value.
  if (typeof value !== 'string' || value === 'null' || (!opts.allowEmpty && value.trim() === '')) {
    throw badRequest(`${words(key)} is missing.`);
  }
  return value;
}

/**
 * Turns a rand amount from the body into whole cents, or throws a 400. Zero is refused unless the
 * caller allows it. An amount that is too big gets its own message, and every other problem, such
 * as -5, 10.001 or a missing value, shares the one that shows the expected form.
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

/** A sale's request from its figures, so the backend debits exactly what the checkout computed. */
function figuresOf(
  input: Parameters<typeof saleFigures>[0],
): Pick<SaleRequest, 'retailCents' | 'discountCents' | 'feeCents'> {
  // Figures that `saleFigures` leaves out become 0, because the sales request needs a number for
  // each of them.
  const f = saleFigures(input);
  return { retailCents: f.retailCents, discountCents: f.discountCents ?? 0, feeCents: f.feeCents ?? 0 };
}

/**
 * Accepts real booleans only. The text "false" is refused, as it would count as true in a
 * condition.
 */
function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`${words(key)} is missing.`);
  return value;
}

const ok = (body: Record<string, unknown>): FunctionAnswer => ({ status: 200, body });

/** A sale the backend refused: the screens read the text at "$.message" or inside "$.data". */
function saleFailed(message: string, data: Record<string, unknown> = {}): FunctionAnswer {
  // The same sentence goes into three places because screens differ in where they look. The status
  // is 200, so an app has to read `Success` to learn that the sale failed.
  return ok({ data: { Status: { Success: false, Message: message }, Message: message, ...data }, message });
}

/** Why `uid` may not sell (blocked, not activated), or null when it may. */
export function agentMaySell(ctx: Pick<FunctionContext, 'store'>, uid: string): string | null {
  // The two tests lean opposite ways on purpose: an account is blocked only by an explicit true,
  // but it is activated only by an explicit true as well. An agent without a user document is
  // therefore refused as not activated.
  const user = ctx.store.get(`users/${uid}`)?.data;
  if (user?.blocked === true) return 'Your account is blocked. Please contact support.';
  if (user?.account_activated !== true) return 'Your account has not been activated yet.';
  return null;
}

/**
 * The successful half of a provider's outcome. The answer builders take this type, so they can
 * read the vendor reference without checking for failure again.
 */
type Delivered = Extract<ProviderOutcome, { ok: true }>;

/**
 * The shared path for sales. `provider` is called with the transaction id and says whether the
 * goods were delivered, and `answer` builds the reply for a delivered sale. `failure` shapes all
 * refusals, so a call with its own failure format, such as the voucher call, passes its own.
 */
async function runSale(
  ctx: FunctionContext,
  request: SaleRequest,
  provider: (transactionId: string) => ProviderOutcome,
  answer: (transactionId: string, outcome: Delivered) => Record<string, unknown>,
  failure: (message: string) => FunctionAnswer = saleFailed,
): Promise<FunctionAnswer> {
  // Asked before the sales desk is involved, so a blocked agent's attempt leaves no transaction.
  const refusal = agentMaySell(ctx, request.uid);
  if (refusal) return failure(refusal);
  try {
    const { transactionId, outcome } = await ctx.sales.sell(request, provider);
    // Here the provider was asked and said no. A refusal by the desk itself, for example for lack
    // of funds, arrives as `SaleRefused` in the catch below. The agent sees both in the same form.
    if (!outcome.ok) return failure(outcome.message);
    return ok(answer(transactionId, outcome));
  } catch (error) {
    if (error instanceof SaleRefused) return failure(error.message);
    // Anything else is an unexpected fault and goes on to the caller, so that it is not reported
    // as an ordinary refusal.
    throw error;
  }
}

/**
 * A prefix, the time in base 36 and a random number from 1000 to 9998, since the upper bound of
 * `randomInt` is excluded. The random part is therefore always four digits and tells apart
 * references made in the same millisecond.
 */
const reference = (prefix: string) =>
  `${prefix}${Date.now().toString(36).toUpperCase()}${randomInt(1000, 9999)}`;
/**
 * Built as text because leading zeros count and a 20-digit token is beyond what a number can hold
 * exactly.
 */
const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('');

/**
 * Accepts either of a customer's two numbers, ignoring spaces around it. Callers should go on with
 * the numbers of the account found, as the one typed may be of either kind.
 */
function findDstv(customerNumber: string): DstvAccount | undefined {
  const wanted = customerNumber.trim();
  return DSTV_ACCOUNTS.find((a) => a.customerNumber === wanted || a.accountNumber === wanted);
}

/**
 * Airtime product ids come from the remote config, with one key per network. The comparison is
 * strict, so a config value held as text would not match. Null means the id is no airtime product,
 * and the vend then looks for it in the catalogue.
 */
function airtimeNetwork(ctx: FunctionContext, productId: number): NetworkId | null {
  for (const [network, key] of Object.entries(AIRTIME_ID_KEYS) as Array<[NetworkId, string]>) {
    if (ctx.remoteConfig.get(key) === productId) return network;
  }
  return null;
}

const getBalance: Handler = (_body, identity, ctx) => {
  // The figures cover the current period and fit together: opening + deposits + adjustments -
  // vouchers - fees = closing. Sales are counted under `Vouchers` at what they cost the agent,
  // with fees kept apart. Each figure is converted from cents separately, so anyone adding up the
  // rand values should round to cents first.
  const f = ctx.ledger.figures(identity.uid);
  return ok({
    data: {
      Status: { Success: true, Message: 'OK' },
      Available: randFromCents(f.availableCents),
      PeriodStart: netDate(f.periodStartMs),
      PeriodEnd: netDate(f.periodEndMs),
      OpeningBalance: randFromCents(f.openingCents),
      Deposits: randFromCents(f.depositsCents),
      Adjustments: randFromCents(f.adjustmentsCents),
      Vouchers: randFromCents(f.vouchersCents),
      Fees: randFromCents(f.feesCents),
      ClosingBalance: randFromCents(f.closingCents),
      CreditLimit: randFromCents(f.creditLimitCents),
      LatestDeposits: f.latestDeposits.map((d) => ({
        Amount: randFromCents(d.cents),
        Reference: d.reference,
        Created: netDate(d.createdMs),
      })),
    },
    message: '',
  });
};

const verifyNetwork: Handler = (body) => {
  const national = nationalNumber(text(body, 'msisdn'));
  // A number that is no mobile number is a bad request. One with the right form but an unassigned
  // prefix, such as 27861234567, passes here and gets the 404 below.
  if (!national) throw badRequest(MOBILE_NUMBER);
  const network = networkOf(national);
  if (!network) throw notFound("This number doesn't correspond to any known networks.");
  return ok({ networkId: network, networkName: NETWORKS[network], message: '' });
};

/**
 * Sells both airtime and bundles, because the app sends both through this call. The product id
 * decides which branch builds the request, and a single provider step at the end serves both. In
 * either branch the product's network, the number's network and the network sent must all agree
 * before a request exists.
 */
const smartCallVend: Handler = async (body, identity, ctx) => {
  const productId = body.productId;
  // The type is tested first, so the text "62" is refused and not converted. Fractions and
  // negative ids are refused too.
  if (typeof productId !== 'number' || !Number.isInteger(productId) || productId < 0) {
    throw badRequest('This product cannot be sold. Reload the products and try again.');
  }
  // Zero is let through at this point so that it meets the sale limit or the catalogue price
  // further down and is answered as a refused sale, not as a malformed request.
  const amountCents = amount(body, 'amount', { allowZero: true });
  const msisdn = text(body, 'msisdn');
  const description = text(body, 'productDescription', { allowEmpty: true });
  const networkId = text(body, 'networkId');
  const national = nationalNumber(msisdn);
  if (!national) throw badRequest(MOBILE_NUMBER);
  if (!isNetworkId(networkId)) return saleFailed('This service does not sell for that network.');
  // Numbers move between networks: the one the number verifies to is the one that loads it.
  const verified = networkOf(national);
  if (!verified) return saleFailed("This number doesn't correspond to any known networks.");

  const airtime = airtimeNetwork(ctx, productId);
  let request: SaleRequest;
  if (airtime) {
    // Compared with the network the number belongs to before the one the app sent. For example,
    // product 63 for 27821234567 is refused because the number is on Vodacom and the product is
    // for MTN.
    if (airtime !== verified) {
      return saleFailed(
        `${msisdn} is a ${NETWORKS[verified]} number; this airtime product is for ${NETWORKS[airtime]}.`,
      );
    }
    // Past this line `airtime`, `verified` and `networkId` are the same network, so the request
    // may use any of them for the discount and the description.
    if (airtime !== networkId)
      return saleFailed(`This airtime product is for ${NETWORKS[airtime]}, not ${NETWORKS[networkId]}.`);
    // Airtime has no catalogue price, so the amount is checked against the limits for a single
    // sale. Bundles are checked against their price instead.
    const refusal = limitRefusal('airtime', amountCents);
    if (refusal) return saleFailed(refusal);
    request = {
      uid: identity.uid,
      kind: 'airtime',
      networkId,
      ...figuresOf({
        kind: 'airtime',
        retailCents: amountCents,
        discountRate: AIRTIME_DISCOUNT[verified],
        feeCents: 0,
      }),
      msisdn,
      productId: String(productId),
      description: `${NETWORKS[networkId]} airtime ${formatCentsFixed(amountCents)} to ${msisdn}`,
    };
  } else {
    const product = ctx.store.get(`products/${productId}`)?.data;
    // Products in these two categories exist in the catalogue but are answered just like an
    // unknown id, so this call cannot be used to sell them.
    if (!product || product.category_id === 'service' || product.category_id === 'pinless_airtime') {
      return saleFailed(`Product ${productId} is not sold here.`);
    }
    // Catalogue data is untyped, so the network is narrowed to a known one first. A product
    // without one cannot match the number and is refused as not sold here.
    const productNetwork = isNetworkId(product.network_id) ? product.network_id : null;
    if (productNetwork !== verified) {
      return saleFailed(
        productNetwork
          ? `${msisdn} is a ${NETWORKS[verified]} number; this bundle is for ${NETWORKS[productNetwork]}.`
          : `Product ${productId} is not sold here.`,
      );
    }
    if (product.network_id !== networkId)
      return saleFailed(`Product ${productId} is not a ${NETWORKS[networkId]} product.`);
    const priceCents = centsFromRand(product.retail_amount) ?? 0;
    // The catalogue price is charged; a stale price on the device is refused rather than trusted.
    if (priceCents !== amountCents) {
      return saleFailed(
        `The price of this product is ${formatCentsFixed(priceCents)}. Reload the products and try again.`,
      );
    }
    // A bundle's discount is a fixed amount from its catalogue entry, while airtime uses a rate
    // per network. The price is the catalogue's, which by now equals the amount sent.
    request = {
      uid: identity.uid,
      kind: 'bundle',
      networkId,
      ...figuresOf({
        kind: 'bundle',
        retailCents: priceCents,
        fixedDiscountCents: centsFromRand(product.discount_amount) ?? 0,
        feeCents: 0,
      }),
      msisdn,
      productId: String(productId),
      description: `${description || String(product.title ?? '')} to ${msisdn}`,
    };
  }
  // The provider step runs inside the sale, after the checks above. When the network refuses, as
  // for 27820000000, the transaction stays on record as failed and the wallet ends as it was.
  return runSale(
    ctx,
    request,
    () =>
      providerRejects(national)
        ? { ok: false, message: `The network refused the recharge for ${msisdn}.` }
        : { ok: true, vendorReference: reference('SC') },
    (transactionId, { vendorReference }) => ({
      data: {
        Status: { Success: true, Message: 'Recharge successful' },
        TransactionId: transactionId,
        Reference: vendorReference,
      },
      message: 'Recharge successful',
    }),
  );
};

/** Each answer that names or finds a customer counts, whichever call asks: nobody may harvest them. */
function countLookup(ctx: FunctionContext, uid: string): void {
  // The allowance is counted per agent and shared by the lookups and the payments that call this,
  // so switching between them does not give an agent more tries.
  if (!ctx.customerLookups.allow(uid))
    throw new ApiError(429, 'too-many-requests', 'Too many customer lookups. Wait a minute and try again.');
}

const DSTV_PAYMENT_TYPES = new Set(['SUBS', 'TVOD']);

/**
 * Does not use the general text reader, so that a missing or unknown type gets a message naming
 * the choices. The match is exact, including upper case.
 */
function dstvPaymentType(body: Body): string {
  const paymentType = body.paymentType;
  if (typeof paymentType !== 'string' || !DSTV_PAYMENT_TYPES.has(paymentType))
    throw badRequest('Choose what to pay: the subscription or a box office rental.');
  return paymentType;
}

/**
 * This is a lookup and not a sale, so refusals are thrown with a status code. The agent check and
 * the count come before the fields are read, which means that malformed requests and unknown
 * numbers use up the allowance too.
 */
const dstvGetInfo: Handler = (body, identity, ctx) => {
  const refusal = agentMaySell(ctx, identity.uid);
  if (refusal) throw forbidden(refusal);
  countLookup(ctx, identity.uid);
  const customerNumber = text(body, 'customerNumber');
  const paymentType = dstvPaymentType(body);
  const account = findDstv(customerNumber);
  if (!account) throw notFound('Could not find a customer with that number.');
  // The amount due belongs to the subscription. For a box office rental it is answered as 0.
  return ok({
    data: {
      CustomerNumber: account.customerNumber,
      CustomerInitials: account.initials,
      CustomerSurname: account.surname,
      CustomerAccountStatus: account.status,
      AccountNumber: account.accountNumber,
      CustomerCellNo: account.cellNo,
      PaymentAmount: paymentType === 'SUBS' ? randFromCents(account.dueCents) : 0,
    },
    message: '',
  });
};

/**
 * Checks run from cheap to revealing: the form of the fields, then the agent, then the lookup
 * allowance, and only then the customer. Form errors are a 400, and everything after them is a
 * refused sale with a 200.
 */
const dstvPay: Handler = (body, identity, ctx) => {
  const paymentCellNo = text(body, 'paymentCellNo', { allowEmpty: true });
  const customerNo = text(body, 'customerNo');
  // The name has to be present as text but its value is dropped. The sale is described by the
  // customer number on the account found.
  text(body, 'customerName', { allowEmpty: true });
  const accountNo = text(body, 'accountNo', { allowEmpty: true });
  const paymentType = dstvPaymentType(body);
  const paid = amount(body, 'amountPaid');
  const paymentAmount = amount(body, 'paymentAmount');
  // Both were turned into whole cents, so 100 and 100.00 count as equal and no rounding can set
  // them apart.
  if (paid !== paymentAmount) throw badRequest('The amount paid must be the amount due.');
  // Who asks comes first: whether a customer exists is an answer too.
  const refusal = agentMaySell(ctx, identity.uid);
  if (refusal) return saleFailed(refusal);
  countLookup(ctx, identity.uid);
  const account = findDstv(customerNo);
  if (!account) return saleFailed('Could not find a customer with that number.');
  // An empty account number is accepted, since the customer number alone identifies the account.
  // If one is sent it must match exactly, so that a payment does not go to a different account
  // from the one the agent saw.
  if (accountNo !== '' && accountNo !== account.accountNumber)
    return saleFailed('The account number does not belong to this customer.');
  // The fee is added on top: paying R 100 takes R 103 from the wallet. The details hold the
  // numbers of the account found and not those typed, so the payment can be looked up and repeated
  // even if the agent entered the account number as the customer number.
  return runSale(
    ctx,
    {
      uid: identity.uid,
      kind: 'dstv',
      networkId: 'dstv',
      ...figuresOf({
        kind: 'dstv',
        retailCents: paid,
        discountRate: SERVICE_DISCOUNT.dstv,
        feeCents: DSTV_FEE_CENTS,
      }),
      msisdn: paymentCellNo,
      productId: SERVICE_PRODUCTS.dstv,
      description: `DSTV ${paymentType} payment ${formatCentsFixed(paid)} for ${account.customerNumber}`,
      details: {
        customer_number: account.customerNumber,
        account_number: account.accountNumber,
        payment_type: paymentType,
      },
    },
    () =>
      account.refuses
        ? { ok: false, message: `DSTV refused the payment: the account is ${account.status.toLowerCase()}.` }
        : { ok: true, vendorReference: reference('DS') },
    (transactionId, { vendorReference }) => ({
      data: {
        Status: { Success: true, Message: 'Payment successful' },
        SmartloadReference: vendorReference,
        Message: 'Payment successful',
        TransactionId: transactionId,
      },
      message: 'Payment successful',
    }),
  );
};

/** What the supplier knows of a meter, asked before the sale so the read-back can name it. */
const electricityMeterInfo: Handler = (body, identity, ctx) => {
  const refusal = agentMaySell(ctx, identity.uid);
  if (refusal) throw forbidden(refusal);
  // Draws on the same per-agent allowance as the DSTV lookups.
  if (!ctx.customerLookups.allow(identity.uid))
    throw new ApiError(429, 'too-many-requests', 'Too many customer lookups. Wait a minute and try again.');
  const meterNumber = text(body, 'meterNumber').trim();
  // Meter numbers are compared as text, since 01234567890 would lose its leading zero as a number.
  const meter = METERS.find((m) => m.number === meterNumber);
  // A 200 either way: a 404 would read, to an app, like a backend without this function.
  if (!meter) return ok({ data: { MeterNumber: meterNumber, Known: false } });
  // Any supplier other than Eskom counts as municipal. A blocked meter is still described, with
  // `Blocked` set, so the app can warn before a sale is tried.
  return ok({
    data: {
      MeterNumber: meter.number,
      Known: true,
      Supplier: meter.supplier,
      Municipal: meter.supplier !== 'Eskom',
      FreeBasic: meter.freeBasic,
      Blocked: meter.refuses,
    },
  });
};

const electricityVend: Handler = (body, identity, ctx) => {
  const meterNumber = text(body, 'meterNumber').trim();
  // Read before the amount, because the choice decides whether an amount of 0 is acceptable.
  const freeUnits = flag(body, 'freeUnits');
  const paid = amount(body, 'amount', { allowZero: freeUnits });
  // The supplier choice is only a label here; the app sends the text null before one is chosen.
  const description =
    typeof body.description === 'string' && body.description !== 'null' ? body.description : '';
  const msisdn = text(body, 'msisdn');
  if (!nationalNumber(msisdn)) throw badRequest(MOBILE_NUMBER);
  const meter = METERS.find((m) => m.number === meterNumber);
  if (!meter) return saleFailed('Unknown meter number. Check the number on the meter and try again.');
  // Decided here from the supplier's record of the meter. What the app claims about free units is
  // not enough to get them.
  if (freeUnits && !meter.freeBasic)
    return saleFailed('This meter is not registered for free basic electricity.');
  // The limits apply to paid sales only. A free basic sale is usually sent with an amount of 0,
  // which a lower limit would refuse.
  const refusal = freeUnits ? null : limitRefusal('electricity', paid);
  if (refusal) return saleFailed(refusal);
  const figures = figuresOf({
    kind: 'electricity',
    retailCents: paid,
    discountRate: SERVICE_DISCOUNT.electricity,
    feeCents: 0,
    freeBasic: freeUnits,
  });
  // From here on the computed retail amount is used and not the amount sent. For free units it is
  // 0 even if the request said 50, so the description, the voucher and the debit all agree.
  const retail = figures.retailCents;
  // Worked out once and used for both the stored transaction and the answer. R 50 gives 17.5
  // units, and a free basic sale gives 50.
  const units = electricityUnits(retail, freeUnits);
  // The token is stored as 20 plain digits and grouped for display in the answer only. The pattern
  // puts a space after four digits when another digit follows, so there are five groups and no
  // space at the end.
  return runSale(
    ctx,
    {
      uid: identity.uid,
      kind: 'electricity',
      networkId: 'electricity',
      ...figures,
      msisdn,
      productId: SERVICE_PRODUCTS.electricity,
      description: `${description || meter.supplier} electricity ${formatCentsFixed(retail)} for meter ${meter.number}`,
      freeBasicMeter: freeUnits ? meter.number : undefined,
      details: { meter_number: meter.number, provider: meter.supplier, free_basic: freeUnits },
    },
    () =>
      meter.refuses
        ? { ok: false, message: `${meter.supplier} refused the sale: this meter is blocked.` }
        : // The customer keys the token in later: it stays with the transaction, not only in this answer.
          { ok: true, vendorReference: reference('EL'), delivered: { token: digits(20), units } },
    (transactionId, { vendorReference, delivered }) => ({
      data: {
        Status: { Success: true, Message: 'Electricity voucher issued' },
        TransactionId: transactionId,
        Voucher: {
          Amount: randFromCents(retail),
          ReceiptNumber: vendorReference,
          ReferenceNumber: transactionId,
          Token: String(delivered?.token).replace(/(\d{4})(?=\d)/g, '$1 '),
          Units: units,
          FreeBasic: freeUnits,
          Supplier: meter.supplier,
        },
      },
      message: 'Electricity voucher issued',
    }),
  );
};

const getOttVoucher: Handler = (body, identity, ctx) => {
  const mobileForSms = text(body, 'mobileForSms');
  const value = amount(body, 'value');
  // The voucher call has its own failure form, with `Success` as the text "false" directly under
  // `data`. It is also handed to `runSale`, so that a refusal for lack of funds or a blocked agent
  // looks the same as the ones made here.
  const failed = (message: string) => ok({ data: { Success: 'false', Message: message }, message });
  // The voucher service itself refuses a number it cannot text, as it refuses a value out of range.
  if (!nationalNumber(mobileForSms))
    return failed(
      `${mobileForSms || 'That'} is not a South African mobile number the voucher can be sent to.`,
    );
  const refusal = limitRefusal('ott', value);
  if (refusal) return failed(refusal);
  // Inserting a voucher row yields the sale id, which is why the provider step needs the
  // transaction id. The id is kept as text and turned back into a number in the answer. Expiry is
  // 3 × 365 days on, as a UTC date, so a leap day makes it one day short of three calendar years:
  // sold on 15 March 2026, it ends on 2029-03-14.
  return runSale(
    ctx,
    {
      uid: identity.uid,
      kind: 'ott',
      networkId: 'ott',
      ...figuresOf({ kind: 'ott', retailCents: value, discountRate: SERVICE_DISCOUNT.ott, feeCents: 0 }),
      msisdn: mobileForSms,
      productId: SERVICE_PRODUCTS.ott,
      description: `OTT voucher ${formatCentsFixed(value)} for ${mobileForSms}`,
    },
    // The voucher's sale id is the transaction's reference: the number the agent is shown is the one the history holds.
    // Its pin stays with the transaction too, so a receipt can be printed again.
    (transactionId) => ({
      ok: true,
      vendorReference: String(
        ctx.db.prepare('INSERT INTO vouchers (transaction_id) VALUES (?)').run(transactionId).lastInsertRowid,
      ),
      delivered: {
        voucher_pin: digits(16),
        voucher_expiry: new Date(ctx.now() + 3 * 365 * 86_400_000).toISOString().slice(0, 10),
      },
    }),
    (transactionId, { vendorReference, delivered }) => {
      // The pin and expiry are read back from what the sale delivered, so the slip shows what the
      // transaction keeps. `Value` is the face value and not what the agent paid after discount.
      return {
        data: {
          Success: 'true',
          TransactionId: transactionId,
          Voucher: {
            SaleID: Number(vendorReference),
            Pin: delivered?.voucher_pin,
            Value: randFromCents(value),
            ExpiryDate: delivered?.voucher_expiry,
          },
        },
        message: 'Voucher issued',
      };
    },
    failed,
  );
};

/**
 * Headings for the summary, keyed by the kind stored with a sale. A kind without an entry is
 * printed under its raw name, so a new kind still shows up in the report.
 */
const KIND_TITLES: Record<string, string> = {
  airtime: 'Airtime',
  bundle: 'Bundles',
  dstv: 'DSTV',
  electricity: 'Electricity',
  ott: 'OTT Vouchers',
};

const salesSummary: Handler = (body, identity, ctx) => {
  const fromText = text(body, 'dateFrom');
  const toText = text(body, 'dateTo');
  // The days are South African ones, given as the instant of their midnight. Null covers both a
  // wrong form such as 01/03/2026 and a day that does not exist, such as 2026-02-30.
  const from = dayStart(fromText);
  const to = dayStart(toText);
  if (from === null || to === null) throw badRequest('The report dates must be dates like 2024-03-31.');
  // Equal dates are allowed and report a single day.
  if (from > to)
    return ok({
      data: { Status: { Success: false } },
      message: 'The start date must not be after the end date.',
    });
  // The last day is included by adding one day to its midnight and comparing with "less than", so
  // a sale at exactly the next midnight belongs to the next day. South Africa has no daylight
  // saving, so a day is always 24 hours. Failed and reversed sales have another state and drop
  // out. The cast on the result must be kept in step with the column aliases.
  const rows = ctx.db
    .prepare(
      `SELECT kind, network_id, COUNT(*) AS count, SUM(retail_cents) AS retail,
              SUM(discount_cents) AS discount, SUM(fee_cents) AS fee
       FROM sales WHERE uid = ? AND state = 'success' AND created_ms >= ? AND created_ms < ?
       GROUP BY kind, network_id ORDER BY kind, network_id`,
    )
    .all(identity.uid, from, to + 86_400_000) as Array<{
    kind: string;
    network_id: string;
    count: number;
    retail: number;
    discount: number;
    fee: number;
  }>;
  const line = (Text: string, Centered = false) => ({ Centered, Text });
  const report = [line('Sales Summary', true), line(`${fromText} to ${toText}`, true)];
  // All three run in whole cents or counts and are formatted once at the end, so rounding cannot
  // build up over the rows.
  let total = 0;
  let earned = 0;
  let count = 0;
  for (const r of rows) {
    // Mobile sales are listed per network, as in "Airtime Vodacom". Services store their own name
    // as the network, which is not a mobile network, so they get the title alone.
    const network = isNetworkId(r.network_id) ? ` ${NETWORKS[r.network_id]}` : '';
    report.push(
      line(`${KIND_TITLES[r.kind] ?? r.kind}${network}: ${r.count} sold, ${formatCentsFixed(r.retail)}`),
    );
    total += r.retail;
    // Works from the group's summed discount and fee. The total above counts retail value, so what
    // the agent earned is reported beside it and not subtracted from it.
    earned += earnedCents(r.discount, r.fee);
    count += r.count;
  }
  // The totals still follow, so an empty period reports zero sales and does not end early.
  if (rows.length === 0) report.push(line('No sales in this period'));
  report.push(
    line(`Sales: ${count}`),
    line(`Earned: ${formatCentsFixed(earned)}`),
    line(`TOTAL: ${formatCentsFixed(total)}`, true),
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
 * The number check made before sign-in: is there an account, or a registration
 * its verified owner linked? Anyone may file a registration for any number, so
 * one nobody linked says nothing about the number.
 */
export function checkNumberExists(
  body: Body,
  ctx: FunctionContext,
  phoneKnown: (phone: string) => boolean,
  ownerUid: (phone: string) => string | undefined,
): FunctionAnswer {
  // No identity is passed in, because the caller has not signed in yet. The answer is limited to
  // whether the number is taken and what to do next.
  const national = nationalNumber(text(body, 'msisdn'));
  if (!national) throw badRequest(MOBILE_NUMBER);
  // Registrations store the number without a plus sign, while users and sign-in phone numbers have
  // one. Each lookup below has to use its own form, or it would silently find nothing.
  const international = internationalNumber(national);
  const owner = ownerUid(`+${international}`);
  // Without a verified owner the registrations are not searched at all. With one, both the number
  // and the owner's uid must match, so a registration filed by somebody else for this number does
  // not count.
  const registered =
    owner === undefined
      ? []
      : ctx.store.query({
          collection: 'registrations',
          filters: [
            { field: 'msisdn', value: international },
            { field: 'uid', value: owner },
          ],
          orderBy: null,
          limit: 1,
          startAfter: null,
        });
  const users = ctx.store.query({
    collection: 'users',
    filters: [{ field: 'phone_number', value: `+${international}` }],
    orderBy: null,
    limit: 1,
    startAfter: null,
  });
  // Any one of the three sources is enough. The queries stop at one document because only the
  // existence of a match matters.
  const exists = registered.length > 0 || users.length > 0 || phoneKnown(`+${international}`);
  return ok({
    exists,
    message: exists
      ? 'This phone number already has an account, please Log In instead.'
      : 'This number is not registered yet. Please register an account.',
  });
}

/** The body's uid must be the caller's own. */
export function checkUid(body: Body, identity: Identity): void {
  // A missing or empty uid is a 400 from the reader, and a uid that differs from the signed-in one
  // is a 403. Nothing is returned, so a caller relies on the throw to stop the request.
  const uid = text(body, 'uid');
  if (uid !== identity.uid) throw forbidden('This request is not from the signed-in agent. Sign in again.');
}
