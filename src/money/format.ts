export interface FormatOptions {
  /** What goes before the figure: "R " on most screens, "R" on the wallet's balance line. */
  prefix?: string;
  /** Two decimals even for whole rand, for a column of figures that must line up ("R 3.00"). */
  alwaysCents?: boolean;
}

function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The one way an amount of cents is written for a person: "R 10", "R 1,234.50",
 * "R-5.25"; a whole amount shows no decimals unless `alwaysCents`, any other
 * shows two (never "R 12.5"). Absent gives "" so a screen can show nothing.
 */
export function formatCents(cents: number | null | undefined, options: FormatOptions = {}): string {
  if (cents === null || cents === undefined || !Number.isFinite(cents)) return '';
  const prefix = options.prefix ?? 'R ';
  const c = Math.round(cents);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  const rest = abs % 100;
  const whole = grouped(Math.floor(abs / 100));
  const fraction = rest === 0 && !options.alwaysCents ? '' : `.${String(rest).padStart(2, '0')}`;
  return `${prefix}${sign}${whole}${fraction}`;
}

/** Cents as a backend's message and a price breakdown write them: always two decimals, "R 1,000.00". */
export function formatCentsFixed(cents: number): string {
  const c = Math.round(cents);
  return c < 0 ? `-${formatCents(-c, { alwaysCents: true })}` : formatCents(c, { alwaysCents: true });
}
