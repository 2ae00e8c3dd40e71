import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export class LastTransactionTileModel extends ZarvModel {}

const LOGOS: Record<string, string> = {
  '1': 'assets/images/Vodacom_Red.png',
  '2': 'assets/images/MTN.png',
  '3': 'assets/images/CellC.png',
  '9': 'assets/images/Telkom.png',
  dstv: 'assets/images/DSTVLogo.jpeg',
  electricity: 'assets/images/Eskom.jpg',
  ott: 'assets/images/OTT.png',
};

/** The logo of a sale's network or product family; the app icon for anything else. */
export function transactionLogo(networkId: string): string {
  return Object.hasOwn(LOGOS, networkId) ? (LOGOS[networkId] as string) : 'assets/images/KELO_App_Icon.png';
}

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
