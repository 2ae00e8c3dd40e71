/** The token as the customer keys it in: its digits in groups of four. */
export function tokenGroups(token: string): string {
  return token
    .replace(/\D/g, '')
    .replace(/(\d{4})(?=\d)/g, '$1 ')
    .trim();
}

/** "17.5 kWh": the units a token loads, or null when none were reported. */
export function unitsText(units: number | null): string | null {
  if (units === null || !Number.isFinite(units)) return null;
  return `${Number(units.toFixed(2))} kWh`;
}

/** The line that names the units: free basic electricity says that its units are free. */
export function unitsLabel(freeBasic: boolean): string {
  return freeBasic ? 'Free Basic Units: ' : 'Units: ';
}
