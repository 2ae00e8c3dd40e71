import type { Observable } from 'rxjs';
import type { CollectionReference, DocumentSnapshot, Query, WriteData } from './docstore';
import type { DocumentReference } from './document_reference';

export type { DocumentSnapshot } from './docstore';

export interface WatchQueryOptions {
  serverOnly?: boolean;
}

/**
 * The hosted document database. Values are those of `./docstore`
 * (timestamps, geo points and references as their classes); queries are
 * built with `collection(path)` from `./docstore`. Failures are
 * `DocumentStoreError`s with a code ("not-found", "permission-denied",
 * "unavailable", ...).
 *
 * Live watches are cold Observables: each subscription opens one listener
 * and unsubscribing closes it. They deliver the current state soon after
 * subscribing (never synchronously inside `subscribe`) and then the new
 * state after every write that changes it, in the order of the writes. A
 * failed listener ends its Observable with an error; a lost connection is
 * not a failure: the adapter reconnects and catches up by itself.
 */
export interface DocumentDatabase {
  /** One read of a document; a missing document is a snapshot with `exists` false, not an error. */
  getDocument(reference: DocumentReference): Promise<DocumentSnapshot>;

  /** The document now and after every change to it (also its creation and deletion). */
  watchDocument(reference: DocumentReference): Observable<DocumentSnapshot>;

  /** One evaluation of a query: the matching documents in query order. */
  getQuery(query: Query): Promise<DocumentSnapshot[]>;

  /**
   * The whole ordered result now and again after every change to it. With
   * `serverOnly`, results an adapter answers from a device cache before the
   * server confirmed them are left out (a cache may hold only part of the
   * result, so a page read from it is short).
   */
  watchQuery(query: Query, options?: WatchQueryOptions): Observable<DocumentSnapshot[]>;

  /**
   * Writes a document's content. Without `merge` the document holds exactly
   * `data` afterwards; with `merge` maps are merged member by member and
   * fields `data` leaves out stay as they were. Creates the document when missing.
   */
  setDocument(reference: DocumentReference, data: WriteData, options?: { merge?: boolean }): Promise<void>;

  /** Creates a document with a generated id in `collection` and resolves to its reference. */
  addDocument(collection: CollectionReference, data: WriteData): Promise<DocumentReference>;

  /**
   * Changes only the given fields; keys are field paths ("a.b"). `FieldValue`
   * array union / removal and server timestamps are applied by the store.
   * Fails with "not-found" when the document does not exist.
   */
  updateDocument(reference: DocumentReference, fields: WriteData): Promise<void>;

  /** Removes a document; removing a missing one is not an error. */
  deleteDocument(reference: DocumentReference): Promise<void>;
}
