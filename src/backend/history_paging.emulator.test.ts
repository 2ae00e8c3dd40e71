import { filter, firstValueFrom, Subscription } from 'rxjs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { agentTransactions, agentTransactionsBySale } from '@/backend/collections/transactions';
import { PagingController } from '@/backend/paging_controller';
import { PAGE_SIZE, queryRecordPage, watchCollection } from '@/backend/queries';
import { TransactionsRecord } from '@/backend/schema/transactions_record';
import type { DatabaseFixture } from '@/platform/conformance/document_database_conformance';
import { firebaseFixtures } from '@/platform/conformance/firebase_emulator_fixtures';
import { Timestamp } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import { installTestPlatform } from '@/platform/testing';

// The history pages on the app's own Firestore set-up, whose device cache
// answers a listener before the server does. The Wallet's list (newest change
// first) leaves part of the history in that cache, so a page read from the
// cache is short and its cursor skips sales.

let f: DatabaseFixture;
const subscriptions = new Subscription();
beforeAll(async () => {
  f = await firebaseFixtures(inject('emulators')).cachedAgent();
  installTestPlatform({ documentDatabase: f.db });
});
afterAll(async () => {
  subscriptions.unsubscribe();
  await f.close();
});

const SALES = 15;
const id = (n: number) => `sale-${String(n).padStart(2, '0')}`;

it('pages the history in tens from the server, with no sale lost, doubled or out of order', async () => {
  for (let n = 1; n <= SALES; n++) {
    await f.seed(`transactions/${id(n)}`, {
      uid: f.uid,
      status: 'Successful',
      created_time: Timestamp.fromMillis(1_700_000_000_000 + n * 60_000),
      update_time: Timestamp.fromMillis(1_700_000_000_000 + n * 60_000),
    });
  }
  // Two old sales changed after they were made: they head the Wallet's list.
  for (const [n, minutes] of [
    [3, 100],
    [6, 101],
  ] as const) {
    await f.seed(`transactions/${id(n)}`, {
      uid: f.uid,
      status: 'Reversed',
      created_time: Timestamp.fromMillis(1_700_000_000_000 + n * 60_000),
      update_time: Timestamp.fromMillis(1_700_000_000_000 + minutes * 60_000),
    });
  }
  const wallet = watchCollection(
    TransactionsRecord.collection,
    TransactionsRecord.fromSnapshot,
    agentTransactions(f.uid),
    5,
  );
  subscriptions.add(wallet.subscribe());
  await firstValueFrom(wallet.pipe(filter((records) => records.length === 5)));

  const controller = new PagingController<DocumentSnapshot, TransactionsRecord>(null);
  const load = (nextPageMarker: DocumentSnapshot | null) =>
    queryRecordPage(TransactionsRecord.collection, TransactionsRecord.fromSnapshot, {
      queryBuilder: agentTransactionsBySale(f.uid),
      nextPageMarker,
      subscriptions,
      controller,
      addNewToFirstPage: true,
    });
  const ids = () => (controller.itemList ?? []).map((record) => record.reference.id);
  const newestFirst = (count: number) => Array.from({ length: count }, (_, i) => id(SALES - i));

  await load(null);
  expect(ids()).toEqual(newestFirst(PAGE_SIZE));
  await load(controller.nextPageKey);
  expect(ids()).toEqual(newestFirst(SALES));

  // The pages stay live: a change to a loaded sale shows in place.
  await f.seed(`transactions/${id(2)}`, {
    uid: f.uid,
    status: 'Failed',
    created_time: Timestamp.fromMillis(1_700_000_000_000 + 2 * 60_000),
    update_time: Timestamp.fromMillis(1_700_000_000_000 + 102 * 60_000),
  });
  await expect
    .poll(() => controller.itemList?.find((record) => record.reference.id === id(2))?.status)
    .toBe('Failed');
  expect(ids()).toEqual(newestFirst(SALES));
});
