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

/** The South African calendar day "yyyy-MM-dd" that holds `ms`. */
export function southAfricanDay(ms: number): string {
  return new Date(ms + SA_OFFSET_MS).toISOString().slice(0, 10);
}
