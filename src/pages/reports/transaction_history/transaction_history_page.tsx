/*
 * Shows an agent's sales in one of three ways, chosen on each render: a filter in force gives the
 * filtered list, otherwise `model.loadMore` gives the full paged list, and without either only the
 * latest few are drawn. The filter and both switches live on the page model, so handlers change
 * the model and then ask for a redraw. Both paged lists pass their result to `PagedHistory`, which
 * follows the scroll position of the page body through a ref that `TransactionHistory` owns. Rows,
 * empty state and load errors are drawn by `TransactionList` in each case.
 */
import { Search } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import type { LiveList, PagedList } from '@/backend/collections/live_list';
import { useTransactionsMerged } from '@/backend/collections/merged_transactions';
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
import { filterQueries, type HistoryFilter, isFiltered, namedTransactions } from './history_filter';
import { HistoryFilters } from './history_filters';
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
  const { filter } = model;
  // Out of the way until asked for, and while any filter holds.
  const filtersShown = model.filtersShown || isFiltered(filter);
  const setFilter = (next: HistoryFilter) => {
    // Stored before the redraw, so the next render reads the new filter and picks its list by it.
    model.filter = next;
    setState();
  };
  useOnPageLoad(transactionHistoryOnLoad);
  return (
    <main className="page transaction-history" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar
        title="Recharges"
        showBack
        trailing={
          <button
            type="button"
            className="page-icon-button"
            aria-label="Find a sale"
            aria-expanded={filtersShown}
            onClick={() => {
              // Flips what is on screen, not the stored switch. With a filter in force the panel
              // stays open whatever is stored here; a tap then stores false, and the panel closes
              // once the filter is cleared.
              model.filtersShown = !filtersShown;
              setState();
            }}
          >
            <Search size={24} color={ZarvTheme.of().info.css} aria-hidden="true" />
          </button>
        }
      />
      <div ref={scroller} className="page__body transaction-history__body">
        {filtersShown && <HistoryFilters filter={filter} onChange={setFilter} />}
        {isFiltered(filter) ? (
          <FilteredHistory key={JSON.stringify(filter)} filter={filter} scroller={scroller} />
        ) : model.loadMore ? (
          <PlainHistory scroller={scroller} />
        ) : (
          <RecentHistory onLoadMore={() => loadMoreTapped(model, () => setState())} />
        )}
      </div>
    </main>
  );
}

function TransactionList({
  list,
  tapEvent,
  empty = <EmptyTransactions />,
}: {
  list: LiveList<TransactionsRecord>;
  tapEvent: string;
  empty?: ReactNode;
}) {
  // An error counts only once loading has stopped, so a retry in progress takes the error panel
  // away.
  const failed = list.error !== null && !list.loading;
  if (list.items.length === 0) {
    if (failed) return <TransactionsNotLoaded onRetry={list.retry} />;
    // Draws nothing while the first rows load, because the callers show the dots themselves; the
    // empty state must wait until the list is known to be empty.
    return list.loading ? null : empty;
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
  // Returning early also holds back the Load More button until the first result is in.
  if (recent.loading) return <ChasingDots />;
  return (
    <>
      <TransactionList list={recent} tapEvent="TRANSACTION_HISTORY_Container_ifjt43p8_O" />
      <FFButtonWidget text="Load More ..." onPressed={onLoadMore} options={mainButtonOptions(theme)} />
    </>
  );
}

type Scroller = RefObject<HTMLDivElement | null>;

/** Every sale, a page at a time as the list nears its end; loaded rows stay current in place. */
function PlainHistory({ scroller }: { scroller: Scroller }) {
  const uid = currentUserUid();
  const paged = useTransactionsPaged(agentTransactionsBySale(uid), { deps: [uid] });
  return <PagedHistory paged={paged} scroller={scroller} />;
}

/** The sales the filter lets through, paged the same way, coming and going as they match. */
function FilteredHistory({ filter, scroller }: { filter: HistoryFilter; scroller: Scroller }) {
  const uid = currentUserUid();
  // The initialiser runs once per mount, so a changed `filter` prop alone would leave the old
  // queries running. The parent keys this component by the filter's JSON, which remounts it and
  // builds both values again.
  const [queries] = useState(() => filterQueries(uid, filter));
  const [named] = useState(() => namedTransactions(uid, filter));
  const paged = useTransactionsMerged(queries, named);
  return (
    <PagedHistory
      paged={paged}
      scroller={scroller}
      empty={
        <section className="transaction-history__none" aria-label="No matching sales">
          <p>No sale matches these filters.</p>
        </section>
      }
    />
  );
}

function PagedHistory({
  paged,
  scroller,
  empty,
}: {
  paged: PagedList<TransactionsRecord>;
  scroller: Scroller;
  empty?: ReactNode;
}) {
  const { loading, hasMore, loadMore, items, error } = paged;

  // After every page, and as the agent scrolls: ask for the next one once the end is near.
  const askIfNearEnd = useRef(() => {});
  // Replaced on every render so the long-lived scroll listener sees the current `loading`,
  // `hasMore` and `error`, not those of the render that attached it.
  askIfNearEnd.current = () => {
    const element = scroller.current;
    // No second request goes out while a page is loading, and none past the last page. After an
    // error, scrolling must not repeat the failed request; that is left to Retry.
    if (element && !loading && hasMore && error === null && nearEnd(element)) loadMore();
  };
  // A short page may not fill the body, and then no scroll event would ever come. Checking after
  // each change of rows or loading state keeps pages coming until the end is out of reach or
  // nothing is left.
  useEffect(() => {
    void items;
    void loading;
    askIfNearEnd.current();
  }, [items, loading]);
  // The ref object stays the same, so the listener is attached once per mount and removed when
  // another list takes over. It is passive because it never cancels the scroll.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => askIfNearEnd.current();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller]);

  return (
    <>
      <TransactionList list={paged} tapEvent="TRANSACTION_HISTORY_Container_vzofs61z_O" empty={empty} />
      {loading && <ChasingDots />}
    </>
  );
}
