const INTEGER = /^\s*[+-]?\d+\s*$/;
const DOUBLE = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/** A decimal integer text (an optional sign, digits, surrounding blanks allowed), else null. */
export function parseIntText(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal floating-point text, else null. Unlike `Number()`, "" and "0x10" are not numbers. */
export function parseDoubleText(text: string): number | null {
  return DOUBLE.test(text) ? Number(text.trim()) : null;
}

/** The shortest text that reads back to `value`, always with a fraction or an exponent (12 → "12.0"). */
export function doubleText(value: number): string {
  const text = String(value);
  return /[.eEN]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}
