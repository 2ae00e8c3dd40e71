/**
 * The session history the router stands on: the browser's (each entry numbered, so a refused
 * back can be undone) or an in-memory one for tests. Only what the router uses: the location,
 * push, replace, back, a listener and one blocker of the back action.
 */
export interface HistoryLocation {
  readonly pathname: string;
  readonly search: string;
  /** What the navigation stored with the entry; null for an entry made outside the app. */
  readonly state: unknown;
  /** Unique per entry; kept across reloads of the page. */
  readonly key: string;
}

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

/** Refuses a back (or forward) to `next`; the history then stays on `current`. */
export type PopBlocker = (current: HistoryLocation, next: HistoryLocation) => boolean;

export interface AppHistory {
  readonly location: HistoryLocation;
  push(to: string, state: unknown): void;
  replace(to: string, state: unknown): void;
  back(): void;
  listen(listener: (action: HistoryAction) => void): () => void;
  setBlocker(blocker: PopBlocker | null): void;
}

interface EntryRecord {
  usr: unknown;
  key: string;
  idx: number;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

function split(to: string): { pathname: string; search: string } {
  const url = new URL(to, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search };
}

function isEntryRecord(value: unknown): value is EntryRecord {
  const record = value as Partial<EntryRecord> | null;
  return typeof record?.key === 'string' && typeof record.idx === 'number';
}

abstract class BaseHistory implements AppHistory {
  abstract readonly location: HistoryLocation;
  protected blocker: PopBlocker | null = null;
  private readonly listeners = new Set<(action: HistoryAction) => void>();

  abstract push(to: string, state: unknown): void;
  abstract replace(to: string, state: unknown): void;
  abstract back(): void;

  listen(listener: (action: HistoryAction) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBlocker(blocker: PopBlocker | null): void {
    this.blocker = blocker;
  }

  // Pages learn of a navigation once the code that made it has run to its end, so an action that
  // navigates and then goes on (logs, hides the keyboard) finishes before the next page starts.
  protected notify(action: HistoryAction): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(action);
    });
  }
}

/** The browser's history. A refused back is undone by going forward again the same distance. */
export class BrowserHistory extends BaseHistory {
  private current: HistoryLocation;
  private index: number;
  /** The pop that undoes a refused one must not be judged again. */
  private undoing = false;

  constructor(private readonly win: Window = window) {
    super();
    const record = win.history.state;
    if (isEntryRecord(record)) {
      this.index = record.idx;
      this.current = this.read(record);
    } else {
      this.index = 0;
      const fresh: EntryRecord = { usr: null, key: newKey(), idx: 0 };
      win.history.replaceState(fresh, '');
      this.current = this.read(fresh);
    }
    win.addEventListener('popstate', (event) => this.popped(event.state));
  }

  get location(): HistoryLocation {
    return this.current;
  }

  push(to: string, state: unknown): void {
    this.write(to, state, this.index + 1, 'PUSH');
  }

  replace(to: string, state: unknown): void {
    this.write(to, state, this.index, 'REPLACE');
  }

  back(): void {
    this.win.history.back();
  }

  private write(to: string, state: unknown, index: number, action: 'PUSH' | 'REPLACE'): void {
    const record: EntryRecord = { usr: state, key: newKey(), idx: index };
    const { pathname, search } = split(to);
    if (action === 'PUSH') this.win.history.pushState(record, '', `${pathname}${search}`);
    else this.win.history.replaceState(record, '', `${pathname}${search}`);
    this.index = index;
    this.current = { pathname, search, state, key: record.key };
    this.notify(action);
  }

  private read(record: EntryRecord): HistoryLocation {
    const { pathname, search } = this.win.location;
    return { pathname, search, state: record.usr, key: record.key };
  }

  private popped(raw: unknown): void {
    if (this.undoing) {
      this.undoing = false;
      return;
    }
    // An entry the app did not make (a link to a fragment, another script) joins the numbering.
    const record: EntryRecord = isEntryRecord(raw) ? raw : { usr: null, key: newKey(), idx: this.index + 1 };
    if (!isEntryRecord(raw)) this.win.history.replaceState(record, '');
    const next = this.read(record);
    if (this.blocker?.(this.current, next)) {
      const distance = this.index - record.idx;
      if (distance !== 0) {
        this.undoing = true;
        this.win.history.go(distance);
      }
      return;
    }
    this.index = record.idx;
    this.current = next;
    this.notify('POP');
  }
}

/** A history of its own, for tests: the same rules without a browser. */
export class MemoryHistory extends BaseHistory {
  private entries: HistoryLocation[];
  private index: number;

  constructor(initialEntries: readonly string[] = ['/']) {
    super();
    this.entries = (initialEntries.length ? initialEntries : ['/']).map((to) => ({
      ...split(to),
      state: null,
      key: newKey(),
    }));
    this.index = this.entries.length - 1;
  }

  get location(): HistoryLocation {
    return this.entries[this.index]!;
  }

  push(to: string, state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { ...split(to), state, key: newKey() }];
    this.index++;
    this.notify('PUSH');
  }

  replace(to: string, state: unknown): void {
    this.entries = this.entries.map((e, i) =>
      i === this.index ? { ...split(to), state, key: newKey() } : e,
    );
    this.notify('REPLACE');
  }

  back(): void {
    // At the first entry there is nowhere to go, but an open drawer, sheet or dialog still closes.
    if (this.index === 0) {
      this.blocker?.(this.location, this.location);
      return;
    }
    const next = this.entries[this.index - 1]!;
    if (this.blocker?.(this.location, next)) return;
    this.index--;
    this.notify('POP');
  }
}
