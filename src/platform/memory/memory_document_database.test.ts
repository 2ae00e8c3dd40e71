/*
 * Pins down how the in-memory document store behaves towards its callers: when watches emit, what
 * they leave out, how copies are isolated and how failures surface. Each test builds its own
 * database, seeds or writes documents, and compares what `record` gathered or what `peek` and
 * `calls` show. Watches hand over their values in microtasks, so the tests wait with `flush`
 * before looking at the gathered values.
 */
import { firstValueFrom, type Observable, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  collection,
  type DocumentSnapshot,
  DocumentStoreError,
  FieldValue,
  Timestamp,
} from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { MemoryDocumentDatabase } from './memory_document_database';

const ref = (path: string) => new DocumentReference(path);
/**
 * A zero time-out runs after the microtasks already queued, so pending watch values and errors
 * have arrived once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes at once and returns arrays that go on filling, so a test can look at them both before
 * and after a flush.
 */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, subscription };
}

const ids = (snapshots: DocumentSnapshot[]) => snapshots.map((s) => s.reference.id);

describe('MemoryDocumentDatabase', () => {
  it('pushes a live query result after each write that changes it, in write order, never synchronously', async () => {
    const db = new MemoryDocumentDatabase();
    db.seed('t/a', { uid: 'u1', n: 1 });
    const q = collection('t').where('uid', '==', 'u1').orderBy('n', 'desc');
    const watch = record(db.watchQuery(q));
    expect(watch.values).toHaveLength(0);
    await db.setDocument(ref('t/b'), { uid: 'u1', n: 2 });
    await db.setDocument(ref('t/c'), { uid: 'u2', n: 3 }); // outside the query: no new result
    await db.updateDocument(ref('t/a'), { n: 5 });
    await db.deleteDocument(ref('t/b'));
    await flush();
    // Five evaluations give four results: the start gives a; adding b (n 2) gives b, a; c belongs
    // to u2 and changes nothing; a with n 5 moves ahead of b; deleting b leaves a.
    expect(watch.values.map(ids)).toEqual([['a'], ['b', 'a'], ['a', 'b'], ['a']]);
    watch.subscription.unsubscribe();
    expect(db.activeWatches).toBe(0);
  });

  it('watches a document through creation, change and deletion', async () => {
    const db = new MemoryDocumentDatabase();
    const watch = record(db.watchDocument(ref('users/u1')));
    await flush();
    await db.setDocument(ref('users/u1'), { blocked: false });
    await db.setDocument(ref('users/u1'), { blocked: false }); // same content: nothing new
    await db.updateDocument(ref('users/u1'), { blocked: true });
    await db.deleteDocument(ref('users/u1'));
    await flush();
    // A missing document counts as a value, so the watch opens with a snapshot for it and closes
    // with another after the deletion.
    expect(watch.values.map((s) => (s.exists ? s.data : 'missing'))).toEqual([
      'missing',
      { blocked: false },
      { blocked: true },
      'missing',
    ]);
  });

  it('hands out copies, so changing a read value cannot change the store', async () => {
    const db = new MemoryDocumentDatabase();
    db.seed('t/a', { m: { x: 1 } });
    const snapshot = await db.getDocument(ref('t/a'));
    // Changes a nested value, which a shallow copy would still share with the store.
    (snapshot.data?.m as { x: number }).x = 99;
    expect(db.peek('t/a')).toEqual({ m: { x: 1 } });
  });

  it('applies field values with its clock and generates ids for added documents', async () => {
    // One variable drives both clock and ids: 5000 ms gives the id `id5000` and the time stamp of
    // 5 seconds, and the update at 6000 ms must leave `at` as it was.
    let millis = 5_000;
    const db = new MemoryDocumentDatabase({ now: () => millis, newId: () => `id${millis}` });
    const added = await db.addDocument(collection('registrations'), { at: FieldValue.serverTimestamp() });
    millis = 6_000;
    await db.updateDocument(added, { fav: FieldValue.arrayUnion(ref('p/1')) });
    expect(added.path).toBe('registrations/id5000');
    expect(db.peek(added.path)).toEqual({ at: new Timestamp(5, 0), fav: [ref('p/1')] });
    const generated = await new MemoryDocumentDatabase().addDocument(collection('r'), {});
    expect(generated.id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('fails as told: reads, writes (changing nothing), new watches and live watches', async () => {
    const db = new MemoryDocumentDatabase();
    db.seed('t/a', { n: 1 });
    // Subscribed before any error is set, so this watch is live and stays so when `readError`
    // appears later.
    const live = record(db.watchQuery(collection('t')));
    db.writeError = new DocumentStoreError('permission-denied', 'no');
    await expect(db.updateDocument(ref('t/a'), { n: 2 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(db.peek('t/a')).toEqual({ n: 1 });
    db.readError = new DocumentStoreError('unavailable', 'offline');
    await expect(db.getDocument(ref('t/a'))).rejects.toBe(db.readError);
    await expect(firstValueFrom(db.watchDocument(ref('t/a')))).rejects.toBe(db.readError);
    db.breakWatches(new Error('listener failed'), 't/a');
    await flush();
    // The single value is the starting result; the refused update must not have produced another.
    expect(live.values).toHaveLength(1);
    expect(live.errors).toEqual([new Error('listener failed')]);
    // The watch refused by `readError` was never registered, and the broken one has been removed.
    expect(db.activeWatches).toBe(0);
  });

  it('refuses to update a missing document', async () => {
    const db = new MemoryDocumentDatabase();
    await expect(db.updateDocument(ref('users/none'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('records what it was asked', async () => {
    const db = new MemoryDocumentDatabase();
    const q = collection('t').limit(1);
    // A watch is recorded when it is subscribed to, not when `watchQuery` is called, so the test
    // has to take a value from it.
    await firstValueFrom(db.watchQuery(q).pipe(take(1), toArray()));
    await db.getDocument(ref('t/x'));
    expect(db.calls).toEqual([
      { op: 'watchQuery', spec: q.spec },
      { op: 'getDocument', path: 't/x' },
    ]);
  });
});
