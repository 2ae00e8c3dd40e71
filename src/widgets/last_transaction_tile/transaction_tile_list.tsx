import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { LastTransactionTile } from './last_transaction_tile';
import { openTransactionDetail } from './last_transaction_tile_model';
import './last_transaction_tile.css';

/**
 * Transactions as every list shows them; a tap opens the transaction, logged with the list's own event.
 * A row is named by what it shows, so a voice command of its visible words finds it.
 */
export function TransactionTileList({
  transactions,
  tapEvent,
  label,
  gap,
}: {
  transactions: readonly TransactionsRecord[];
  tapEvent: string;
  label: string;
  gap: number;
}) {
  return (
    <ul className="transaction-tile-list" aria-label={label} style={{ gap }}>
      {transactions.map((transaction) => (
        <li key={transaction.reference.path}>
          <button
            type="button"
            className="transaction-tile-list__button"
            onClick={() => openTransactionDetail(tapEvent, transaction)}
          >
            <LastTransactionTile transaction={transaction} />
          </button>
        </li>
      ))}
    </ul>
  );
}
