import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

const numberFormat = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
  minimumFractionDigits: 0,
  useGrouping: true,
});

/** en-US "#,##0.###" after `prefix`; "" for an absent value (1234.5, "R " → "R 1,234.5"). */
export function formatNumber(value: number | null | undefined, prefix = ''): string {
  if (value === null || value === undefined) return '';
  return `${prefix}${numberFormat.format(value)}`;
}

// Skeletons name fields rather than a layout; these are their English forms.
const SKELETONS: Record<string, string> = {
  Hm: 'HH:mm',
  jms: 'h:mm:ss a',
};

/** Formats `moment` with an English date pattern or one of the skeletons "Hm" and "jms". */
export function dateTimeFormat(pattern: string, moment: Date | null | undefined): string {
  if (!moment) return '';
  return format(moment, SKELETONS[pattern] ?? pattern, { locale: enUS });
}

/**
 * The text cut to 30 UTF-16 code units and an ellipsis when it is longer. A cut
 * that would split a surrogate pair (an emoji in a name) falls before the pair,
 * so no half character is ever drawn.
 */
export function maybeHandleOverflow(text: string, maxChars = 30): string {
  if (text.length <= maxChars) return text;
  const code = text.charCodeAt(maxChars - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? maxChars - 1 : maxChars;
  return `${text.slice(0, end)}…`;
}

export function enumerate<T>(items: readonly T[]): Array<[number, T]> {
  return items.map((item, index) => [index, item]);
}
