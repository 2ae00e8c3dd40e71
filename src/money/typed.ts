/** The one message for an amount that is not one, on every sale. */
export const AMOUNT_TEXT = 'Please enter an amount in rand, like 10 or 10.50.';

// Whole rand, then a comma or a point and one or two cents digits.
const TYPED_RAND = /^(\d+)(?:[.,](\d{1,2}))?$/;

/**
 * The cents of an amount typed in rand, or null when it is not one: a comma or
 * a point as the decimal mark (South African keyboards write either), at most
 * two decimals, more than zero. "R10", "1e3", ".5", "10." and "1,000" are not
 * amounts; the last would be read as one rand by some and a thousand by others.
 * Read digit by digit, so no float ever stands between the keys and the cents.
 */
export function parseTypedAmount(text: string): number | null {
  const match = TYPED_RAND.exec(text.trim());
  if (!match) return null;
  const whole = match[1] ?? '';
  // More digits than any wallet holds would lose precision as a number.
  if (whole.replace(/^0+/, '').length > 12) return null;
  const cents = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** The text an amount field is filled with from cents: "459" (or "459.00" with `alwaysCents`), "12.50". */
export function typedAmountText(cents: number, { alwaysCents = false } = {}): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return rest === 0 && !alwaysCents ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}
