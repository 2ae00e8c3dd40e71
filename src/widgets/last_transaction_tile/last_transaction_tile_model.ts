import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { showPhoneNumber } from '@/money';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export class LastTransactionTileModel extends ZarvModel {}

/**
 * What a list says of a sale that did not go through: its failure (or the
 * backend's word for it, "Reversed") or that it is still pending. A sale
 * that succeeded says nothing, so a failed one never looks like it.
 */
export function transactionStatusBadge(transaction: TransactionsRecord): string | null {
  if (transaction.failed) return transaction.status || 'Failed';
  if (!transaction.succeeded && transaction.status.toLowerCase() === 'pending') return 'Pending';
  return null;
}

export interface TileLine {
  label: string;
  value: string;
}

/**
 * The numbers a list shows of a sale: a meter or a DSTV customer is what the agent looks a
 * service sale up by, so it comes first; the customer's phone follows where the sale has one.
 * Every other sale shows its number, or "-" without one.
 */
export function tileNumberLines(t: TransactionsRecord): TileLine[] {
  const phone = showPhoneNumber(t.rechargeMsisdn);
  const service =
    t.networkId === 'electricity' && t.meterNumber
      ? { label: 'Meter No: ', value: t.meterNumber }
      : t.networkId === 'dstv' && t.customerNumber
        ? { label: 'Customer No: ', value: t.customerNumber }
        : null;
  if (!service) return [{ label: 'MSISDN: ', value: phone || '-' }];
  return phone ? [service, { label: 'MSISDN: ', value: phone }] : [service];
}

/** Opens a listed transaction, handing the page the record itself as well as its reference. */
export function openTransactionDetail(tapEvent: string, transaction: TransactionsRecord): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('LastTransactionTile_navigate_to');
  const transactionDoc = serializeParam(transaction, ParamType.Document);
  nav.pushNamed('TransactionDetail', {
    queryParameters: transactionDoc ? { transactionDoc } : {},
    extra: { transactionDoc: transaction },
  });
}
