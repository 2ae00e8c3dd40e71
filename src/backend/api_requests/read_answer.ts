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
