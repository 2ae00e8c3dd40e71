import { useEffect, useRef } from 'react';
import { catchError, distinctUntilChanged, EMPTY, map, merge, Observable, skip } from 'rxjs';
import { agentTransactions } from '@/backend/collections/transactions';
import { currentUserUid } from '@/backend/current_user';
import { watchCollection } from '@/backend/queries';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import { UsersRecord } from '@/backend/schema/users_record';
import { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';

/** The changes after the first value: what was there when watching began is what the page already fetched for. */
const changesOf = <T>(values: Observable<T>): Observable<void> =>
  values.pipe(
    distinctUntilChanged(),
    skip(1),
    map(() => undefined),
    // A watch that fails stops telling; the other signals and the agent's own Refresh remain.
    catchError(() => EMPTY),
  );

/**
 * Each moment the agent's balance may have moved: one of their transactions
 * changed (a sale, its end, a reversal), the backend wrote to their wallet
 * (a deposit, a correction: no transaction shows those), or the connection
 * came back after an outage in which either may have happened unseen.
 */
export function balanceChanges(uid: string): Observable<void> {
  const latestChange = watchCollection(
    TransactionsRecord.collection,
    TransactionsRecord.fromSnapshot,
    agentTransactions(uid),
    1,
  ).pipe(map(([t]) => (t ? `${t.reference.path} ${t.updateTime?.getTime()} ${t.status}` : '')));
  const walletStamp = UsersRecord.getDocument(DocumentReference.of('users', uid)).pipe(
    map((user) => user.walletUpdatedTime?.getTime() ?? 0),
  );
  const reconnected = new Observable<void>((subscriber) =>
    platform().connectivity.onRestored(() => subscriber.next()),
  );
  return merge(changesOf(latestChange), changesOf(walletStamp), reconnected);
}

/**
 * Runs `fetch` again on every balance change while the page is open. Changes
 * that come while a fetch runs lead to one more fetch after it, so the
 * balance shown is never older than the last change, and a burst of changes
 * (a sale writes several) costs at most two calls.
 */
export function useBalanceRefetch(fetch: () => Promise<unknown>): void {
  const latest = useRef(fetch);
  latest.current = fetch;
  const uid = currentUserUid();
  useEffect(() => {
    if (!uid) return;
    let stopped = false;
    let running = false;
    let again = false;
    const run = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          await latest.current().catch(() => undefined);
        } while (again && !stopped);
      } finally {
        running = false;
      }
    };
    const subscription = balanceChanges(uid).subscribe(() => {
      void run();
    });
    return () => {
      stopped = true;
      subscription.unsubscribe();
    };
  }, [uid]);
}
