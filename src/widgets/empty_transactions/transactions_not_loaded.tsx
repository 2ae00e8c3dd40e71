import { RefreshCw } from 'lucide-react';
import { ListCard } from './list_card';

/**
 * In place of a list of transactions whose query failed (or below the rows
 * already shown, when a later page failed): a failure must not read as
 * "no transactions".
 */
export function TransactionsNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <ListCard
      title="Transactions could not be loaded"
      text="Check your connection, then try again."
      button="Retry"
      icon={<RefreshCw size={18} aria-hidden="true" />}
      onPressed={onRetry}
    />
  );
}
