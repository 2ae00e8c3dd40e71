import { type FormEvent, useState } from 'react';
import {
  type HistoryFilter,
  KINDS,
  type KindFilter,
  SEARCH_FIELDS,
  type SearchBy,
  STATUSES,
  type StatusFilter,
} from './history_filter';

/** Status and kind apply as they are picked; a search when the agent asks for it. */
export function HistoryFilters({
  filter,
  onChange,
}: {
  filter: HistoryFilter;
  onChange: (filter: HistoryFilter) => void;
}) {
  const [typed, setTyped] = useState(filter.search);
  const [searchBy, setSearchBy] = useState<SearchBy>(filter.searchBy);
  const search = (event: FormEvent) => {
    event.preventDefault();
    onChange({ ...filter, searchBy, search: typed });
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
      <label className="history-filters__field">
        <span>Search by</span>
        <select value={searchBy} onChange={(e) => setSearchBy(e.currentTarget.value as SearchBy)}>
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
          placeholder="Number, meter, account or reference"
          value={typed}
          onInput={(e) => setTyped(e.currentTarget.value)}
        />
        <button type="submit">Search</button>
      </div>
    </form>
  );
}
