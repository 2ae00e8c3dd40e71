/** The one message for an amount that is not one, on every sale. */
export const AMOUNT_TEXT = 'Please enter an amount in rand, like 10 or 10.50.';

// Whole rand, then a comma or a point and one or two cents digits.
const RAND = /^(\d+)(?:[.,](\d{1,2}))?$/;

/**
 * A typed amount in rand, or null when it is not one: a comma or a point as
 * the decimal mark (South African keyboards write either), at most two
 * decimals, more than zero. "R10", "1e3", ".5", "10." and "1,000" are not
 * amounts; the last would be read as one rand by some and a thousand by others.
 */
export function readRandAmount(text: string): number | null {
  const match = RAND.exec(text.trim());
  if (!match) return null;
  const amount = Number(`${match[1]}.${match[2] ?? '0'}`);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The smallest and largest amount a kind of sale takes, in rand; either may be unknown. */
export interface AmountLimits {
  min?: number | null;
  max?: number | null;
}

const RAND_FORMAT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Money as the sale pages show it: "R 1,000.00"; "-" for an amount nobody gave. */
export function formatRand(value: number | null | undefined): string {
  return value === null || value === undefined || !Number.isFinite(value)
    ? '-'
    : `R ${RAND_FORMAT.format(value)}`;
}

const rand = formatRand;

/** The words for an amount outside its limits, like "Sold from R 2.00 to R 1,000.00." */
export function limitsText(limits: AmountLimits): string {
  const { min, max } = limits;
  if (min != null && max != null) return `Sold from ${rand(min)} to ${rand(max)}.`;
  if (min != null) return `The smallest amount is ${rand(min)}.`;
  return `The largest amount is ${rand(max ?? 0)}.`;
}

/**
 * What the amount field says under it: "Field is required" when empty, the
 * one amount message when it is no amount, the limits when it is outside
 * them; null when it can be sold.
 */
export function amountError(text: string, limits: AmountLimits = {}): string | null {
  if (text.trim() === '') return 'Field is required';
  const amount = readRandAmount(text);
  if (amount === null) return AMOUNT_TEXT;
  const { min, max } = limits;
  if ((min != null && amount < min) || (max != null && amount > max)) return limitsText(limits);
  return null;
}
