import { useCallback, useEffect, useState } from 'react';
import { combineLatest } from 'rxjs';
import { PAGE_SIZE, type QueryBuilder } from '@/backend/queries';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { platform } from '@/platform/platform';
import type { PagedList } from './live_list';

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
export function useTransactionsMerged(queries: readonly QueryBuilder[]): PagedList<TransactionsRecord> {
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<MergedState>({ items: [], loading: true, error: null, hasMore: true });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the queries are fixed for the life of the list
  useEffect(() => {
    void attempt;
    setState((previous) => ({ ...previous, loading: true, error: null }));
    const database = platform().documentDatabase;
    const watches = queries.map((query) =>
      database.watchQuery(query(TransactionsRecord.collection).limit(limit), { serverOnly: true }),
    );
    const subscription = combineLatest(watches).subscribe({
      next: (answers) => {
        const byPath = new Map<string, TransactionsRecord>();
        for (const snapshots of answers)
          for (const snapshot of snapshots) {
            try {
              byPath.set(snapshot.reference.path, TransactionsRecord.fromSnapshot(snapshot));
            } catch (error) {
              console.log(`Error serializing doc ${snapshot.reference.path}:\n${String(error)}`);
            }
          }
        const merged = [...byPath.values()].sort(bySaleDesc);
        setState({
          items: merged.slice(0, limit),
          loading: false,
          error: null,
          hasMore: merged.length > limit || answers.some((snapshots) => snapshots.length >= limit),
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
