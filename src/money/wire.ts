/**
 * Money on the wire is rand, as JSON numbers; inside, it is whole cents.
 * These two are the only crossings.
 */

/** Rand as a JSON number from whole cents. */
export function randFromCents(cents: number): number {
  return Math.round(cents) / 100;
}

/**
 * Whole cents from a rand amount, or null when it is no usable amount: not a
 * finite number, or a fraction of a cent (12.345). Float noise of a real
 * cent amount (0.1 + 0.2) is forgiven.
 */
export function centsFromRand(amount: unknown): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const scaled = amount * 100;
  const c = Math.round(scaled);
  return Math.abs(c - scaled) < 1e-6 ? c : null;
}

/** The date form the balance report uses on the wire: "/Date(<ms>+0200)/". */
export const netDate = (ms: number): string => `/Date(${ms}+0200)/`;

/** The biggest amount one sale may be, whatever the kind. */
export const MAX_SALE_CENTS = 10_000_000;
