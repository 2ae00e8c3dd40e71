import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PaperWidth } from '@/platform/receipt_printer';
import type { Receipt, ReceiptLine } from './receipt';
import { detailLines, RECEIPT_FOOTER, RECEIPT_HEADING, receiptTitle, voucherGroups } from './receipt_text';

export { receiptText } from './receipt_text';

/** Characters a line holds in the printer's standard font. */
export const COLUMNS: Record<PaperWidth, number> = { 58: 32, 80: 48 };

/** A label and its value on one line, the value to the right; on two when both will not fit. */
export function pairLines({ label, value }: ReceiptLine, columns: number): string[] {
  if (label.length + 1 + value.length <= columns) {
    return [`${label}${' '.repeat(columns - label.length - value.length)}${value}`];
  }
  const wrapped: string[] = [label];
  for (let at = 0; at < value.length; at += columns) {
    const part = value.slice(at, at + columns);
    wrapped.push(part.padStart(columns));
  }
  return wrapped;
}

/** A text centred by the printer; wrapped to the width when longer. */
function wrap(text: string, columns: number): string[] {
  const out: string[] = [];
  let rest = text;
  while (rest.length > columns) {
    const cut = rest.lastIndexOf(' ', columns);
    const at = cut > 0 ? cut : columns;
    out.push(rest.slice(0, at));
    rest = rest.slice(at).trimStart();
  }
  out.push(rest);
  return out;
}

/**
 * The printout's ESC/POS bytes for a roll of `width` mm. The token and the
 * voucher print bold on their own lines, whole, so a customer can key them in
 * straight from the slip.
 */
export function receiptPrintout(receipt: Receipt, width: PaperWidth): Uint8Array {
  const columns = COLUMNS[width];
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns, newline: '\n' });
  const rule = '-'.repeat(columns);
  encoder.initialize().codepage('cp437').align('center').bold(true);
  for (const text of wrap(RECEIPT_HEADING, columns)) encoder.line(text);
  encoder.bold(false);
  for (const text of wrap(receiptTitle(receipt), columns)) encoder.line(text);
  encoder.align('left').line(rule);
  for (const pair of detailLines(receipt)) {
    const bold = pair.label === 'Amount';
    encoder.bold(bold);
    for (const text of pairLines(pair, columns)) encoder.line(text);
    encoder.bold(false);
  }
  if (receipt.token) {
    encoder.line(rule).align('center').line('TOKEN').bold(true).line(receipt.token).bold(false);
    if (receipt.units) encoder.line(receipt.units);
    encoder.align('left');
  }
  if (receipt.voucher) {
    encoder.line(rule).align('center').line('VOUCHER PIN').bold(true).line(voucherGroups(receipt.voucher));
    encoder.bold(false);
    if (receipt.voucherExpiry) encoder.line(`Valid until ${receipt.voucherExpiry}`);
    encoder.align('left');
  }
  encoder.line(rule).align('center');
  for (const text of wrap(RECEIPT_FOOTER, columns)) encoder.line(text);
  return encoder.newline(3).cut('partial').encode();
}
