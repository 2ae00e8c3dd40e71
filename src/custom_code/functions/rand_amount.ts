import { AMOUNT_TEXT, formatCents, outsideLimits, parseTypedAmount } from '@/money';

export { AMOUNT_TEXT };

/** The smallest and largest amount a kind of sale takes, in cents; either may be unknown. */
export interface AmountLimits {
  min?: number | null;
  max?: number | null;
}

/** A figure of a price breakdown: "R 1,000.00", the cents always shown so a column lines up; "-" for one nobody gave. */
export function moneyLine(cents: number | null | undefined): string {
  return cents === null || cents === undefined || !Number.isFinite(cents)
    ? '-'
    : formatCents(cents, { alwaysCents: true });
}

/** The words for an amount outside its limits, like "Sold from R 2.00 to R 1,000.00." */
export function limitsText(limits: AmountLimits): string {
  const { min, max } = limits;
  if (min != null && max != null) return `Sold from ${moneyLine(min)} to ${moneyLine(max)}.`;
  if (min != null) return `The smallest amount is ${moneyLine(min)}.`;
  return `The largest amount is ${moneyLine(max ?? 0)}.`;
}

/** An amount field read once: its cents when it can be sold, else what the field says under it. */
export type TypedAmount = { cents: number; error: null } | { cents: null; error: string };

/**
 * Reads what the agent typed: "Field is required" when empty, the one amount
 * message when it is no amount, the limits when it is outside them.
 */
export function readAmountField(text: string, limits: AmountLimits = {}): TypedAmount {
  if (text.trim() === '') return { cents: null, error: 'Field is required' };
  const cents = parseTypedAmount(text);
  if (cents === null) return { cents: null, error: AMOUNT_TEXT };
  if (outsideLimits(cents, { min: limits.min ?? null, max: limits.max ?? null }) !== null)
    return { cents: null, error: limitsText(limits) };
  return { cents, error: null };
}

/** What the amount field says under it; null when it can be sold. */
export function amountError(text: string, limits: AmountLimits = {}): string | null {
  return readAmountField(text, limits).error;
}

/**
 * A rand figure as a backend answered it (a balance, a request's amount), in
 * the one money format: read into cents here, at the wire, and never carried
 * as rand past the screen that shows it. "" for no number.
 */
export function formatWireRand(value: unknown, prefix = 'R '): string {
  return typeof value === 'number' && Number.isFinite(value)
    ? formatCents(Math.round(value * 100), { prefix })
    : '';
}
