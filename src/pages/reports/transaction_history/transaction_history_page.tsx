import { type RefObject, useEffect, useRef } from 'react';
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import type { LiveList } from '@/backend/collections/live_list';
import {
  agentTransactionsBySale,
  useTransactions,
  useTransactionsPaged,
} from '@/backend/collections/transactions';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { ChasingDots } from '@/widgets/chasing_dots';
import { EmptyTransactions } from '@/widgets/empty_transactions/empty_transactions';
import { TransactionsNotLoaded } from '@/widgets/empty_transactions/transactions_not_loaded';
import { TransactionTileList } from '@/widgets/last_transaction_tile/transaction_tile_list';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  loadMoreTapped,
  nearEnd,
  TransactionHistoryModel,
  transactionHistoryOnLoad,
} from './transaction_history_model';
import '../reports.css';

export function TransactionHistory() {
  const model = createPageModel(TransactionHistoryModel, 'TransactionHistory');
  const setState = useSafeSetState();
  const scroller = useRef<HTMLDivElement>(null);
  useOnPageLoad(transactionHistoryOnLoad);
  return (
    <main className="page transaction-history" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Recharges" showBack />
      <div ref={scroller} className="page__body transaction-history__body">
        {model.loadMore ? (
          <PagedHistory scroller={scroller} />
        ) : (
          <RecentHistory onLoadMore={() => loadMoreTapped(model, () => setState())} />
        )}
      </div>
    </main>
  );
}

function TransactionList({ list, tapEvent }: { list: LiveList<TransactionsRecord>; tapEvent: string }) {
  const failed = list.error !== null && !list.loading;
  if (list.items.length === 0) {
    if (failed) return <TransactionsNotLoaded onRetry={list.retry} />;
    return list.loading ? null : <EmptyTransactions />;
  }
  return (
    <>
      <TransactionTileList transactions={list.items} tapEvent={tapEvent} label="Transactions" gap={6} />
      {/* A later page that failed: the rows stay, and Retry lets paging go on. */}
      {failed && <TransactionsNotLoaded onRetry={list.retry} />}
    </>
  );
}

/** The five latest sales, live. */
function RecentHistory({ onLoadMore }: { onLoadMore: () => void }) {
  const theme = ZarvTheme.of();
  const uid = currentUserUid();
  const recent = useTransactions(agentTransactionsBySale(uid), { limit: 5, deps: [uid] });
  if (recent.loading) return <ChasingDots />;
  return (
    <>
      <TransactionList list={recent} tapEvent="TRANSACTION_HISTORY_Container_ifjt43p8_O" />
      <FFButtonWidget text="Load More ..." onPressed={onLoadMore} options={mainButtonOptions(theme)} />
    </>
  );
}

/** Every sale, a page at a time as the list nears its end; loaded rows stay current in place. */
function PagedHistory({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
  const uid = currentUserUid();
  const paged = useTransactionsPaged(agentTransactionsBySale(uid), { deps: [uid] });
  const { loading, hasMore, loadMore, items, error } = paged;

  // After every page, and as the agent scrolls: ask for the next one once the end is near.
  const askIfNearEnd = useRef(() => {});
  askIfNearEnd.current = () => {
    const element = scroller.current;
    if (element && !loading && hasMore && error === null && nearEnd(element)) loadMore();
  };
  useEffect(() => {
    void items;
    void loading;
    askIfNearEnd.current();
  }, [items, loading]);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => askIfNearEnd.current();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller]);

  return (
    <>
      <TransactionList list={paged} tapEvent="TRANSACTION_HISTORY_Container_vzofs61z_O" />
      {loading && <ChasingDots />}
    </>
  );
}
