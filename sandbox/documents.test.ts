/*
 * Tests the document store on an in-memory database: equality queries after changes, rollback of a
 * failed transaction, and the timing and order of listener calls. Each test builds its own store,
 * so no state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { type QuerySpec, Timestamp } from './docstore_shared';
import { DocumentStore } from './documents';

const byField = (field: string, value: string | number | boolean): QuerySpec => ({
  collection: 'items',
  filters: [{ field, value }],
  orderBy: null,
  limit: null,
  startAfter: null,
});

/**
 * The clock is frozen, so every write gets the same time and no expectation can depend on
 * timestamps.
 */
function store() {
  const db = openDatabase(null);
  return { db, store: new DocumentStore(db, () => 1_000) };
}

const ids = (docs: Array<{ path: string }>) => docs.map((d) => d.path.slice('items/'.length));

describe('document store', () => {
  it('keeps equality lookups right as documents change, move and go', () => {
    const { store: s } = store();
    s.put('items/a', { owner: 'x', n: 1 });
    // 1.0 and 1 are the same number in JavaScript, so `a` and `b` both match 1, while the string
    // '1' in `c` does not.
    s.put('items/b', { owner: 'x', n: 1.0 });
    s.put('items/c', { owner: 'y', n: '1' });
    expect(ids(s.query(byField('owner', 'x')))).toEqual(['a', 'b']);
    expect(ids(s.query(byField('n', 1)))).toEqual(['a', 'b']);
    s.update('items/a', { owner: 'y' });
    // `put` replaces the whole document, so `b` loses its owner here. The `update` above changes
    // only the owner and `a` keeps its `n`.
    s.put('items/b', { n: 2 });
    s.delete('items/c');
    // An array containing 'x' is not equal to 'x', so the owner query must not return `d`.
    s.put('items/d', { owner: ['x'] });
    expect(ids(s.query(byField('owner', 'x')))).toEqual([]);
    expect(ids(s.query(byField('owner', 'y')))).toEqual(['a']);
    expect(ids(s.query(byField('n', 1)))).toEqual(['a']);
    expect(ids(s.query(byField('n', 2)))).toEqual(['b']);
  });

  it('lets nobody see the writes of a transaction that failed', () => {
    const { db, store: s } = store();
    const seen: string[] = [];
    s.onWrite((path) => seen.push(path));
    s.put('items/a', { owner: 'x' });
    expect(() =>
      s.transact(() => {
        // Both writes join the outer transaction and have already run in SQLite when the error is
        // thrown, so the rollback has real work to undo.
        s.put('items/b', { owner: 'x' });
        s.update('items/a', { owner: 'z' });
        throw new Error('provider down');
      }),
    ).toThrow('provider down');
    // The next checks cover each place a write could leak to: queries, single reads, listeners and
    // the SQL table.
    expect(ids(s.query(byField('owner', 'x')))).toEqual(['a']);
    expect(s.get('items/b')).toBeNull();
    expect(seen).toEqual(['items/a']);
    expect(db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual({ n: 1 });
  });

  it('tells listeners about committed writes in commit order, after the commit', () => {
    const { store: s } = store();
    const seen: Array<[string, unknown, unknown]> = [];
    s.onWrite((path, before, after) => seen.push([path, before?.data.v ?? null, after?.data.v ?? null]));
    s.transact(() => {
      s.put('items/a', { v: 1 });
      s.update('items/a', { v: 2 });
      s.put('items/b', { v: 3, at: Timestamp.fromMillis(5) });
      // Inside the transaction the staged content is what a read sees.
      expect(s.get('items/a')?.data.v).toBe(2);
      expect(seen).toEqual([]);
    });
    // Two writes to one path are reported separately, not merged. The second has 1 as its earlier
    // value, which was staged and not yet committed at that point.
    expect(seen).toEqual([
      ['items/a', null, 1],
      ['items/a', 1, 2],
      ['items/b', null, 3],
    ]);
  });
});
