/**
 * A getter's value, or null when the answer holds a value of another type
 * there: a sale's answer is shown whatever shape it came in, never lost to a
 * type error half-way through the action.
 */
export function readOrAbsent<T>(getter: (body: unknown) => T | null, body: unknown): T | null {
  try {
    return getter(body);
  } catch {
    return null;
  }
}

/** A text or a number as text (a reference sent as a number); null for anything else or "". */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
