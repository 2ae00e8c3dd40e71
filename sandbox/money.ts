/** Rand as a JSON number from whole cents. */
export const rand = (cents: number): number => Math.round(cents) / 100;

/** Whole cents from a rand amount, or null when it is not a usable amount. */
export function cents(amount: unknown): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const c = Math.round(amount * 100);
  return Math.abs(c - amount * 100) < 1e-6 ? c : null;
}

export function formatRand(c: number): string {
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}R ${whole}.${String(abs % 100).padStart(2, '0')}`;
}

// South Africa keeps one offset all year.
export const SA_OFFSET_MS = 2 * 3600_000;

/** Start of the calendar month (South African time) that holds `ms`. */
export function monthStart(ms: number): number {
  const local = new Date(ms + SA_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SA_OFFSET_MS;
}

/** The instant a South African calendar day "yyyy-MM-dd" starts, or null when the text is not a real date. */
export function dayStart(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return utc - SA_OFFSET_MS;
}

/** The date form the balance report uses: "/Date(<ms>+0200)/". */
export const netDate = (ms: number): string => `/Date(${ms}+0200)/`;

/** The South African calendar day "yyyy-MM-dd" that holds `ms`. */
export function southAfricanDay(ms: number): string {
  return new Date(ms + SA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The agent's discount on a sale of `retailCents` at `rate`, rounded down to the
 * cent: rounded to the nearest, splitting one sale into small ones would earn more.
 */
export function discountCents(retailCents: number, rate: number): number {
  // In whole hundredths of a per cent, so no float error can round a cent away or in.
  const basisPoints = Math.round(rate * 10_000);
  return Math.floor((retailCents * basisPoints) / 10_000);
}
