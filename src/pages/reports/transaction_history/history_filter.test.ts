/*
 * Checks how a history filter turns into database queries without running a database: each built
 * query is applied to a collection and its spec is read back. One part compares the clauses of
 * sample filters with expected lists, another holds the queries of the enumerated filter shapes
 * against the composite indexes in the project's index file, and the last checks which typed texts
 * count as whole values. The tests share no state, only two small helpers that fill in an unset
 * filter.
 */
import { describe, expect, it } from 'vitest';
import { collection } from '@/platform/docstore';
import indexFile from '../../../../firestore.indexes.json';
import {
  everyFilterShape,
  filterQueries,
  type HistoryFilter,
  isWholeValue,
  NO_FILTER,
  type SearchBy,
} from './history_filter';

/**
 * `NO_FILTER` fills what a case leaves out, so a case that gives only `search` is a search by
 * number.
 */
const specs = (filter: Partial<HistoryFilter>) =>
  filterQueries('u1', { ...NO_FILTER, ...filter }).map((query) => query(collection('transactions')).spec);

/** Each query's clauses besides the agent's own, as "field=value". */
const clauses = (filter: Partial<HistoryFilter>) =>
  specs(filter).map((spec) => spec.filters.slice(1).map((f) => `${f.field}=${String(f.value)}`));

describe('history filters as queries', () => {
  it.each<[string, Partial<HistoryFilter>, string[][]]>([
    ['no filter', {}, [[]]],
    ['a status', { status: 'Reversed' }, [['status=Reversed']]],
    ['airtime', { kind: 'airtime' }, [['airtime_tx=true']]],
    [
      'bundles: one query per network',
      { kind: 'bundle' },
      ['1', '2', '3', '9'].map((n) => ['airtime_tx=false', `network_id=${n}`]),
    ],
    ['electricity', { kind: 'electricity' }, [['network_id=electricity']]],
    ['DSTV and a status', { kind: 'dstv', status: 'Pending' }, [['status=Pending', 'network_id=dstv']]],
    [
      'a number typed any way Sign In takes: both stored forms',
      { search: ' +27 82 123 4567 ' },
      [['recharge_msisdn=27821234567'], ['recharge_msisdn=0821234567']],
    ],
    [
      'a number in local form',
      { search: '082-123-4567' },
      [['recharge_msisdn=27821234567'], ['recharge_msisdn=0821234567']],
    ],
    ['what is no phone number, as digits', { search: '12 34' }, [['recharge_msisdn=1234']]],
    [
      'a meter read in groups',
      { searchBy: 'meter', search: '0123 4567 890' },
      [['meter_number=01234567890']],
    ],
    [
      'a DSTV customer number',
      { searchBy: 'customer', search: ' 12345678 ' },
      [['customer_number=12345678']],
    ],
    ['an account', { searchBy: 'account', search: '9 876' }, [['account_number=9876']]],
    [
      'a reference by its lower-cased keys, then as older sales keep it: in the case typed and in each single case',
      { searchBy: 'reference', search: ' scMyhx96650 ' },
      [
        ['vendor_reference_key=scmyhx96650'],
        ['id_key=scmyhx96650'],
        ['vendor_reference=scMyhx96650'],
        ['vendor_reference=SCMYHX96650'],
        ['vendor_reference=scmyhx96650'],
      ],
    ],
    ['a blank search is none', { searchBy: 'meter', search: '   ' }, [[]]],
    [
      'everything at once',
      { status: 'Successful', kind: 'ott', searchBy: 'reference', search: '77' },
      [
        ['status=Successful', 'network_id=ott', 'vendor_reference_key=77'],
        ['status=Successful', 'network_id=ott', 'id_key=77'],
        ['status=Successful', 'network_id=ott', 'vendor_reference=77'],
      ],
    ],
  ])('%s', (_, filter, expected) => {
    // Order counts on both levels: status, kind, then search inside a query, and the alternatives
    // as they are built. `clauses` cuts off the uid clause, so the loop below checks it.
    expect(clauses(filter)).toEqual(expected);
    for (const spec of specs(filter)) {
      expect(spec.filters[0]).toEqual({ field: 'uid', value: 'u1' });
      expect(spec.orderBy).toEqual({ field: 'created_time', direction: 'desc' });
    }
  });

  it('every query the filters can build has its composite index', () => {
    const file: { indexes: { collectionGroup: string; fields: { fieldPath: string; order: string }[] }[] } =
      indexFile;
    const indexes = new Set(
      file.indexes
        .filter((index) => index.collectionGroup === 'transactions')
        .map((index) => {
          // The sort field comes last in a composite index; the fields before it serve the
          // equalities.
          const last = index.fields[index.fields.length - 1];
          const equalities = index.fields.slice(0, -1);
          // An empty key equals no query's key, so such an index is never taken for a match.
          if (equalities.some((f) => f.order !== 'ASCENDING')) return '';
          // Equality fields may stand in any order in an index, so both sides sort them: DSTV with
          // a status gives `network_id,status,uid|created_time DESCENDING`.
          const fields = equalities.map((f) => f.fieldPath).sort();
          return `${fields.join(',')}|${last?.fieldPath} ${last?.order}`;
        }),
    );
    const missing = new Set<string>();
    let shapes = 0;
    for (const filter of everyFilterShape())
      for (const spec of specs(filter)) {
        shapes++;
        const key = `${spec.filters
          .map((f) => f.field)
          .sort()
          .join(',')}|created_time DESCENDING`;
        if (!indexes.has(key)) missing.add(key);
      }
    // Without this an empty enumeration would pass the check below. 5 statuses, 6 kinds, 5 search
    // fields and 3 texts make 450 filters, each giving at least one query.
    expect(shapes).toBeGreaterThan(100);
    expect([...missing]).toEqual([]);
  });
});

describe('what is searched as it is typed', () => {
  // Cases sit at the limits: 11 digits make a meter and 10 do not, 8 make a customer or account
  // number and 7 do not. A reference needs 6 characters after trimming, so six blanks fail.
  it.each<[SearchBy, string, boolean]>([
    ['number', '082 123 4567', true],
    ['number', '+27 82 123 4567', true],
    ['number', '27821234567', true],
    ['number', '0821', false],
    ['number', '082 123 456', false],
    ['number', '+27 82 123 456', false],
    ['meter', '0123 4567 890', true],
    ['meter', '0123-4567-8901-2', true],
    ['meter', '0123 4567 89', false],
    ['meter', '0123 4567 89A', false],
    ['customer', '1234 5678', true],
    ['customer', '1234567', false],
    ['account', '90123456', true],
    ['account', '9012 345', false],
    ['reference', ' SC12AB ', true],
    ['reference', 'SC12A', false],
    ['reference', '      ', false],
  ])('%s "%s": whole %s', (searchBy, typed, whole) => {
    expect(isWholeValue(searchBy, typed)).toBe(whole);
  });
});
