export interface PagingState<K, T> {
  /** The items loaded so far; null before the first page arrived. */
  itemList: T[] | null;
  /** The key of the page to ask for next; null once the list has ended. */
  nextPageKey: K | null;
  error: unknown;
  /** A page has been asked for and has not arrived yet. */
  loading: boolean;
}

type PageRequestListener<K> = (pageKey: K | null) => void;

/**
 * The state of a paged list: the items, the key of the next page and the
 * end of the list. A list view asks for pages with `requestNextPage` when it
 * nears its end; whoever loads them answers with `appendPage`. A page
 * appended without a next key ends the list.
 */
export class PagingController<K, T> {
  private state: PagingState<K, T>;
  private _generation = 0;
  private readonly pageRequestListeners = new Set<PageRequestListener<K>>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly firstPageKey: K | null = null) {
    this.state = { itemList: null, nextPageKey: firstPageKey, error: null, loading: false };
  }

  /** The current state; a new object after every change, so it can feed `useSyncExternalStore`. */
  get value(): PagingState<K, T> {
    return this.state;
  }

  get itemList(): T[] | null {
    return this.state.itemList;
  }

  set itemList(items: T[] | null) {
    this.update({ itemList: items });
  }

  get nextPageKey(): K | null {
    return this.state.nextPageKey;
  }

  get error(): unknown {
    return this.state.error;
  }

  set error(error: unknown) {
    this.update({ error, loading: false });
  }

  /**
   * Changes on every refresh. A loader notes it when it starts and drops its
   * page if it changed meanwhile, so a page of the old list never lands in
   * the fresh one.
   */
  get generation(): number {
    return this._generation;
  }

  /** Whether the last page has arrived. */
  get isEnded(): boolean {
    return this.state.itemList !== null && this.state.nextPageKey === null;
  }

  appendPage(items: readonly T[], nextPageKey: K | null): void {
    this.update({
      itemList: [...(this.state.itemList ?? []), ...items],
      nextPageKey,
      error: null,
      loading: false,
    });
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  /** Asks the page request listeners for the next page, unless one is on its way or the list has ended. */
  requestNextPage(): void {
    if (this.state.loading || this.isEnded || this.state.error !== null) return;
    const key = this.state.itemList === null ? this.firstPageKey : this.state.nextPageKey;
    this.update({ loading: true });
    for (const listener of [...this.pageRequestListeners]) listener(key);
  }

  /** Forgets every page and asks for the first one again. */
  refresh(): void {
    this._generation++;
    this.state = { itemList: null, nextPageKey: this.firstPageKey, error: null, loading: false };
    this.notify();
    this.requestNextPage();
  }

  /** Lets a failed list ask again for the page that failed. */
  retryLastFailedRequest(): void {
    this.update({ error: null });
    this.requestNextPage();
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.pageRequestListeners.add(listener);
    return () => this.pageRequestListeners.delete(listener);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.pageRequestListeners.clear();
    this.listeners.clear();
  }

  private update(change: Partial<PagingState<K, T>>): void {
    this.state = { ...this.state, ...change };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
