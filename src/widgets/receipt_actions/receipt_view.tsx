/*
 * Renders a receipt as static markup, taking its title, labelled rows and voucher grouping from
 * the shared receipt_text helpers. Token, units, voucher PIN and expiry follow the rows, and each
 * is left out when the receipt has none.
 */
import type { Receipt } from '@/backend/receipts/receipt';
import { detailLines, receiptTitle, voucherGroups } from '@/backend/receipts/receipt_text';

/** The receipt as the customer gets it, drawn as a slip: every line the printout has. */
export function ReceiptView({ receipt }: { receipt: Receipt }) {
  // Each row's label is also its React key below, so the labels of one receipt must differ; with
  // two alike, React could not tell the rows apart on an update.
  const rows = detailLines(receipt);
  return (
    <section className="receipt-view" aria-label="Receipt">
      <p className="receipt-view__row">
        <strong>{receiptTitle(receipt)}</strong>
      </p>
      {rows.map((row) => (
        <p key={row.label} className="receipt-view__row">
          <span>{row.label}</span>
          <span>{row.value}</span>
        </p>
      ))}
      {receipt.token && (
        <>
          <p className="receipt-view__label">Token</p>
          <p className="receipt-view__code">{receipt.token}</p>
        </>
      )}
      {receipt.units && (
        <p className="receipt-view__row">
          <span>Units</span>
          <span>{receipt.units}</span>
        </p>
      )}
      {receipt.voucher && (
        <>
          <p className="receipt-view__label">Voucher PIN</p>
          <p className="receipt-view__code">{voucherGroups(receipt.voucher)}</p>
        </>
      )}
      {receipt.voucherExpiry && (
        <p className="receipt-view__row">
          <span>Valid until</span>
          <span>{receipt.voucherExpiry}</span>
        </p>
      )}
    </section>
  );
}
