import { formatCentsFixed } from './format';
import type { NetworkId } from './numbers';
import { centsFromRand, MAX_SALE_CENTS } from './wire';

export type SaleKind = 'airtime' | 'bundle' | 'dstv' | 'electricity' | 'ott';

/** The agent's discount on pinless airtime, as a share of the amount sold. */
export const AIRTIME_DISCOUNT: Record<NetworkId, number> = { '1': 0.04, '2': 0.035, '3': 0.055, '9': 0.06 };

/** Discounts on the other services, as a share of the amount sold. */
export const SERVICE_DISCOUNT = { electricity: 0.01, ott: 0.03, dstv: 0 } as const;

/** What a DSTV payment costs the agent on top of the amount paid. */
export const DSTV_FEE_CENTS = 300;

/** The smallest electricity sale the suppliers issue a token for (the app's form asks for R10 too). */
export const ELECTRICITY_MINIMUM_CENTS = 1000;

export interface AmountLimitsCents {
  min: number | null;
  max: number | null;
}

/** The amounts each kind of sale by amount takes; written into the catalogue so the app checks them as they are typed. */
export const AMOUNT_LIMITS_CENTS = {
  airtime: { min: 200, max: 100_000 },
  electricity: { min: ELECTRICITY_MINIMUM_CENTS, max: null },
  ott: { min: 500, max: 300_000 },
  dstv: { min: null, max: null },
} as const satisfies Record<string, AmountLimitsCents>;

/** How each network prices its bundles against the list price, and the agent's share of a bundle. */
export const BUNDLE_PRICING: Record<NetworkId, { factor: number; discountRate: number }> = {
  '1': { factor: 1, discountRate: 0.05 },
  '2': { factor: 1, discountRate: 0.045 },
  '3': { factor: 0.95, discountRate: 0.06 },
  '9': { factor: 0.9, discountRate: 0.065 },
};

/** A network's price of a bundle listed at `listRand`, in whole rand. */
export function bundleRetailCents(listRand: number, network: NetworkId): number {
  return Math.round(listRand * BUNDLE_PRICING[network].factor) * 100;
}

/**
 * The agent's discount on a sale of `retailCents` at `rate`, rounded down to the
 * cent, for every kind: rounded to the nearest, splitting one sale into small
 * ones would earn more.
 */
export function discountCents(retailCents: number, rate: number): number {
  // In whole hundredths of a per cent, so no float error can round a cent away or in.
  const basisPoints = Math.round(rate * 10_000);
  return Math.floor((retailCents * basisPoints) / 10_000);
}

/** The discount a bundle carries in the catalogue. */
export function bundleDiscountCents(retailCents: number, network: NetworkId): number {
  return discountCents(retailCents, BUNDLE_PRICING[network].discountRate);
}

/** What the agent made on a sale: the discount less the fee the sale cost them. */
export function earnedCents(discount: number, fee: number): number {
  return discount - fee;
}

/** What a sale is to be sold on: its amount and the terms the catalogue (or the backend) gives. */
export interface SaleInput {
  kind: SaleKind;
  /** The amount typed, or the bundle's price. */
  retailCents: number;
  /** The share the agent earns; null where the terms do not say. Ignored when `fixedDiscountCents` is given. */
  discountRate?: number | null;
  /** A discount the catalogue states in money (bundles). */
  fixedDiscountCents?: number;
  /** The fee on top; null where the terms do not say. */
  feeCents: number | null;
  /** A free basic electricity token: the customer pays nothing and nothing is debited. */
  freeBasic?: boolean;
}

/** Every figure of a sale, in cents; null where the terms do not say and so neither can what follows from them. */
export interface SaleFigures {
  retailCents: number;
  discountCents: number | null;
  feeCents: number | null;
  /** The amount less the discount: the sale's own debit. */
  costCents: number | null;
  /** What leaves the wallet: the cost plus the fee. */
  debitCents: number | null;
  /** What the customer is charged: the amount plus the fee. */
  chargedCents: number | null;
  /** What the agent made: the discount less the fee. */
  earnedCents: number | null;
  free: boolean;
}

/** The figures of a sale, the same on the checkout and at the backend that debits it. */
export function saleFigures(input: SaleInput): SaleFigures {
  const free = input.kind === 'electricity' && input.freeBasic === true;
  if (free) {
    return {
      retailCents: 0,
      discountCents: 0,
      feeCents: 0,
      costCents: 0,
      debitCents: 0,
      chargedCents: 0,
      earnedCents: 0,
      free,
    };
  }
  const retail = input.retailCents;
  const discount =
    input.fixedDiscountCents !== undefined
      ? input.fixedDiscountCents
      : input.discountRate === null || input.discountRate === undefined
        ? null
        : discountCents(retail, input.discountRate);
  const fee = input.feeCents;
  const cost = discount === null ? null : retail - discount;
  return {
    retailCents: retail,
    discountCents: discount,
    feeCents: fee,
    costCents: cost,
    debitCents: cost === null || fee === null ? null : cost + fee,
    chargedCents: fee === null ? null : retail + fee,
    earnedCents: discount === null || fee === null ? null : earnedCents(discount, fee),
    free,
  };
}

/** Where an amount falls against its limits: null when it may be sold. */
export function outsideLimits(cents: number, limits: AmountLimitsCents): 'below' | 'above' | null {
  if (limits.min !== null && cents < limits.min) return 'below';
  if (limits.max !== null && cents > limits.max) return 'above';
  return null;
}

/** The backend's refusal of an amount outside its kind's limits, as the agent reads it; null when it may be sold. */
export function limitRefusal(kind: 'airtime' | 'electricity' | 'ott', cents: number): string | null {
  const limits: AmountLimitsCents = AMOUNT_LIMITS_CENTS[kind];
  const side = outsideLimits(cents, limits);
  if (side === null) return null;
  const min = formatCentsFixed(limits.min ?? 0);
  const max = formatCentsFixed(limits.max ?? 0);
  if (kind === 'airtime') return `Airtime is sold from ${min} to ${max}.`;
  if (kind === 'electricity') return `The smallest electricity sale is ${min}.`;
  return side === 'below' ? `The smallest OTT voucher is ${min}.` : `The largest OTT voucher is ${max}.`;
}

/** An amount a request carries in rand, read as cents; or why it cannot be sold. */
export type WireAmount = { cents: number } | { problem: 'not-an-amount' | 'too-big' };

export function readWireAmount(value: unknown, { allowZero = false } = {}): WireAmount {
  const c = centsFromRand(value);
  if (c === null || c < 0 || (!allowZero && c === 0)) return { problem: 'not-an-amount' };
  if (c > MAX_SALE_CENTS) return { problem: 'too-big' };
  return { cents: c };
}

/** The kilowatt-hours of a free basic token. */
export const FREE_BASIC_UNITS = 50;
/** The simulated suppliers' tariff, rand per kilowatt-hour. */
export const ELECTRICITY_RAND_PER_KWH = 2.85;

/** The units a token of `retailCents` buys, to a tenth of a kWh. */
export function electricityUnits(retailCents: number, freeBasic: boolean): number {
  return freeBasic ? FREE_BASIC_UNITS : Math.round((retailCents / 100 / ELECTRICITY_RAND_PER_KWH) * 10) / 10;
}
