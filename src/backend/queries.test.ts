import { firstValueFrom, from, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentUserRecord, resetAuthStateForTesting } from '@/auth/firebase_auth/auth_util';
import { Timestamp } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { PagingController } from './paging_controller';
import {
  maybeCreateUser,
  queryCollectionPage,
  queryNgSmartcallCategoriesRecord,
  queryProductsRecord,
  queryTransactionsRecord,
  queryTransactionsRecordPage,
} from './queries';
import { TransactionsRecord } from './schema/transactions_record';

let p: TestPlatform;
let printed: string[];
beforeEach(() => {
  p = installTestPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  resetAuthStateForTesting();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ref = (path: string) => new DocumentReference(path);

function seedTransactions(count: number, uid = 'u1', prefix = 't') {
  for (let i = 1; i <= count; i++) {
    p.documentDatabase.seed(`transactions/${prefix}${String(i).padStart(2, '0')}`, {
      uid,
      status: 'Pending',
      retail_amount: i,
      created_time: new Timestamp(1_000 + i, 0),
      update_time: new Timestamp(1_000 + i, 0),
    });
  }
}

const history =
  (uid: string) => (c: Parameters<NonNullable<Parameters<typeof queryTransactionsRecord>[0]>>[0]) =>
    c.where('uid', '==', uid).orderBy('created_time', 'desc');

function collect<T>(source: import('rxjs').Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, subscription };
}

describe('live queries', () => {
  it('delivers at most `limit` records, again on every change of them', async () => {
    seedTransactions(3);
    const live = collect(
      queryTransactionsRecord((c) => c.where('uid', '==', 'u1').orderBy('update_time', 'desc'), 1),
    );
    await flush();
    await p.documentDatabase.updateDocument(ref('transactions/t03'), { status: 'Success' });
    await flush();
    expect(live.values.map((list) => list.map((t) => `${t.reference.id}:${t.status}`))).toEqual([
      ['t03:Pending'],
      ['t03:Success'],
    ]);
    live.subscription.unsubscribe();
  });

  it('leaves out a document it cannot read and prints its path', async () => {
    seedTransactions(2);
    p.documentDatabase.seed('transactions/bad', {
      uid: 'u1',
      retail_amount: 'abc',
      created_time: new Timestamp(1, 0),
    });
    const live = collect(queryTransactionsRecord(history('u1')));
    await flush();
    expect(live.values[0]?.map((t) => t.reference.id)).toEqual(['t02', 't01']);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^Error serializing doc transactions\/bad:\n/);
  });

  it('prints a failing query and goes on without passing the error to the listener', async () => {
    p.documentDatabase.seed('products/p1', { network_id: '1', category_id: 'c', retail_amount: 5 });
    const live = collect(
      queryProductsRecord((c) => c.where('network_id', '==', '1').orderBy('retail_amount')),
    );
    await flush();
    p.documentDatabase.breakWatches(new Error('index missing'));
    await flush();
    expect(live.values).toHaveLength(1);
    expect(live.errors).toEqual([]);
    expect(live.subscription.closed).toBe(false);
    expect(printed).toEqual(['Error querying products: Error: index missing']);
  });

  it('orders categories and products as the catalogue pages ask', async () => {
    p.documentDatabase.seed('ng_smartcall_categories/b', { network_id: '1', order: 2, title: 'B' });
    p.documentDatabase.seed('ng_smartcall_categories/a', { network_id: '1', order: 1, title: 'A' });
    p.documentDatabase.seed('ng_smartcall_categories/c', { network_id: '2', order: 0, title: 'C' });
    const live = collect(
      queryNgSmartcallCategoriesRecord((c) => c.where('network_id', '==', '1').orderBy('order')),
    );
    await flush();
    expect(live.values[0]?.map((c) => c.title)).toEqual(['A', 'B']);
  });
});

describe('paged history', () => {
  const setUp = () => {
    const controller = new PagingController<DocumentSnapshot, TransactionsRecord>(null);
    const subscriptions = new Subscription();
    const requested: Array<DocumentSnapshot | null> = [];
    controller.addPageRequestListener((key) => {
      requested.push(key);
      void queryTransactionsRecordPage({
        queryBuilder: history('u1'),
        nextPageMarker: key,
        subscriptions,
        controller,
      }).catch(() => undefined);
    });
    return { controller, subscriptions, requested };
  };

  async function loadAll(controller: PagingController<DocumentSnapshot, TransactionsRecord>) {
    const sizes: number[] = [];
    while (!controller.isEnded) {
      const before = controller.itemList?.length ?? 0;
      controller.requestNextPage();
      await flush();
      sizes.push((controller.itemList?.length ?? 0) - before);
      if (sizes.length > 10) throw new Error('the list never ends');
    }
    return sizes;
  }

  it('loads 23 transactions as 10, 10, 3 and an empty page that ends the list', async () => {
    seedTransactions(23);
    seedTransactions(2, 'someone-else', 'other');
    const { controller, requested } = setUp();
    expect(await loadAll(controller)).toEqual([10, 10, 3, 0]);
    expect(controller.itemList?.map((t) => t.retailAmount)).toEqual(
      Array.from({ length: 23 }, (_, i) => 23 - i),
    );
    expect(requested.map((key) => key?.reference.id ?? null)).toEqual([null, 't14', 't04', 't01']);
    controller.requestNextPage();
    expect(requested).toHaveLength(4);
  });

  it('drops a page of the old list that arrives after a refresh', async () => {
    seedTransactions(23);
    const { controller } = setUp();
    const watch = p.documentDatabase.watchQuery.bind(p.documentDatabase);
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first page is read now and delivered late, as on a slow connection.
    vi.spyOn(p.documentDatabase, 'watchQuery').mockImplementationOnce((query) => {
      const stale = firstValueFrom(watch(query));
      return from(slow.then(() => stale));
    });
    controller.requestNextPage();
    await flush();
    seedTransactions(24);
    controller.refresh();
    await flush();
    release();
    await flush();
    await flush();
    expect(controller.itemList?.map((t) => t.reference.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `t${String(24 - i).padStart(2, '0')}`),
    );
    expect(controller.nextPageKey?.reference.id).toBe('t15');
  });

  it('replaces an item in place when its status changes, keeping length, order and the next key', async () => {
    seedTransactions(23);
    const { controller, subscriptions } = setUp();
    controller.requestNextPage();
    await flush();
    controller.requestNextPage();
    await flush();
    const before = controller.itemList?.map((t) => t.reference.id);
    const nextKey = controller.nextPageKey;
    await p.documentDatabase.updateDocument(ref('transactions/t20'), { status: 'Success' });
    await flush();
    expect(controller.itemList?.map((t) => t.reference.id)).toEqual(before);
    expect(controller.itemList?.find((t) => t.reference.id === 't20')?.status).toBe('Success');
    expect(controller.nextPageKey).toBe(nextKey);
    subscriptions.unsubscribe();
    expect(p.documentDatabase.activeWatches).toBe(0);
  });

  it('does not add a newer document that a loaded page now holds', async () => {
    seedTransactions(3);
    const { controller } = setUp();
    controller.requestNextPage();
    await flush();
    p.documentDatabase.seed('transactions/new', { uid: 'u1', created_time: new Timestamp(9_999, 0) });
    await flush();
    expect(controller.itemList?.map((t) => t.reference.id)).toEqual(['t03', 't02', 't01']);
  });

  it('fails the page request when the first result cannot be read, leaving the error on the controller', async () => {
    p.documentDatabase.readError = new Error('offline');
    const { controller } = setUp();
    controller.requestNextPage();
    await flush();
    expect(controller.error).toEqual(new Error('offline'));
    await expect(
      queryCollectionPage(
        TransactionsRecord.collection,
        TransactionsRecord.fromSnapshot,
        history('u1'),
        null,
      ),
    ).rejects.toThrow('offline');
  });
});

describe('PagingController', () => {
  it('asks for one page at a time, the first with the first key, and ends on a page without a key', () => {
    const controller = new PagingController<string, number>('first');
    const asked: Array<string | null> = [];
    controller.addPageRequestListener((key) => asked.push(key));
    controller.requestNextPage();
    controller.requestNextPage();
    controller.appendPage([1, 2], 'k2');
    controller.requestNextPage();
    controller.appendLastPage([3]);
    controller.requestNextPage();
    expect(asked).toEqual(['first', 'k2']);
    expect([controller.itemList, controller.isEnded]).toEqual([[1, 2, 3], true]);
    controller.refresh();
    expect([controller.itemList, asked]).toEqual([null, ['first', 'k2', 'first']]);
  });

  it('stops asking after an error until told to retry', () => {
    const controller = new PagingController<string, number>(null);
    const asked: Array<string | null> = [];
    controller.addPageRequestListener((key) => asked.push(key));
    controller.requestNextPage();
    controller.error = new Error('x');
    controller.requestNextPage();
    controller.retryLastFailedRequest();
    expect(asked).toEqual([null, null]);
  });
});

describe('maybeCreateUser', () => {
  it('creates users/<uid> at the first sign-in and only reads it at the second', async () => {
    const user = p.phoneAuth.signIn('+27821234567');
    const created = await maybeCreateUser(user);
    expect(p.documentDatabase.peek('users/uid-27821234567')).toEqual({
      uid: 'uid-27821234567',
      phone_number: '+27821234567',
      created_time: Timestamp.fromMillis(p.clock.now()),
    });
    expect(currentUserRecord).toBe(created);
    expect(created.createdTime).toEqual(new Date(p.clock.now()));

    await p.documentDatabase.updateDocument(ref('users/uid-27821234567'), { display_name: 'Thandi' });
    const writesBefore = p.documentDatabase.calls.filter((c) => c.op === 'setDocument').length;
    const again = await maybeCreateUser(p.phoneAuth.signIn('+27821234567'));
    expect(p.documentDatabase.calls.filter((c) => c.op === 'setDocument')).toHaveLength(writesBefore);
    expect([again.displayName, currentUserRecord?.displayName]).toEqual(['Thandi', 'Thandi']);
  });

  it('takes e-mail and name from the account, else the signed-in account, else the first provider', async () => {
    p.phoneAuth.signIn('+27830000000', { displayName: 'Signed In', email: 'signed@in.example' });
    const user = {
      uid: 'u9',
      phoneNumber: '+27839999999',
      displayName: null,
      email: null,
      photoUrl: 'https://photo.example/9',
      creationTime: 0,
      lastSignInTime: 0,
      providerEmails: ['provider@x.example'],
    };
    await maybeCreateUser(user);
    expect(p.documentDatabase.peek('users/u9')).toMatchObject({
      email: 'signed@in.example',
      display_name: 'Signed In',
      photo_url: 'https://photo.example/9',
    });
    await p.phoneAuth.signOut();
    await maybeCreateUser({ ...user, uid: 'u10' });
    expect(p.documentDatabase.peek('users/u10')).toMatchObject({ email: 'provider@x.example' });
    expect(p.documentDatabase.peek('users/u10')).not.toHaveProperty('display_name');
  });

  it('passes a failing write on to the sign-in code', async () => {
    p.documentDatabase.writeError = new Error('permission-denied');
    await expect(maybeCreateUser(p.phoneAuth.signIn('+27821234567'))).rejects.toThrow('permission-denied');
  });
});
