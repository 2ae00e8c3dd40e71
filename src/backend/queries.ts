import { catchError, defer, EMPTY, map, NEVER, type Observable, type Subscription } from 'rxjs';
import { setCurrentUserRecord } from '@/backend/current_user';
import type { CollectionReference, Query } from '@/platform/docstore';
import type { DocumentSnapshot } from '@/platform/document_database';
import type { AuthUser } from '@/platform/phone_auth';
import { platform } from '@/platform/platform';
import type { PagingController } from './paging_controller';
import { NgSmartcallCategoriesRecord } from './schema/ng_smartcall_categories_record';
import { ProductsRecord } from './schema/products_record';
import { TransactionsRecord } from './schema/transactions_record';
import { createUsersRecordData, UsersRecord } from './schema/users_record';
import type { FirestoreRecord } from './schema/util/firestore_record';
import { safeGet } from './schema/util/firestore_util';

export type QueryBuilder = (collection: CollectionReference) => Query;
export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

const identity: QueryBuilder = (collection) => collection;

/** The page size of paged queries. */
export const PAGE_SIZE = 10;

/** Records of the snapshots that read as records; the others are printed and left out. */
function toRecords<T>(snapshots: DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const snapshot of snapshots) {
    const record = safeGet(
      () => recordBuilder(snapshot),
      (error) => console.log(`Error serializing doc ${snapshot.reference.path}:\n${String(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/** A live list of records: the whole result again after every change; fails when the query fails. */
export function watchCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder = identity,
  limit = -1,
): Observable<T[]> {
  return defer(() => {
    let query = queryBuilder(collection);
    if (limit > 0) query = query.limit(limit);
    return platform().documentDatabase.watchQuery(query);
  }).pipe(map((snapshots) => toRecords(snapshots, recordBuilder)));
}

/**
 * A live list of records: the whole result again after every change. A
 * failing query is printed and then delivers nothing more, without ending
 * the stream.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder = identity,
  limit = -1,
): Observable<T[]> {
  return watchCollection(collection, recordBuilder, queryBuilder, limit).pipe(
    catchError((error: unknown) => {
      console.log(`Error querying ${collection.path}: ${String(error)}`);
      return NEVER;
    }),
  );
}

export function queryTransactionsRecord(
  queryBuilder: QueryBuilder = identity,
  limit = -1,
): Observable<TransactionsRecord[]> {
  return queryCollection(TransactionsRecord.collection, TransactionsRecord.fromSnapshot, queryBuilder, limit);
}

export function queryProductsRecord(
  queryBuilder: QueryBuilder = identity,
  limit = -1,
): Observable<ProductsRecord[]> {
  return queryCollection(ProductsRecord.collection, ProductsRecord.fromSnapshot, queryBuilder, limit);
}

export function queryNgSmartcallCategoriesRecord(
  queryBuilder: QueryBuilder = identity,
  limit = -1,
): Observable<NgSmartcallCategoriesRecord[]> {
  return queryCollection(
    NgSmartcallCategoriesRecord.collection,
    NgSmartcallCategoriesRecord.fromSnapshot,
    queryBuilder,
    limit,
  );
}

/** One page of a paged query. */
export interface FFFirestorePage<T> {
  pageRecords: T[];
  /** The page's records again (same query, same cursor) whenever they change. */
  pageUpdates: Observable<T[]>;
  /** The snapshot of the page's last document; null when the page is empty. */
  pageCursor: DocumentSnapshot | null;
}

/** The page of `PAGE_SIZE` records after `cursor` (the first page without one); fails when it cannot be read. */
export async function queryCollectionPage<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder: QueryBuilder,
  cursor: DocumentSnapshot | null,
): Promise<FFFirestorePage<T>> {
  let query = queryBuilder(collection).limit(PAGE_SIZE);
  if (cursor) query = query.startAfter(cursor);
  const database = platform().documentDatabase;
  // The server's answer, not a listener's first result: that may come from a
  // device cache holding only part of the page, and its cursor would skip sales.
  const first = await database.getQuery(query);
  return {
    pageRecords: toRecords(first, recordBuilder),
    pageUpdates: database.watchQuery(query, { serverOnly: true }).pipe(
      map((snapshots) => toRecords(snapshots, recordBuilder)),
      catchError((error: unknown) => {
        console.log(`Error querying ${collection.path}: ${String(error)}`);
        return EMPTY;
      }),
    ),
    pageCursor: first.length > 0 ? (first[first.length - 1] as DocumentSnapshot) : null,
  };
}

/**
 * Replaces, in place, the items that `updated` holds a newer version of;
 * items are kept once per document, first position, last version. With
 * `addNew`, documents the list does not hold yet go on top: a newer one has
 * come into the first page.
 */
export function replaceInPlace<T extends FirestoreRecord>(
  items: readonly T[],
  updated: readonly T[],
  addNew = false,
): T[] {
  const next = [...items];
  const added: T[] = [];
  for (const record of updated) {
    const index = next.findIndex((item) => item.reference.id === record.reference.id);
    if (index >= 0) next[index] = record;
    else if (addNew) added.push(record);
  }
  const byPath = new Map<string, T>();
  for (const item of [...added, ...next]) byPath.set(item.reference.path, item);
  return [...byPath.values()];
}

export interface RecordPageArgs<T extends FirestoreRecord> {
  queryBuilder?: QueryBuilder;
  nextPageMarker: DocumentSnapshot | null;
  subscriptions: { add(subscription: Subscription): unknown };
  controller: PagingController<DocumentSnapshot, T>;
  /** Whether documents that come into the first page after it loaded join the list on top. */
  addNewToFirstPage?: boolean;
}

/**
 * Loads one page of `collection` into `controller`, and keeps the items of
 * that page current while `subscriptions` lives.
 */
export async function queryRecordPage<T extends FirestoreRecord>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  args: RecordPageArgs<T>,
): Promise<FFFirestorePage<T>> {
  const { controller } = args;
  const generation = controller.generation;
  let page: FFFirestorePage<T>;
  try {
    page = await queryCollectionPage(
      collection,
      recordBuilder,
      args.queryBuilder ?? identity,
      args.nextPageMarker,
    );
  } catch (error) {
    if (controller.generation === generation) controller.error = error;
    throw error;
  }
  // The list was refreshed while this page loaded: it belongs to the old list.
  if (controller.generation !== generation) return page;
  controller.appendPage(page.pageRecords, page.pageCursor);
  const addNew = (args.addNewToFirstPage ?? false) && args.nextPageMarker === null;
  const subscription = page.pageUpdates.subscribe((records) => {
    const items = controller.itemList;
    if (items && controller.generation === generation) {
      controller.itemList = replaceInPlace(items, records, addNew);
    }
  });
  args.subscriptions.add(subscription);
  return page;
}

/**
 * Loads one page of the transaction history into `controller`, and keeps the
 * items of that page current while `subscriptions` lives. New documents that
 * a page's live query starts to hold are not added; the live list shows them.
 */
export function queryTransactionsRecordPage(
  args: RecordPageArgs<TransactionsRecord>,
): Promise<FFFirestorePage<TransactionsRecord>> {
  return queryRecordPage(TransactionsRecord.collection, TransactionsRecord.fromSnapshot, args);
}

/**
 * Makes sure the signed-in user has a user document: reads it, or creates it
 * from the account's identity fields at the first sign-in. Either way the
 * record becomes the current user record, and is returned.
 */
export async function maybeCreateUser(user: AuthUser): Promise<UsersRecord> {
  const reference = UsersRecord.collection.doc(user.uid);
  const database = platform().documentDatabase;
  const snapshot = await database.getDocument(reference);
  if (snapshot.exists) {
    const record = UsersRecord.fromSnapshot(snapshot);
    setCurrentUserRecord(record);
    return record;
  }
  const signedIn = platform().phoneAuth.currentUser;
  const data = createUsersRecordData({
    email: user.email ?? signedIn?.email ?? user.providerEmails[0] ?? null,
    displayName: user.displayName ?? signedIn?.displayName ?? null,
    photoUrl: user.photoUrl,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(platform().clock.now()),
  });
  await database.setDocument(reference, data);
  const record = UsersRecord.getDocumentFromData(data, reference);
  setCurrentUserRecord(record);
  return record;
}
