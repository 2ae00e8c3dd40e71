/*
 * Exercises the document store through its index module, using in-memory documents and
 * hand-written expectations. Value ordering comes first because filters, sorting and cursors in
 * `runQuery` rest on `compareValues`. Later groups apply sets and updates to plain content, send
 * values, queries and snapshots through JSON text and back, and check that reserved field names
 * and overly deep nesting are refused. Writes receive a fixed time, so results do not depend on
 * the clock. Fixtures are shared between cases, which therefore rely on the engine leaving its
 * input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '@/platform/document_reference';
import {
  applySet,
  applyUpdate,
  collection,
  compareValues,
  type DocumentData,
  DocumentStoreError,
  type DocumentValue,
  decodeData,
  decodeQuerySpec,
  decodeSnapshot,
  decodeValue,
  decodeWriteData,
  encodeData,
  encodeQuerySpec,
  encodeSnapshot,
  encodeValue,
  FieldValue,
  GeoPoint,
  getField,
  type Json,
  runQuery,
  Timestamp,
} from './index';

const ref = (path: string) => new DocumentReference(path);
/**
 * The write time handed to `applySet` and `applyUpdate`. Its 500 nanoseconds are less than a
 * millisecond, so a server timestamp that passed through `toMillis` would lose them and no longer
 * equal `now`.
 */
const now = new Timestamp(1_700_000_000, 500);

describe('compareValues', () => {
  // Each row is strictly smaller than the next one.
  const ascending: [string, DocumentValue][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', Number.NaN],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['-1', -1],
    ['0.5', 0.5],
    ['2', 2],
    ['timestamp early', new Timestamp(10, 0)],
    ['timestamp by nanos', new Timestamp(10, 1)],
    ['empty text', ''],
    ['text A', 'A'],
    ['text a', 'a'],
    ['text above BMP-surrogate order', '\uFF61'],
    ['text with astral char', '\u{1F600}'],
    ['reference a/b', ref('a/b')],
    ['reference a/b/c/d', ref('a/b/c/d')],
    ['reference b/a', ref('b/a')],
    ['geo (0,1)', new GeoPoint(0, 1)],
    ['geo (1,0)', new GeoPoint(1, 0)],
    ['empty list', []],
    ['list [1]', [1]],
    ['list [1, 2]', [1, 2]],
    ['list [2]', [2]],
    ['empty map', {}],
    ['map {a: 1}', { a: 1 }],
    ['map {a: 2}', { a: 2 }],
    ['map {b: 0}', { b: 0 }],
  ];

  // `slice(1)` shifts the index by one, so `ascending[i]` is the row before `row`: i = 0 pairs
  // null with false. Only neighbours are compared, so a new row must be inserted at its exact
  // place in the order. The U+FF61 and U+1F600 pair needs code point comparison, because the
  // astral character starts with the unit 0xD83D and would sort first by UTF-16 unit.
  it.each(
    ascending.slice(1).map((row, i) => [ascending[i]?.[0], row[0], ascending[i]?.[1], row[1]] as const),
  )('%s < %s', (_a, _b, smaller, larger) => {
    // Both directions are checked for exactly -1 and 1, so a comparison that returned a raw
    // difference, such as 1.5 for 0.5 and 2, would fail here.
    expect(compareValues(smaller as DocumentValue, larger as DocumentValue)).toBe(-1);
    expect(compareValues(larger as DocumentValue, smaller as DocumentValue)).toBe(1);
  });

  // These pairs must tie, or an equality filter would miss a match. NaN needs its own branch in
  // `compareNumbers`, since `<` and `>` are both false for it, and maps tie because their keys are
  // sorted before being compared.
  it.each<[string, DocumentValue, DocumentValue]>([
    ['an integer and the same double', 10, 10.0],
    ['zero and minus zero', 0, -0],
    ['NaN and NaN', Number.NaN, Number.NaN],
    ['equal maps in other key order', { a: 1, b: [true] }, { b: [true], a: 1 }],
  ])('treats %s as equal', (_name, a, b) => {
    expect(compareValues(a, b)).toBe(0);
  });
});

function docs(entries: Record<string, DocumentData>) {
  return Object.entries(entries).map(([path, data]) => ({ path, data }));
}

// Negative times round down to the earlier second: -1 ms becomes second -1 plus 999 ms. The last
// row covers the carry: 999.9999999 ms rounds to 1,000,000,000 ns, which the constructor would
// refuse, so it becomes second 1 and 0 ns.
it.each<[number, number, number]>([
  [1500, 1, 500_000_000],
  [-1, -1, 999_000_000],
  [999.9999999, 1, 0],
])('Timestamp.fromMillis(%d) is %d s %d ns', (millis, seconds, nanoseconds) => {
  expect(Timestamp.fromMillis(millis)).toEqual(new Timestamp(seconds, nanoseconds));
});

describe('runQuery', () => {
  // The rows differ where a query could go wrong: `t/a` and `t/d` tie on n, `t/e` has no n, and
  // `t/f` holds a text instead of a number. `other/g` and `t/a/sub/h` lie outside collection `t`,
  // and their n of 0 would put them first in ascending order if they leaked in.
  const store = docs({
    't/a': { uid: 'u1', n: 3, tag: 'x' },
    't/b': { uid: 'u1', n: 1 },
    't/c': { uid: 'u2', n: 2 },
    't/d': { uid: 'u1', n: 3 },
    't/e': { uid: 'u1' },
    't/f': { uid: 'u1', n: '1' },
    'other/g': { uid: 'u1', n: 0 },
    't/a/sub/h': { uid: 'u1', n: 0 },
  });
  const t = collection('t');
  const paths = (q: ReturnType<typeof t.where>) => runQuery(q.spec, store).map((d) => d.path);

  // A missing field is undefined, not null, so comparing it with null matches nothing. Descending
  // order reverses the path tie-break too, which puts `t/d` before `t/a` at n = 3. The limit
  // applies after sorting: the u1 documents order as b, a, d, f, and the first two remain.
  it.each([
    ['no order: by path, only this collection', t, ['t/a', 't/b', 't/c', 't/d', 't/e', 't/f']],
    ['equality filter', t.where('uid', '==', 'u2'), ['t/c']],
    ['two filters', t.where('uid', '==', 'u1').where('n', '==', 3), ['t/a', 't/d']],
    ['filter on a missing field matches nothing', t.where('missing', '==', null), []],
    ['number equality across integer and double', t.where('n', '==', 3.0), ['t/a', 't/d']],
    [
      'ascending, missing order field left out, texts after numbers',
      t.orderBy('n'),
      ['t/b', 't/c', 't/a', 't/d', 't/f'],
    ],
    [
      'descending breaks ties by path descending',
      t.orderBy('n', 'desc'),
      ['t/f', 't/d', 't/a', 't/c', 't/b'],
    ],
    ['limit', t.where('uid', '==', 'u1').orderBy('n').limit(2), ['t/b', 't/a']],
  ] as const)('%s', (_name, query, expected) => {
    expect(paths(query)).toEqual(expected);
  });

  it('starts after a snapshot, also on a tie, and pages through the whole result', () => {
    // Matches `t/f`, `t/d`, `t/a`, `t/b` in that order: the text sorts above the numbers, and
    // `t/e` is left out for lack of n.
    const q = t.where('uid', '==', 'u1').orderBy('n', 'desc');
    const snap = (path: string) => ({
      reference: ref(path),
      exists: true,
      data: store.find((d) => d.path === path)?.data ?? null,
    });
    // `t/d` and `t/a` both have n = 3, so the order value alone cannot place the cursor; the path
    // decides that `t/a` still follows it.
    expect(runQuery(q.startAfter(snap('t/d')).spec, store).map((d) => d.path)).toEqual(['t/a', 't/b']);
    const pages: string[][] = [];
    let cursor: string | null = null;
    // Four matches at two a page fill the second page exactly, so a third, empty page is needed to
    // learn that the result has ended. It is pushed before the break and therefore appears in the
    // expectation.
    for (;;) {
      const page = q.limit(2);
      const spec = (cursor ? page.startAfter(snap(cursor)) : page).spec;
      const result = runQuery(spec, store).map((d) => d.path);
      pages.push(result);
      if (result.length === 0) break;
      cursor = result[result.length - 1] as string;
    }
    expect(pages).toEqual([['t/f', 't/d'], ['t/a', 't/b'], []]);
  });

  it('keeps its position when the cursor document has since changed or gone', () => {
    // No stored document has this path. The cursor counts only as the position n = 2, which falls
    // between `t/b` at 1 and `t/a` at 3.
    const cursor = { reference: ref('t/gone'), exists: true, data: { uid: 'u1', n: 2 } };
    const spec = t.where('uid', '==', 'u1').orderBy('n').startAfter(cursor).spec;
    expect(runQuery(spec, store).map((d) => d.path)).toEqual(['t/a', 't/d', 't/f']);
  });

  // Each case is a function so that the error arises inside `expect`. The first three throw while
  // the query is built, but `startAfter` merely keeps the snapshot, so the missing order value
  // surfaces when `spec` is read.
  it.each([
    ['a second order field', () => t.orderBy('a').orderBy('b')],
    ['a zero limit', () => t.limit(0)],
    ['an empty field path segment', () => t.where('a..b', '==', 1)],
    [
      'a cursor without the order field',
      () => t.orderBy('n').startAfter({ reference: ref('t/x'), exists: true, data: {} }).spec,
    ],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(DocumentStoreError);
  });
});

describe('writes', () => {
  // Shared by the write cases below, so a write that modified it would spoil later ones. The
  // repeated `p/1` shows that a union leaves old duplicates alone while a removal takes out both.
  const existing: DocumentData = { a: 1, m: { x: 1, y: 2 }, list: [ref('p/1'), ref('p/2'), ref('p/1')] };

  // The map rows separate merging from replacing: starting at `{x: 1, y: 2}`, a merging set of
  // `{y: 3, z: 4}` keeps x, whereas an update naming `m` itself leaves just the new map.
  it.each<[string, () => DocumentData, DocumentData]>([
    ['set replaces the whole content', () => applySet(existing, { b: 2 }, {}, now), { b: 2 }],
    [
      'set with merge merges maps member by member',
      () => applySet(existing, { m: { y: 3, z: 4 }, b: 2 }, { merge: true }, now),
      { a: 1, m: { x: 1, y: 3, z: 4 }, list: existing.list as DocumentValue, b: 2 },
    ],
    [
      'update changes only the named fields, a dotted path reaches into a map',
      () => applyUpdate(existing, { 'm.y': 5, c: true }, now),
      { a: 1, m: { x: 1, y: 5 }, list: existing.list as DocumentValue, c: true },
    ],
    [
      'update with a map replaces the map',
      () => applyUpdate(existing, { m: { z: 1 } }, now),
      { a: 1, m: { z: 1 }, list: existing.list as DocumentValue },
    ],
    [
      'array union adds a reference once and keeps existing duplicates',
      () => applyUpdate(existing, { list: FieldValue.arrayUnion(ref('p/3'), ref('p/2'), ref('p/3')) }, now),
      { ...existing, list: [ref('p/1'), ref('p/2'), ref('p/1'), ref('p/3')] },
    ],
    [
      'array removal removes every occurrence',
      () => applyUpdate(existing, { list: FieldValue.arrayRemove(ref('p/1')) }, now),
      { ...existing, list: [ref('p/2')] },
    ],
    [
      'array union on a missing field makes the list',
      () => applyUpdate(existing, { fav: FieldValue.arrayUnion(ref('p/9')) }, now),
      { ...existing, fav: [ref('p/9')] },
    ],
    [
      'server timestamps and dates become timestamps',
      () =>
        applySet(
          null,
          {
            at: FieldValue.serverTimestamp(),
            d: new Date(1500),
            nested: { t: FieldValue.serverTimestamp() },
          },
          {},
          now,
        ),
      { at: now, d: new Timestamp(1, 500_000_000), nested: { t: now } },
    ],
  ])('%s', (_name, write, expected) => {
    expect(write()).toEqual(expected);
  });

  it('does not change the content it was given', () => {
    // Encoding gives plain JSON data that `structuredClone` can copy faithfully; the copy keeps
    // `before` independent even if the encoded form shared objects with `existing`.
    const before = structuredClone(encodeData(existing));
    // Changes a nested map member and a list, the places where a shallow copy would still share
    // data with the original.
    applyUpdate(existing, { 'm.x': 9, list: FieldValue.arrayRemove(ref('p/1')) }, now);
    expect(encodeData(existing)).toEqual(before);
  });

  // Null content stands for a missing document: an update refuses it with `not-found`, while a set
  // accepts it as a starting point. The casts get values past the compiler to reach the runtime
  // checks.
  it.each<[string, () => unknown, string]>([
    ['an update of a missing document', () => applyUpdate(null, { a: 1 }, now), 'not-found'],
    [
      'undefined as a value',
      () => applySet(null, { a: undefined as unknown as null }, {}, now),
      'invalid-argument',
    ],
    [
      'a class instance as a value',
      () => applySet(null, { a: new Map() as unknown as null }, {}, now),
      'invalid-argument',
    ],
    [
      'a field value inside a list',
      () => applySet(null, { a: [FieldValue.serverTimestamp()] }, {}, now),
      'invalid-argument',
    ],
    ['a list inside a list', () => applySet(null, { a: [[1]] }, {}, now), 'invalid-argument'],
  ])('refuses %s', (_name, write, code) => {
    expect(write).toThrow(expect.objectContaining({ code }));
  });
});

describe('wire encoding', () => {
  // JSON text has no NaN or Infinity and would turn them into null, so they need an encoding of
  // their own. `dollars` and `lonely` are ordinary maps whose keys look like wire tags and must
  // come back as maps.
  const data: DocumentData = {
    text: 'a "quoted" text',
    int: 10,
    double: 2.5,
    nan: Number.NaN,
    inf: Number.POSITIVE_INFINITY,
    bool: false,
    nothing: null,
    at: new Timestamp(-5, 999_999_999),
    where: new GeoPoint(-33.9, 18.4),
    product: ref('products/p1'),
    list: [1, 'two', { three: ref('a/b') }],
    map: { nested: { deeper: new Timestamp(1, 2) } },
    dollars: { $ref: 'not a reference', $map: 1 },
    lonely: { $timestamp: 'a map, not a timestamp' },
  };

  it('round-trips every kind of value through JSON text', () => {
    const text = JSON.stringify(encodeData(data));
    const back = decodeData(JSON.parse(text) as Json);
    expect(back).toEqual(data);
    expect(compareValues(back, data)).toBe(0);
    // `toEqual` ignores an object's class, so the reference type is checked separately.
    expect(back.product).toBeInstanceOf(DocumentReference);
  });

  it('round-trips field values in writes only', () => {
    const write = {
      at: FieldValue.serverTimestamp(),
      fav: FieldValue.arrayUnion(ref('p/1')),
      out: FieldValue.arrayRemove(2),
    };
    const json = JSON.parse(JSON.stringify(encodeData(write))) as Json;
    const back = decodeWriteData(json);
    expect(Object.keys(back)).toEqual(['at', 'fav', 'out']);
    expect(
      Object.entries(back).every(
        ([k, v]) => v instanceof FieldValue && v.equals(write[k as keyof typeof write]),
      ),
    ).toBe(true);
    // The same JSON is refused as document content, because field values describe a change to make
    // and are not something a document can hold.
    expect(() => decodeData(json)).toThrow(DocumentStoreError);
  });

  it.each<[string, Json]>([
    ['an unknown tag', { $what: 1 }],
    ['an unwrapped map with a $ key', { $ref: 'a/b', other: 1 }],
    ['a reference that is not a document path', { $ref: 'users' }],
    ['a timestamp without numbers', { $timestamp: { seconds: 'x', nanoseconds: 0 } }],
  ])('refuses %s', (_name, json) => {
    expect(() => decodeValue(json)).toThrow(DocumentStoreError);
  });

  it('round-trips a query with a cursor, and snapshots', () => {
    const cursor = { reference: ref('t/x'), exists: true, data: { at: new Timestamp(3, 0), uid: 'u' } };
    // Of the cursor document, the spec carries just the path `t/x` and its `at` value, so the
    // timestamp inside `startAfter` must survive the trip as well.
    const spec = collection('t')
      .where('uid', '==', 'u')
      .orderBy('at', 'desc')
      .limit(10)
      .startAfter(cursor).spec;
    expect(decodeQuerySpec(JSON.parse(JSON.stringify(encodeQuerySpec(spec))) as Json)).toEqual(spec);
    const missing = { reference: ref('t/y'), exists: false, data: null };
    for (const snapshot of [cursor, missing]) {
      expect(decodeSnapshot(JSON.parse(JSON.stringify(encodeSnapshot(snapshot))) as Json)).toEqual(snapshot);
    }
    expect(encodeValue(new Date(0))).toEqual({ $timestamp: { seconds: 0, nanoseconds: 0 } });
  });
});

describe('field names that would reach the prototype every object shares', () => {
  const polluted = () => Object.hasOwn(Object.prototype, 'account_activated');
  // `JSON.parse` creates an own member named `__proto__`, whereas an object literal with that key
  // would set the prototype and leave no such key to refuse.
  const payload = (key: string) => JSON.parse(`{"${key}": {"account_activated": true}}`) as Json;

  it.each<[string, () => unknown]>([
    [
      'an update path through __proto__',
      () => applyUpdate({ a: 1 }, { '__proto__.account_activated': true }, now),
    ],
    [
      'an update path through constructor.prototype',
      () => applyUpdate({ a: 1 }, { 'constructor.prototype.account_activated': true }, now),
    ],
    ['a decoded map key __proto__', () => decodeWriteData(payload('__proto__'))],
    ['a nested decoded map key __proto__', () => decodeData({ m: payload('__proto__') })],
    ['a set with a map key constructor', () => applySet(null, { constructor: { prototype: 1 } }, {}, now)],
    [
      'a merge into __proto__',
      () => applySet({ a: 1 }, decodeWriteData({ m: payload('__proto__') }), { merge: true }, now),
    ],
    ['a query filter on __proto__', () => collection('t').where('__proto__.x', '==', 1)],
    [
      'a decoded query ordered by prototype',
      () =>
        decodeQuerySpec({
          collection: 't',
          filters: [],
          orderBy: { field: 'a.prototype', direction: 'asc' },
          limit: null,
          startAfter: null,
        }),
    ],
    ['a field path longer than 1 500 characters', () => collection('t').where('x'.repeat(200_000), '==', 1)],
  ])('refuses %s and leaves the prototype alone', (_name, write) => {
    expect(write).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // Checked after the throw, so a write that altered the shared prototype before failing is
    // still noticed.
    expect(polluted()).toBe(false);
  });

  it('reads only own members, so an inherited name is no field', () => {
    expect(getField({ a: 1 }, 'toString')).toBeUndefined();
    // `m` inherits a `toString` function but has no such member of its own, so the update must
    // create one.
    expect(applyUpdate({ m: {} }, { 'm.toString': 1 }, now)).toEqual({ m: { toString: 1 } });
  });

  it('refuses values nested deeper than a document may be, instead of overflowing the stack', () => {
    let deep: Json = 1;
    for (let i = 0; i < 5000; i++) deep = { a: deep };
    expect(() => decodeData({ deep })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // Each of the nine rounds adds a list and a map, giving 18 levels that must still be accepted.
    // The map in between is needed because a list directly inside a list is refused.
    let fine: Json = 1;
    for (let i = 0; i < 9; i++) fine = [{ a: fine }];
    expect(() => decodeData({ fine })).not.toThrow();
  });
});
