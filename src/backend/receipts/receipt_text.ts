import type { Receipt, ReceiptLine } from './receipt';

// The receipt's words, apart from the printer's encoding, which pages load only to print.

export const RECEIPT_HEADING = 'Kelo Airtime';
export const RECEIPT_FOOTER = 'Thank you for your purchase';

/** A voucher pin of digits reads in fours, as the token does; any other is left as issued. */
export function voucherGroups(pin: string): string {
  return /^\d+$/.test(pin) ? pin.replace(/(\d{4})(?=\d)/g, '$1 ') : pin;
}

/** What was sold, with its supplier where the name does not say it already. */
export function receiptTitle(receipt: Receipt): string {
  return receipt.provider && !receipt.title.startsWith(receipt.provider)
    ? `${receipt.title} (${receipt.provider})`
    : receipt.title;
}

export function detailLines(receipt: Receipt): ReceiptLine[] {
  return [
    ...receipt.lines,
    { label: 'Amount', value: receipt.amount },
    ...(receipt.charged ?? []),
    ...(receipt.soldAt ? [{ label: 'Date', value: receipt.soldAt }] : []),
  ];
}

/** The receipt as text to send the customer: one fact a line. */
export function receiptText(receipt: Receipt): string {
  const lines = [RECEIPT_HEADING, receiptTitle(receipt)];
  for (const { label, value } of detailLines(receipt)) lines.push(`${label}: ${value}`);
  if (receipt.token) lines.push(`Token: ${receipt.token}`);
  if (receipt.units) lines.push(`Units: ${receipt.units}`);
  if (receipt.voucher) lines.push(`Voucher PIN: ${voucherGroups(receipt.voucher)}`);
  if (receipt.voucherExpiry) lines.push(`Valid until: ${receipt.voucherExpiry}`);
  return lines.join('\n');
}
