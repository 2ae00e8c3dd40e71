import { type DependencyList, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { map, type Observable, of, Subscription } from 'rxjs';
import { PagingController, type PagingState } from '@/backend/paging_controller';
import { type QueryBuilder, type RecordBuilder, watchCollection } from '@/backend/queries';
import type { FirestoreRecord } from '@/backend/schema/util/firestore_record';
import type { CollectionReference } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import type { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';

/** What a list screen renders: the records, whether the first delivery is still to come, and what failed. */
export interface LiveList<T> {
  items: T[];
  loading: boolean;
  /** Null while the query is fine. */
  error: unknown;
  /** After a failure: asks again, keeping what was shown until the answer comes. */
  retry(): void;
}

/**
 * A list read a page at a time: `loadMore` asks for the next page, `refresh`
 * starts again from the first, `retry` asks again for the page that failed
 * (the first or a later one) and lets paging go on from there.
 */
export interface PagedList<T> extends LiveList<T> {
  hasMore: boolean;
  loadMore(): void;
  refresh(): void;
}

type ListState<T> = Omit<LiveList<T>, 'retry'>;

const WAITING: ListState<never> = { items: [], loading: true, error: null };

/** A number that changes exactly when one of `deps` changes (compared as React compares them). */
function useChangeCount(deps: DependencyList): number {
  const last = useRef<{ deps: DependencyList; count: number }>({ deps, count: 0 });
  const previous = last.current.deps;
  if (previous.length !== deps.length || deps.some((dep, i) => !Object.is(dep, previous[i]))) {
    last.current = { deps, count: last.current.count + 1 };
  }
  return last.current.count;
}

/**
 * Watches `source` while the calling component is mounted, and again when
 * `deps` change. A failure is printed, kept as `error`, and ends the watch.
 */
export function useLiveList<T>(
  source: () => Observable<T[]>,
  deps: DependencyList,
  collectionPath = 'a collection',
): LiveList<T> {
  const [list, setList] = useState<ListState<T>>(WAITING);
  const [attempt, setAttempt] = useState(0);
  const latestSource = useRef(source);
  latestSource.current = source;
  const change = useChangeCount(deps);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // A retry keeps the rows already shown; new deps start from nothing.
  const watched = useRef(change);
  useEffect(() => {
    void attempt;
    if (watched.current !== change) {
      watched.current = change;
      setList(WAITING);
    } else {
      setList((previous) =>
        previous.error === null ? previous : { ...previous, loading: true, error: null },
      );
    }
    const subscription = latestSource.current().subscribe({
      next: (items) => setList({ items, loading: false, error: null }),
      error: (error: unknown) => {
        console.log(`Error querying ${collectionPath}: ${String(error)}`);
        setList((previous) => ({ items: previous.items, loading: false, error }));
      },
    });
    return () => subscription.unsubscribe();
  }, [change, attempt, collectionPath]);
  return { ...list, retry };
}

export interface ListOptions {
  /** At most this many records; none by default. */
  limit?: number;
  /** What the query depends on: it is watched again when these change. */
  deps?: DependencyList;
}

/** A record class: its collection and how a snapshot reads as one of its records. */
export interface RecordKind<T> {
  readonly collection: CollectionReference;
  fromSnapshot: RecordBuilder<T>;
}

/** The records of `kind` that `query` selects, live. */
export function useCollection<T>(
  kind: RecordKind<T>,
  query: QueryBuilder,
  { limit = -1, deps = [] }: ListOptions = {},
): LiveList<T> {
  return useLiveList(
    () => watchCollection(kind.collection, kind.fromSnapshot, query, limit),
    [kind, limit, ...deps],
    kind.collection.path,
  );
}

/** Loads one page into the controller and keeps it current while `subscriptions` lives. */
export type PageLoader<T> = (args: {
  nextPageMarker: DocumentSnapshot | null;
  subscriptions: Subscription;
  controller: PagingController<DocumentSnapshot, T>;
}) => Promise<unknown>;

const NOT_STARTED: PagingState<never, never> = {
  itemList: null,
  nextPageKey: null,
  error: null,
  loading: true,
};
const noSubscription = () => () => {};

/**
 * A paged list over a `PagingController`: the first page is asked for on
 * mount, the others by `loadMore`; the watches of every loaded page end on
 * unmount, on a refresh, and when `deps` change.
 */
export function usePagedList<T extends FirestoreRecord>(
  loadPage: PageLoader<T>,
  deps: DependencyList,
): PagedList<T> {
  const loader = useRef(loadPage);
  loader.current = loadPage;
  const [controller, setController] = useState<PagingController<DocumentSnapshot, T> | null>(null);
  const change = useChangeCount(deps);
  useEffect(() => {
    void change;
    const paging = new PagingController<DocumentSnapshot, T>(null);
    let subscriptions = new Subscription();
    let generation = paging.generation;
    paging.addPageRequestListener((key) => {
      if (paging.generation !== generation) {
        // A refresh: the old pages' watches go with the old list.
        subscriptions.unsubscribe();
        subscriptions = new Subscription();
        generation = paging.generation;
      }
      void loader
        .current({ nextPageMarker: key, subscriptions, controller: paging })
        .catch((error: unknown) => {
          console.log(`Error loading a page: ${String(error)}`);
        });
    });
    setController(paging);
    paging.requestNextPage();
    return () => {
      subscriptions.unsubscribe();
      paging.dispose();
    };
  }, [change]);
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscription()),
    [controller],
  );
  const state = useSyncExternalStore<PagingState<DocumentSnapshot, T>>(
    subscribe,
    () => controller?.value ?? NOT_STARTED,
  );
  return {
    items: state.itemList ?? [],
    loading: state.loading || (state.itemList === null && state.error === null),
    error: state.error,
    hasMore: state.itemList === null || state.nextPageKey !== null,
    loadMore: () => controller?.requestNextPage(),
    refresh: () => controller?.refresh(),
    retry: () => controller?.retryLastFailedRequest(),
  };
}

/** One live record: `item` is null until it arrives and while it does not exist (or cannot be read). */
export type LiveRecord<T> = Omit<LiveList<T>, 'items'> & { item: T | null };

/** The document at `reference`, live, as a record of `kind`. */
export function useLiveRecord<T>(kind: RecordKind<T>, reference: DocumentReference | null): LiveRecord<T> {
  const path = reference?.path ?? null;
  const { items, loading, error, retry } = useLiveList(
    () =>
      reference
        ? platform()
            .documentDatabase.watchDocument(reference)
            .pipe(map((snapshot) => (snapshot.exists ? [kind.fromSnapshot(snapshot)] : [])))
        : of([]),
    [kind, path],
    kind.collection.path,
  );
  return { item: items[0] ?? null, loading, error, retry };
}
