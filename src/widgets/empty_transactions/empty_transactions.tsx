import { ArrowRight } from 'lucide-react';
import { createModel } from '@/zarv/models/create_model';
import { EmptyTransactionsModel, sellTapped } from './empty_transactions_model';
import { ListCard } from './list_card';

/** The card a list shows instead of transactions when the agent has sold nothing yet. */
export function EmptyTransactions() {
  createModel(EmptyTransactionsModel);
  return (
    <ListCard
      title="No Transactions"
      text="You don't have any transactions yet. Start selling today!"
      button="Sell"
      icon={<ArrowRight size={18} aria-hidden="true" />}
      onPressed={sellTapped}
    />
  );
}
