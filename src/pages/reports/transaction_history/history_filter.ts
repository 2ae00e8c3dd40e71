import type { NamedTransactions } from '@/backend/collections/merged_transactions';
import type { QueryBuilder } from '@/backend/queries';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { internationalNumber, normalizePhoneNumber, readPhoneNumber } from '@/money';

export const STATUSES = ['Pending', 'Successful', 'Failed', 'Reversed'] as const;
export type StatusFilter = '' | (typeof STATUSES)[number];

export const KINDS = [
  { value: 'airtime', label: 'Airtime' },
  { value: 'bundle', label: 'Bundle' },
  { value: 'electricity', label: 'Electricity' },
  { value: 'dstv', label: 'DSTV' },
  { value: 'ott', label: 'OTT' },
] as const;
export type KindFilter = '' | (typeof KINDS)[number]['value'];

export const SEARCH_FIELDS = [
  { value: 'number', label: 'Number', field: 'recharge_msisdn' },
  { value: 'meter', label: 'Meter', field: 'meter_number' },
  { value: 'customer', label: 'Customer number', field: 'customer_number' },
  { value: 'account', label: 'Account', field: 'account_number' },
  { value: 'reference', label: 'Reference', field: 'vendor_reference' },
] as const;
export type SearchBy = (typeof SEARCH_FIELDS)[number]['value'];

export interface HistoryFilter {
  status: StatusFilter;
  kind: KindFilter;
  searchBy: SearchBy;
  /** What the agent typed; empty for no search. */
  search: string;
}

export const NO_FILTER: HistoryFilter = { status: '', kind: '', searchBy: 'number', search: '' };

export function isFiltered(filter: HistoryFilter): boolean {
  return filter.status !== '' || filter.kind !== '' || filter.search.trim() !== '';
}

type Clause = readonly [field: string, value: string | boolean];
/** Clauses that must all hold; a list of them is alternatives, each its own query. */
type Alternatives = Clause[][];

const AIRTIME_NETWORKS = ['1', '2', '3', '9'];

function kindAlternatives(kind: KindFilter): Alternatives {
  switch (kind) {
    case '':
      return [[]];
    case 'airtime':
      return [[['airtime_tx', true]]];
    // Bundles are the non-airtime sales of the four networks: equality only, so one query per network.
    case 'bundle':
      return AIRTIME_NETWORKS.map((network) => [
        ['airtime_tx', false],
        ['network_id', network],
      ]);
    default:
      return [[['network_id', kind]]];
  }
}

function searchAlternatives(searchBy: SearchBy, typed: string): Alternatives {
  const text = typed.trim();
  if (text === '') return [[]];
  const field = SEARCH_FIELDS.find((f) => f.value === searchBy)?.field ?? 'recharge_msisdn';
  if (searchBy === 'number') {
    // Airtime and bundles keep the number in international form, the other kinds in local form.
    const local = readPhoneNumber(text);
    if (local === null) return [[[field, normalizePhoneNumber(text)]]];
    return [[[field, internationalNumber(local)]], [[field, local]]];
  }
  // A reference is read off a receipt in whatever case the agent types it. A sale keeps each of its
  // references lower-cased beside it; one written before that is found in the case typed or in one case.
  if (searchBy === 'reference')
    return [
      [[REFERENCE_KEY, text.toLowerCase()]],
      [[ID_KEY, text.toLowerCase()]],
      ...caseForms(text).map((form): Clause[] => [[field, form]]),
    ];
  // Meters and DSTV numbers are read out in groups; the stored form has no separators.
  return [[[field, text.replace(/[\s-]/g, '')]]];
}

/** The lower-cased forms of a sale's supplier reference and of its id, written by the backend to be searched. */
const REFERENCE_KEY = 'vendor_reference_key';
const ID_KEY = 'id_key';

function caseForms(text: string): string[] {
  return [...new Set([text, text.toUpperCase(), text.toLowerCase()])];
}

function kindMatches(kind: KindFilter, t: TransactionsRecord): boolean {
  switch (kind) {
    case '':
      return true;
    case 'airtime':
      return t.airtimeTx;
    case 'bundle':
      return !t.airtimeTx && AIRTIME_NETWORKS.includes(t.networkId);
    default:
      return t.networkId === kind;
  }
}

/**
 * A receipt also prints the sale's transaction id ("Transaction", and an
 * electricity "Ref No"): a reference search reads the sale of that id as
 * well, let through when it is the agent's and passes the other filters.
 */
export function namedTransactions(uid: string, filter: HistoryFilter): NamedTransactions {
  const text = filter.search.trim();
  // An id is one path segment.
  if (filter.searchBy !== 'reference' || text === '' || /[/\s]/.test(text) || text.startsWith('__'))
    return { ids: [], matches: () => false };
  return {
    ids: caseForms(text),
    matches: (t) =>
      t.uid === uid && (filter.status === '' || t.status === filter.status) && kindMatches(filter.kind, t),
  };
}

/**
 * The queries whose merged results are the sales the filter lets through:
 * the agent's own, newest sale first, every clause an equality.
 */
export function filterQueries(uid: string, filter: HistoryFilter): QueryBuilder[] {
  const status: Alternatives = filter.status === '' ? [[]] : [[['status', filter.status]]];
  const queries: QueryBuilder[] = [];
  for (const s of status)
    for (const k of kindAlternatives(filter.kind))
      for (const f of searchAlternatives(filter.searchBy, filter.search)) {
        const clauses = [...s, ...k, ...f];
        queries.push((transactions) => {
          let query = transactions.where('uid', '==', uid);
          for (const [field, value] of clauses) query = query.where(field, '==', value);
          return query.orderBy('created_time', 'desc');
        });
      }
  return queries;
}

/**
 * Each search is an equality, so part of a value finds nothing: what a whole
 * value of each field looks like, and how the agent is told. Meters run to 11
 * digits or more, DSTV customer and account numbers to 8 or more; references
 * differ by supplier, so any six characters may be one.
 */
const WHOLE: Record<SearchBy, { noun: string; shape: string; whole: (text: string) => boolean }> = {
  number: {
    noun: 'number',
    // The example is kept on one line.
    shape: 'like\u00a0082\u00a0123\u00a04567',
    whole: (t) => readPhoneNumber(t) !== null,
  },
  meter: {
    noun: 'meter number',
    shape: '11 digits or more',
    whole: (t) => /^\d{11,}$/.test(withoutSeparators(t)),
  },
  customer: {
    noun: 'customer number',
    shape: '8 digits or more',
    whole: (t) => /^\d{8,}$/.test(withoutSeparators(t)),
  },
  account: {
    noun: 'account number',
    shape: '8 digits or more',
    whole: (t) => /^\d{8,}$/.test(withoutSeparators(t)),
  },
  reference: { noun: 'reference', shape: '6 characters or more', whole: (t) => t.trim().length >= 6 },
};

function withoutSeparators(text: string): string {
  return text.trim().replace(/[\s-]/g, '');
}

/** Whether the typed text can be a whole value of the field, worth searching for as it is typed. */
export function isWholeValue(searchBy: SearchBy, typed: string): boolean {
  return WHOLE[searchBy].whole(typed);
}

/**
 * The line under the search field. `searched` is what the list is searched for
 * now: part of a value only when the agent pressed Search on it.
 */
export function searchHint(searchBy: SearchBy, typed: string, searched: string): string {
  const { noun, shape } = WHOLE[searchBy];
  if (typed.trim() === '' || isWholeValue(searchBy, typed))
    return `Searches as you type, once the whole ${noun} is in (${shape}).`;
  if (typed === searched) return `Searched for exactly what is typed: part of a ${noun} finds nothing.`;
  return `Keep typing: only a whole ${noun} is searched (${shape}).`;
}

/** Every filter the controls can set, one per shape of query (for checking each has its index). */
export function everyFilterShape(): HistoryFilter[] {
  const filters: HistoryFilter[] = [];
  for (const status of ['', ...STATUSES] as StatusFilter[])
    for (const kind of ['', ...KINDS.map((k) => k.value)] as KindFilter[])
      for (const searchBy of SEARCH_FIELDS.map((f) => f.value))
        for (const search of ['', '082 123 4567', 'not a number 12'])
          filters.push({ status, kind, searchBy, search });
  return filters;
}
