import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import { Observable, of, Subject, switchMap } from 'rxjs';
import {
  type HistoryFilter,
  isWholeValue,
  KINDS,
  type KindFilter,
  SEARCH_FIELDS,
  type SearchBy,
  STATUSES,
  type StatusFilter,
  searchHint,
} from './history_filter';

/** The search field's hint: the chosen field by name ("Type an account"). */
function typePrompt(searchBy: SearchBy): string {
  const label = (SEARCH_FIELDS.find((f) => f.value === searchBy)?.label ?? 'number').toLowerCase();
  return `Type ${/^[aeiou]/.test(label) ? 'an' : 'a'} ${label}`;
}

/** How long typing pauses before the list follows it. */
export const TYPING_PAUSE_MS = 300;

/**
 * What the search box asks for: `typing` waits for a pause and searches only
 * a whole value; `picked` (another field) is the same without the wait;
 * `asked` (Search, Enter) searches what is typed, at once.
 */
/**
 * The request once typing has paused. By hand rather than rxjs's timer, which
 * the first download holds but does not yet hand to other chunks: sharing it
 * would cost the first screen an export.
 */
function afterPause<T>(value: T): Observable<T> {
  return new Observable<T>((subscriber) => {
    const pause = setTimeout(() => {
      subscriber.next(value);
      subscriber.complete();
    }, TYPING_PAUSE_MS);
    return () => clearTimeout(pause);
  });
}

interface SearchRequest {
  by: 'typing' | 'picked' | 'asked';
  searchBy: SearchBy;
  text: string;
}

/** Status and kind apply as they are picked; the search as the agent types, or when asked for. */
export function HistoryFilters({
  filter,
  onChange,
}: {
  filter: HistoryFilter;
  onChange: (filter: HistoryFilter) => void;
}) {
  const [typed, setTyped] = useState(filter.search);
  // Enter right after a key may come before the key's render: the box's text as of now.
  const typedNow = useRef(typed);
  const [searchBy, setSearchBy] = useState<SearchBy>(filter.searchBy);
  const hintId = useId();
  // The newest filter and its setter, for a search that lands after a pause.
  const latest = useRef({ filter, onChange });
  latest.current = { filter, onChange };
  const [requests] = useState(() => new Subject<SearchRequest>());
  useEffect(() => {
    const subscription = requests
      .pipe(
        // A newer request drops one still waiting for its pause.
        switchMap((request) => (request.by === 'typing' ? afterPause(request) : of(request))),
      )
      .subscribe(({ by, searchBy, text }) => {
        const search = by === 'asked' || isWholeValue(searchBy, text) ? text : '';
        const { filter, onChange } = latest.current;
        if (filter.searchBy !== searchBy || filter.search !== search)
          onChange({ ...filter, searchBy, search });
      });
    return () => subscription.unsubscribe();
  }, [requests]);
  const search = (event: FormEvent) => {
    event.preventDefault();
    requests.next({ by: 'asked', searchBy, text: typedNow.current });
  };
  return (
    <form className="history-filters" aria-label="Find a sale" onSubmit={search}>
      <label className="history-filters__field">
        <span>Status</span>
        <select
          value={filter.status}
          onChange={(e) => onChange({ ...filter, status: e.currentTarget.value as StatusFilter })}
        >
          <option value="">All</option>
          {STATUSES.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </select>
      </label>
      <label className="history-filters__field">
        <span>Kind</span>
        <select
          value={filter.kind}
          onChange={(e) => onChange({ ...filter, kind: e.currentTarget.value as KindFilter })}
        >
          <option value="">All</option>
          {KINDS.map((kind) => (
            <option key={kind.value} value={kind.value}>
              {kind.label}
            </option>
          ))}
        </select>
      </label>
      <label className="history-filters__field history-filters__field--search-by">
        <span>Search by</span>
        <select
          value={searchBy}
          onChange={(e) => {
            const next = e.currentTarget.value as SearchBy;
            setSearchBy(next);
            requests.next({ by: 'picked', searchBy: next, text: typedNow.current });
          }}
        >
          {SEARCH_FIELDS.map((field) => (
            <option key={field.value} value={field.value}>
              {field.label}
            </option>
          ))}
        </select>
      </label>
      <div className="history-filters__search">
        <input
          type="search"
          aria-label="Search"
          // The chosen field's name: a list of every field is cut on a phone.
          placeholder={typePrompt(searchBy)}
          aria-describedby={hintId}
          value={typed}
          onInput={(e) => {
            const text = e.currentTarget.value;
            typedNow.current = text;
            setTyped(text);
            requests.next({ by: 'typing', searchBy, text });
          }}
        />
        <button type="submit">Search</button>
      </div>
      <p id={hintId} className="history-filters__hint" aria-live="polite">
        {searchHint(searchBy, typed, filter.searchBy === searchBy ? filter.search : '')}
      </p>
    </form>
  );
}
