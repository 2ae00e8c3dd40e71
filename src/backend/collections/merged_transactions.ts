import { useCallback, useEffect, useState } from 'react';
import { catchError, combineLatest, map, type Observable, of } from 'rxjs';
import { PAGE_SIZE, type QueryBuilder } from '@/backend/queries';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import type { DocumentSnapshot } from '@/platform/docstore';
import type { DocumentDatabase } from '@/platform/document_database';
import { platform } from '@/platform/platform';
import type { PagedList } from './live_list';

/** Transactions named by their id (a receipt's "Transaction"), let through when `matches` holds. */
export interface NamedTransactions {
  ids: readonly string[];
  matches: (transaction: TransactionsRecord) => boolean;
}

const NONE: NamedTransactions = { ids: [], matches: () => false };

/**
 * The transaction of an id, live, as a list of none or one. Another agent's
 * id, or one that names nothing, is refused or absent: either way it is not
 * this agent's sale, and the list it joins goes on without it.
 */
export function watchNamedTransaction(
  database: DocumentDatabase,
  id: string,
): Observable<DocumentSnapshot[]> {
  return database.watchDocument(TransactionsRecord.collection.doc(id)).pipe(
    map((snapshot) => (snapshot.exists ? [snapshot] : [])),
    catchError(() => of([])),
  );
}

type MergedState = Omit<PagedList<TransactionsRecord>, 'loadMore' | 'refresh' | 'retry'>;

/** Newest sale first; a tie goes by document path, as the database breaks it. */
function bySaleDesc(a: TransactionsRecord, b: TransactionsRecord): number {
  const time = (b.createdTime?.getTime() ?? 0) - (a.createdTime?.getTime() ?? 0);
  if (time !== 0) return time;
  return a.reference.path < b.reference.path ? 1 : a.reference.path > b.reference.path ? -1 : 0;
}

/**
 * The sales several queries (each ordered by `created_time` desc) hold
 * between them, merged, newest first, a page at a time. Every query is
 * watched up to the rows shown, so a sale that comes to match appears and
 * one that stops matching goes. `loadMore` widens the watch by a page; the
 * rows shown stay while the wider answer comes. The queries are read once:
 * mount again (a React key) for others.
 */
export function useTransactionsMerged(
  queries: readonly QueryBuilder[],
  named: NamedTransactions = NONE,
): PagedList<TransactionsRecord> {
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<MergedState>({ items: [], loading: true, error: null, hasMore: true });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the queries are fixed for the life of the list
  useEffect(() => {
    void attempt;
    setState((previous) => ({ ...previous, loading: true, error: null }));
    const database = platform().documentDatabase;
    const watches: Observable<DocumentSnapshot[]>[] = queries.map((query) =>
      database.watchQuery(query(TransactionsRecord.collection).limit(limit), { serverOnly: true }),
    );
    for (const id of named.ids) watches.push(watchNamedTransaction(database, id));
    const subscription = combineLatest(watches).subscribe({
      next: (answers) => {
        const byPath = new Map<string, TransactionsRecord>();
        answers.forEach((snapshots, at) => {
          for (const snapshot of snapshots) {
            try {
              const record = TransactionsRecord.fromSnapshot(snapshot);
              // A document read by its id passed no filter yet.
              if (at >= queries.length && !named.matches(record)) continue;
              byPath.set(snapshot.reference.path, record);
            } catch (error) {
              console.log(`Error serializing doc ${snapshot.reference.path}:\n${String(error)}`);
            }
          }
        });
        const merged = [...byPath.values()].sort(bySaleDesc);
        setState({
          items: merged.slice(0, limit),
          loading: false,
          error: null,
          hasMore:
            merged.length > limit ||
            answers.some((snapshots, at) => at < queries.length && snapshots.length >= limit),
        });
      },
      error: (error: unknown) => {
        console.log(`Error querying transactions: ${String(error)}`);
        setState((previous) => ({ ...previous, loading: false, error }));
      },
    });
    return () => subscription.unsubscribe();
  }, [limit, attempt]);
  const loadMore = useCallback(() => {
    if (state.loading || !state.hasMore || state.error !== null) return;
    setLimit(limit + PAGE_SIZE);
  }, [state, limit]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, loadMore, refresh: retry, retry };
}
