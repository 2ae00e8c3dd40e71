import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { tokenGroups, unitsText } from '@/backend/receipts/token_text';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { formatCents, isNetworkId, NETWORKS, SA_TIME_ZONE, showPhoneNumber } from '@/money';

export type ReceiptKind = 'airtime' | 'bundle' | 'electricity' | 'dstv' | 'ott';

export interface ReceiptLine {
  label: string;
  value: string;
}

/**
 * What a customer is handed after a sale, whatever was sold: the same model
 * feeds the end of the sale, the history's reprint, the shared text and the
 * printout, so all four say the same thing.
 */
export interface Receipt {
  kind: ReceiptKind;
  /** What was sold, e.g. "Prepaid Electricity" or "Vodacom Airtime". */
  title: string;
  /** Who sold it, by their supplier's name where it matters ("Eskom", "DSTV"); null when none. */
  provider: string | null;
  amount: string;
  /** What else the customer was charged, after the amount: a fee and the total with it; none without a fee. */
  charged?: ReceiptLine[];
  /** When it was sold, in South African time, "dd/MM/yyyy HH:mm". */
  soldAt: string;
  /** To whom and under which references, in the order they print. */
  lines: ReceiptLine[];
  /** The electricity token in groups of four, as meters are keyed; null for other sales. */
  token: string | null;
  units: string | null;
  /** The OTT voucher's pin; null for other sales. */
  voucher: string | null;
  voucherExpiry: string | null;
}

// Receipts carry the South African time of the sale, whatever the phone's zone.

/** "R 1,250.00": receipts show the cents, even when there are none. */
export function receiptAmount(cents: number): string {
  return formatCents(cents, { alwaysCents: true });
}

/** A fee on top of the amount is charged too: the receipt states it and the total. */
function chargedLines(t: TransactionsRecord): ReceiptLine[] {
  if (t.feeCents <= 0) return [];
  return [
    { label: 'Fee', value: receiptAmount(t.feeCents) },
    { label: 'Total', value: receiptAmount(t.retailCents + t.feeCents) },
  ];
}

export function receiptKind(t: TransactionsRecord): ReceiptKind {
  if (t.networkId === 'electricity' || t.networkId === 'dstv' || t.networkId === 'ott') return t.networkId;
  return t.airtimeTx ? 'airtime' : 'bundle';
}

export function southAfricanTime(moment: Date): string {
  return format(new TZDate(moment.getTime(), SA_TIME_ZONE), 'dd/MM/yyyy HH:mm');
}

const present = (lines: Array<ReceiptLine | null>) =>
  lines.filter((line): line is ReceiptLine => line !== null && line.value !== '');
const line = (label: string, value: string | null | undefined): ReceiptLine | null =>
  value ? { label, value } : null;

/** A customer's number reads as on every screen ("082 123 4567"), whichever form the sale stored. */
const numberLine = (label: string, stored: string | null | undefined): ReceiptLine | null =>
  line(label, showPhoneNumber(stored));

/**
 * The receipt of a sale that went through; null for any other (a pending,
 * failed or reversed sale has nothing to hand over). `productDescription` is
 * what a bundle's product calls itself: the transaction does not name it.
 */
export function receiptOf(t: TransactionsRecord, productDescription: string | null = null): Receipt | null {
  if (!t.succeeded || t.status.toLowerCase() === 'reversed') return null;
  const kind = receiptKind(t);
  const network = isNetworkId(t.networkId) ? NETWORKS[t.networkId] : null;
  const base = {
    kind,
    // A free basic token is free, and says so rather than "R 0.00".
    amount: t.freeBasic ? 'Free' : receiptAmount(t.retailCents),
    charged: chargedLines(t),
    soldAt: t.createdTime ? southAfricanTime(t.createdTime) : '',
    token: null,
    units: null,
    voucher: null,
    voucherExpiry: null,
  };
  const transaction = line('Transaction', t.reference.id);
  switch (kind) {
    case 'electricity':
      return {
        ...base,
        title: t.freeBasic ? 'Free Basic Electricity' : 'Prepaid Electricity',
        provider: t.provider || null,
        lines: present([
          line('Meter', t.meterNumber),
          numberLine('Customer', t.rechargeMsisdn),
          line('Receipt No', t.vendorReference),
          transaction,
        ]),
        token: t.token ? tokenGroups(t.token) : null,
        units: unitsText(t.units),
      };
    case 'dstv':
      return {
        ...base,
        title: 'DSTV Payment',
        provider: 'DSTV',
        lines: present([
          line('Customer No', t.customerNumber),
          line('Account No', t.accountNumber),
          line('Payment', t.paymentType),
          numberLine('Cell', t.rechargeMsisdn),
          line('Reference', t.vendorReference),
          transaction,
        ]),
      };
    case 'ott':
      return {
        ...base,
        title: 'OTT Voucher',
        provider: null,
        lines: present([
          numberLine('Sent to', t.rechargeMsisdn),
          line('Sale ID', t.vendorReference),
          transaction,
        ]),
        voucher: t.voucherPin || null,
        voucherExpiry: t.voucherExpiry || null,
      };
    default:
      return {
        ...base,
        title:
          kind === 'airtime'
            ? `${network ? `${network} ` : ''}Airtime`
            : productDescription || `${network ? `${network} ` : ''}Data Bundle`,
        provider: network,
        lines: present([
          numberLine('Recharged', t.rechargeMsisdn),
          line('Reference', t.vendorReference),
          transaction,
        ]),
      };
  }
}
