import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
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
