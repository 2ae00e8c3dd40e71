/**
 * A JSON value as the backend's report and deposit members are shown: texts
 * bare, lists and objects bracketed with ", " between entries, members as
 * "name: value" in the order received ({Centered: false, Text: Airtime 10}).
 * A parsed JSON number no longer tells 500 from 500.0, so a whole number
 * shows its digits and any other its shortest decimal form.
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>);
    return `{${members.map(([name, member]) => `${name}: ${jsonTextForm(member)}`).join(', ')}}`;
  }
  return String(value);
}
