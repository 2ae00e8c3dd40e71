import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { showPhoneNumber } from '@/money';
import { saTime } from '@/zarv/utils/sa_time';

export interface DetailLine {
  label: string;
  value: string;
}

/** A sale of a service (no catalogue product to show): what it was, from whom, and for what. */
export interface ServiceSale {
  title: string;
  /** The supplier as the backend knew it (a meter's own, not the agent's choice); null when unknown. */
  provider: string | null;
  lines: DetailLine[];
}

const shown = (value: string) => (value === '' ? '-' : value);

/**
 * Electricity, DSTV and OTT sales point at a placeholder product priced R 0,
 * which says nothing; they are shown by what the transaction itself holds.
 * Null for airtime and bundles, which show their product.
 */
export function serviceSale(t: TransactionsRecord): ServiceSale | null {
  const phone = { label: 'Customer Phone: ', value: shown(showPhoneNumber(t.rechargeMsisdn)) };
  switch (t.networkId) {
    case 'electricity':
      return {
        title: t.freeBasic ? 'Free Basic Electricity' : 'Prepaid Electricity',
        provider: t.provider || null,
        lines: [{ label: 'Meter No: ', value: shown(t.meterNumber) }, phone],
      };
    case 'dstv':
      return {
        title: 'DSTV Payment',
        provider: 'DSTV',
        lines: [
          { label: 'Customer No: ', value: shown(t.customerNumber) },
          ...(t.accountNumber ? [{ label: 'Account No: ', value: t.accountNumber }] : []),
          phone,
        ],
      };
    case 'ott':
      return {
        title: 'OTT Voucher',
        provider: null,
        lines: [{ label: 'Sent To: ', value: shown(showPhoneNumber(t.rechargeMsisdn)) }],
      };
    default:
      return null;
  }
}

/**
 * What a reversal gave back to the wallet, in cents: what the sale took;
 * null for a sale that was not reversed.
 */
export function amountReturned(t: TransactionsRecord): number | null {
  if (t.status.toLowerCase() !== 'reversed') return null;
  // A reversal gives back the whole debit: the price less the discount, and any fee.
  return t.retailCents - t.discountCents + t.feeCents;
}

const at = (time: Date | null) => saTime('d/M/y HH:mm', time);

/**
 * When the sale was made and, if its state changed in a later minute (a
 * reversal, a late failure), when that was: each time named, since lists
 * show the time of the latest change.
 */
export function saleTimes(t: TransactionsRecord): DetailLine[] {
  const sold = { label: 'Sold at: ', value: at(t.createdTime) };
  if (!t.updateTime || !t.createdTime) return [sold];
  const status = t.status.toLowerCase();
  // A reversal is an event of its own, said even in the minute of the sale.
  if (at(t.updateTime) === sold.value && status !== 'reversed') return [sold];
  const label =
    status === 'reversed' ? 'Reversed at: ' : status === 'failed' ? 'Failed at: ' : 'Updated at: ';
  return [sold, { label, value: at(t.updateTime) }];
}
