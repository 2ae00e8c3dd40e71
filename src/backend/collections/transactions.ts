import { currentUserUid } from '@/backend/current_user';
import { type QueryBuilder, queryRecordPage } from '@/backend/queries';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import type { DocumentReference } from '@/platform/document_reference';
import {
  type ListOptions,
  type LiveList,
  type PagedList,
  useCollection,
  useLiveRecord,
  usePagedList,
} from './live_list';

/** The agent's transactions, newest change first. */
export const agentTransactions =
  (uid: string): QueryBuilder =>
  (transactions) =>
    transactions.where('uid', '==', uid).orderBy('update_time', 'desc');

/** The agent's transactions, newest sale first: the order of the history. */
export const agentTransactionsBySale =
  (uid: string): QueryBuilder =>
  (transactions) =>
    transactions.where('uid', '==', uid).orderBy('created_time', 'desc');

export function useTransactions(query: QueryBuilder, options?: ListOptions): LiveList<TransactionsRecord> {
  return useCollection(TransactionsRecord, query, options);
}

/** The signed-in agent's newest sale, live: at most one item (a later reversal changes it in place). */
export function useLastTransaction(): LiveList<TransactionsRecord> {
  const uid = currentUserUid();
  return useTransactions(agentTransactionsBySale(uid), { limit: 1, deps: [uid] });
}

/**
 * The transactions a page at a time. Each loaded row stays current in place,
 * and a sale that lands while the list is open comes in on top, once.
 */
export function useTransactionsPaged(
  query: QueryBuilder,
  { deps = [] }: Pick<ListOptions, 'deps'> = {},
): PagedList<TransactionsRecord> {
  return usePagedList<TransactionsRecord>(
    (args) =>
      queryRecordPage(TransactionsRecord.collection, TransactionsRecord.fromSnapshot, {
        ...args,
        queryBuilder: query,
        addNewToFirstPage: true,
      }),
    deps,
  );
}

/** One transaction, live (a sale in progress); null while it is not there. */
export function useTransaction(reference: DocumentReference | null) {
  return useLiveRecord(TransactionsRecord, reference);
}
