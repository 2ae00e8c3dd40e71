/*
 * Tests the behaviour that DocumentDatabase adapters share, against whatever backend the fixture
 * supplies. Each test gets its own fixture, places catalogue documents through the seed, and
 * writes through the adapter only to the signed-in agent's user document and to registrations.
 * Results come back through reads, queries or watches, the last gathered by a small recorder that
 * lets a test wait for a given number of deliveries.
 */
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  type DocumentData,
  DocumentStoreError,
  FieldValue,
  GeoPoint,
  Timestamp,
} from '@/platform/docstore';
import type { DocumentDatabase, DocumentSnapshot } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';

/** One adapter under test, signed in as an agent where the adapter has sign-in. */
export interface DatabaseFixture {
  db: DocumentDatabase;
  /** The agent's uid: its own user document is the one the suite writes. */
  uid: string;
  /** Writes a document as the backend does, past every access rule. */
  seed(path: string, data: DocumentData): Promise<void>;
  close(): Promise<void>;
}

// A network of its own, so catalogue documents a backend seeds do not take part.
const NETWORK = 'conformance-99';
/**
 * Reduces a result to its ids, so one comparison covers both membership and order.
 */
const ids = (snapshots: DocumentSnapshot[]) => snapshots.map((s) => s.reference.id);

/** Every value a watch delivers, and a way to wait until there are `count` of them. */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const waiters: Array<() => void> = [];
  let failure: unknown = null;
  const subscription = source.subscribe({
    next: (value) => {
      values.push(value);
      // splice(0) empties the list before the callbacks run, so each waiter is woken once and has
      // to register again if it needs more values.
      for (const w of waiters.splice(0)) w();
    },
    error: (error: unknown) => {
      failure = error;
      // Waiters are woken on failure too; otherwise a pending `count` would hang until the test
      // timed out.
      for (const w of waiters.splice(0)) w();
    },
  });
  return {
    values,
    stop: () => subscription.unsubscribe(),
    async count(n: number): Promise<T[]> {
      // Checks again after each wake, since one delivery may not be enough: count(3) with one
      // value stored goes round until two more have come.
      while (values.length < n && failure === null)
        await new Promise<void>((resolve) => waiters.push(resolve));
      // Thrown even when n values had arrived before the failure.
      if (failure !== null) throw failure;
      // This is the live array, not a copy: it can hold more than n values and grows with later
      // deliveries.
      return values;
    },
  };
}

/**
 * What every `DocumentDatabase` adapter must do alike, written against the
 * collections the app really uses so that a backend's access rules let it run.
 */
export function documentDatabaseConformance(name: string, setup: () => Promise<DatabaseFixture>): void {
  describe(`DocumentDatabase: ${name}`, () => {
    let f: DatabaseFixture;
    beforeEach(async () => {
      f = await setup();
    });
    afterEach(() => f.close());
    // A function, because the uid exists only after beforeEach has set up the fixture.
    const me = () => DocumentReference.of('users', f.uid);

    it('reads a missing document as not existing, and every value kind back as written', async () => {
      expect(await f.db.getDocument(DocumentReference.of('products', 'missing'))).toMatchObject({
        exists: false,
        data: null,
      });
      // Covers whole and fractional numbers, and puts a reference inside a list and a map inside a
      // map, so conversion has to work at depth as well as at the top level.
      const stored: DocumentData = {
        network_id: NETWORK,
        title: 'Ten gig',
        retail_amount: 149.5,
        units: 10,
        active: true,
        none: null,
        when: new Timestamp(1_767_225_600, 123_000_000),
        where: new GeoPoint(-26.2041, 28.0473),
        category: new DocumentReference('ng_smartcall_categories/c1'),
        tags: ['data', 3, new DocumentReference('products/p0')],
        extra: { depth: { note: 'nested' } },
      };
      await f.seed('products/p1', stored);
      const snapshot = await f.db.getDocument(DocumentReference.of('products', 'p1'));
      expect(snapshot.exists).toBe(true);
      expect(snapshot.reference.path).toBe('products/p1');
      expect(snapshot.data).toEqual(stored);
      // toEqual ignores classes, so a plain object with the same fields would pass the line above;
      // these checks demand the real types.
      expect(snapshot.data?.when).toBeInstanceOf(Timestamp);
      expect(snapshot.data?.where).toBeInstanceOf(GeoPoint);
      expect(snapshot.data?.category).toBeInstanceOf(DocumentReference);
    });

    it('queries by equality with one order, ties in path order, a limit and a start-after cursor', async () => {
      // c and d tie on 20 to exercise the path order, and e stands for a product without a price.
      const prices: Array<[string, number | null]> = [
        ['a', 30],
        ['b', 10],
        ['c', 20],
        ['d', 20],
        ['e', null],
      ];
      for (const [id, price] of prices) {
        const data: DocumentData = { network_id: NETWORK, category_id: 'k' };
        // The field is left out for e rather than stored as null, since a missing field and a null
        // one are different cases.
        if (price !== null) data.retail_amount = price;
        await f.seed(`products/${id}`, data);
      }
      // The cheapest product of all, so it would lead the ascending result if the network filter
      // were ignored.
      await f.seed('products/other', { network_id: 'elsewhere', category_id: 'k', retail_amount: 1 });
      const byPrice = collection('products')
        .where('network_id', '==', NETWORK)
        .where('category_id', '==', 'k');
      // A document without the order field is left out.
      expect(ids(await f.db.getQuery(byPrice.orderBy('retail_amount')))).toEqual(['b', 'c', 'd', 'a']);
      // Descending order reverses ties as well: the whole result is a, d, c, b, which pages of two
      // split into a, d and c, b.
      const desc = byPrice.orderBy('retail_amount', 'desc');
      const first = await f.db.getQuery(desc.limit(2));
      expect(ids(first)).toEqual(['a', 'd']);
      // The cursor falls between two products priced 20, so the price alone cannot place it: the
      // path has to decide, or c would be skipped or d repeated.
      const next = await f.db.getQuery(desc.limit(2).startAfter(first[1] as DocumentSnapshot));
      expect(ids(next)).toEqual(['c', 'b']);
      expect(await f.db.getQuery(desc.limit(2).startAfter(next[1] as DocumentSnapshot))).toEqual([]);
    });

    it('watches a query: the result now, then the whole ordered result after each change', async () => {
      await f.seed('products/w1', { network_id: NETWORK, retail_amount: 5 });
      const query = collection('products').where('network_id', '==', NETWORK).orderBy('retail_amount');
      const watch = record(f.db.watchQuery(query));
      try {
        // Waits for the first result before seeding w2, or the first delivery might already hold
        // both products.
        expect((await watch.count(1)).map(ids)).toEqual([['w1']]);
        await f.seed('products/w2', { network_id: NETWORK, retail_amount: 1 });
        expect(ids((await watch.count(2))[1] ?? [])).toEqual(['w2', 'w1']);
      } finally {
        // In a finally block, so the subscription ends before afterEach closes the backend, even
        // when an expectation fails.
        watch.stop();
      }
    });

    it('sets exactly, merges member by member, updates single fields and watches the document', async () => {
      const watch = record(f.db.watchDocument(me()));
      try {
        // A watched document that does not exist still delivers a snapshot, which makes this
        // delivery number one.
        expect((await watch.count(1))[0]?.exists).toBe(false);
        await f.db.setDocument(me(), { uid: f.uid, display_name: 'Thandi', email: 'thandi@kelo.example' });
        // Waiting after each write keeps deliveries and writes in step, so seen[1] is the first
        // set and seen[2] the merge. Two writes in a row could otherwise arrive as one delivery.
        await watch.count(2);
        await f.db.setDocument(me(), { display_name: 'Thandi N' }, { merge: true });
        await watch.count(3);
        await f.db.updateDocument(me(), { ask_pin_always: true, created_time: FieldValue.serverTimestamp() });
        const seen = await watch.count(4);
        expect(seen[1]?.data).toEqual({ uid: f.uid, display_name: 'Thandi', email: 'thandi@kelo.example' });
        expect(seen[2]?.data).toMatchObject({ display_name: 'Thandi N', email: 'thandi@kelo.example' });
        // Takes the last delivery because a server timestamp can cause a further one when the
        // server's value arrives.
        expect(seen.at(-1)?.data?.ask_pin_always).toBe(true);
      } finally {
        watch.stop();
      }
      const stored = await f.db.getDocument(me());
      expect(stored.data?.created_time).toBeInstanceOf(Timestamp);

      await f.db.setDocument(me(), { uid: f.uid, display_name: 'Only' });
      // The plain set has dropped email, ask_pin_always and created_time.
      expect((await f.db.getDocument(me())).data).toEqual({ uid: f.uid, display_name: 'Only' });
    });

    it('adds a reference to a list once and removes every occurrence', async () => {
      const p1 = new DocumentReference('products/p1');
      const p2 = new DocumentReference('products/p2');
      await f.db.setDocument(me(), { uid: f.uid, favorite_products: [p2, p2] });
      // The union leaves the existing duplicate alone and adds p1 once although it is given twice:
      // [p2, p2] becomes [p2, p2, p1]. The removal below then takes out both p2.
      await f.db.updateDocument(me(), { favorite_products: FieldValue.arrayUnion(p1, p1) });
      expect((await f.db.getDocument(me())).data?.favorite_products).toEqual([p2, p2, p1]);
      await f.db.updateDocument(me(), { favorite_products: FieldValue.arrayRemove(p2) });
      expect((await f.db.getDocument(me())).data?.favorite_products).toEqual([p1]);
    });

    it('refuses to update a missing document with "not-found", and adds with a generated id', async () => {
      // Nothing has written the agent's document in this fresh fixture, so the update has no
      // target. An update that succeeded would fail the class check below.
      const failure = await f.db.updateDocument(me(), { display_name: 'x' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DocumentStoreError);
      expect((failure as DocumentStoreError).code).toBe('not-found');
      const added = await f.db.addDocument(collection('registrations'), {
        msisdn: '27821234567',
        first_name: 'Thandi',
      });
      expect(added.parentPath).toBe('registrations');
      // Fixes only the alphabet and a minimum of six characters, leaving each adapter its own way
      // of generating ids.
      expect(added.id).toMatch(/^[A-Za-z0-9_-]{6,}$/);
    });
  });
}
