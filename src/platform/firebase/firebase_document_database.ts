import {
  addDoc,
  deleteDoc,
  doc,
  documentId,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Query as SdkQuery,
  collection as sdkCollection,
  query as sdkQuery,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type { CollectionReference, DocumentSnapshot, Query, QuerySpec, WriteData } from '@/platform/docstore';
import type { DocumentDatabase, WatchQueryOptions } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';
import { fromSdkData, toSdkData, toSdkValue, toStoreError } from './firestore_values';

/**
 * The SDK's data() gives undefined for a missing document, which becomes null here, so an existing
 * but empty document stays distinct as {}.
 */
function snapshotOf(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return {
    reference: new DocumentReference(snapshot.ref.path),
    exists: snapshot.exists(),
    data: data === undefined ? null : fromSdkData(data),
  };
}

/**
 * The query the SDK runs for one of ours. The order is made explicit down to
 * the document id, as the database orders ties anyway, so the cursor can be a
 * position (order value, id) rather than the SDK's snapshot: it still works
 * after its document changed or went away, as the port promises.
 */
export function sdkQueryOf(db: Firestore, spec: QuerySpec): SdkQuery {
  const constraints: QueryConstraint[] = spec.filters.map((f) =>
    where(f.field, '==', toSdkValue(db, f.value)),
  );
  // The id order below reuses this direction because Firestore breaks ties in the direction of the
  // last order field. A fixed ascending id would make pages after a cursor disagree with the first
  // page of a descending query.
  const direction = spec.orderBy?.direction ?? 'asc';
  if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, direction));
  if (spec.startAfter) {
    // Must be added before startAfter, as the SDK rejects an order placed after a cursor and
    // allows no more cursor values than orders.
    constraints.push(orderBy(documentId(), direction));
    const id = spec.startAfter.path.slice(spec.startAfter.path.lastIndexOf('/') + 1);
    // The values line up with the orders. With a descending order, value 5 and path "users/abc",
    // this is startAfter(5, "abc"): other documents with value 5 continue below id "abc", then
    // come smaller values. Without an order, the id alone marks the position.
    constraints.push(
      spec.orderBy ? startAfter(toSdkValue(db, spec.startAfter.orderValue), id) : startAfter(id),
    );
  }
  if (spec.limit !== null) constraints.push(limit(spec.limit));
  return sdkQuery(sdkCollection(db, spec.collection), ...constraints);
}

/** `DocumentDatabase` on Cloud Firestore through the web SDK (also inside the Android app's web view). */
export class FirebaseDocumentDatabase implements DocumentDatabase {
  constructor(private readonly db: Firestore) {}

  async getDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
    try {
      // The await inside the try matters: returning the bare promise would let a rejection skip
      // the catch and reach the caller unconverted.
      return snapshotOf(await getDoc(doc(this.db, reference.path)));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  watchDocument(reference: DocumentReference): Observable<DocumentSnapshot> {
    // onSnapshot returns its unsubscribe function, which RxJS runs as the teardown, so
    // unsubscribing closes the listener.
    return new Observable<DocumentSnapshot>((subscriber) =>
      onSnapshot(
        doc(this.db, reference.path),
        (snapshot) => subscriber.next(snapshotOf(snapshot)),
        (error) => subscriber.error(toStoreError(error)),
      ),
    );
  }

  async getQuery(query: Query): Promise<DocumentSnapshot[]> {
    try {
      const result = await getDocs(sdkQueryOf(this.db, query.spec));
      return result.docs.map(snapshotOf);
    } catch (error) {
      throw toStoreError(error);
    }
  }

  watchQuery(query: Query, options?: WatchQueryOptions): Observable<DocumentSnapshot[]> {
    const serverOnly = options?.serverOnly === true;
    return new Observable<DocumentSnapshot[]>((subscriber) => {
      let sdk: SdkQuery;
      try {
        sdk = sdkQueryOf(this.db, query.spec);
      } catch (error) {
        subscriber.error(toStoreError(error));
        return;
      }
      // The server's confirmation of a cached result changes only its metadata: listen for that too.
      return onSnapshot(
        sdk,
        { includeMetadataChanges: serverOnly },
        (result) => {
          if (serverOnly && result.metadata.fromCache) return;
          subscriber.next(result.docs.map(snapshotOf));
        },
        (error) => subscriber.error(toStoreError(error)),
      );
    });
  }

  async setDocument(
    reference: DocumentReference,
    data: WriteData,
    options?: { merge?: boolean },
  ): Promise<void> {
    try {
      // Comparing with true makes missing options and an undefined merge both mean a full
      // replacement.
      await setDoc(doc(this.db, reference.path), toSdkData(this.db, data), {
        merge: options?.merge === true,
      });
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async addDocument(collection: CollectionReference, data: WriteData): Promise<DocumentReference> {
    try {
      const added = await addDoc(sdkCollection(this.db, collection.path), toSdkData(this.db, data));
      return new DocumentReference(added.path);
    } catch (error) {
      throw toStoreError(error);
    }
  }

  /**
   * Unlike setDocument, this does not create a missing document: updateDoc rejects, and the error
   * is converted like the others.
   */
  async updateDocument(reference: DocumentReference, fields: WriteData): Promise<void> {
    try {
      // Keys are field paths ("a.b"), as the SDK reads the keys of an update.
      await updateDoc(doc(this.db, reference.path), toSdkData(this.db, fields));
    } catch (error) {
      throw toStoreError(error);
    }
  }

  async deleteDocument(reference: DocumentReference): Promise<void> {
    try {
      await deleteDoc(doc(this.db, reference.path));
    } catch (error) {
      throw toStoreError(error);
    }
  }
}
