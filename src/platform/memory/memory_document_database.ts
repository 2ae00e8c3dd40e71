/*
 * Holds documents in a map from path to data and turns writes into fresh results for whoever is
 * watching. An operation is logged in `calls` before the configured error is checked, so refused
 * operations show up there too. Writes end in `write`, which changes the map and then asks the
 * watches matching that path to read again. A watch compares the new result with its last one and
 * passes on only a difference, in a microtask. Merging, field values and query evaluation are left
 * to the docstore functions.
 */
import { Observable, type Subscriber } from 'rxjs';
import {
  applySet,
  applyUpdate,
  type CollectionReference,
  cloneData,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySpec,
  runQuery,
  Timestamp,
  valuesEqual,
  type WriteData,
} from '@/platform/docstore';
import type { DocumentDatabase } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';

export type DatabaseCall =
  | {
      op: 'getDocument' | 'watchDocument' | 'setDocument' | 'updateDocument' | 'deleteDocument';
      path: string;
    }
  | { op: 'addDocument'; path: string }
  | { op: 'getQuery' | 'watchQuery'; spec: QuerySpec };

/**
 * The type-free side of a live watch, which lets document and query watches sit in one set.
 */
interface Watch {
  deliver(): void;
  fail(error: Error): void;
  matches(path: string): boolean;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  // Maps each byte to one of the 62 characters by remainder: byte 0 gives A, and byte 63 gives 63
  // % 62 = 1, so B. Twenty bytes make a 20-character id.
  return Array.from(bytes, (b) => ID_CHARS[b % ID_CHARS.length]).join('');
}

function snapshotsEqual(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  if (a.reference.path !== b.reference.path || a.exists !== b.exists) return false;
  // With data absent on either side, the two are equal only if both are null.
  if (!a.data || !b.data) return a.data === b.data;
  return valuesEqual(a.data, b.data);
}

/**
 * The document store in process memory, evaluated by the same engine as the
 * sandbox. Records every call, and can be told to fail reads, writes or
 * watches.
 */
export class MemoryDocumentDatabase implements DocumentDatabase {
  private readonly documents = new Map<string, DocumentData>();
  private readonly watches = new Set<Watch>();
  readonly calls: DatabaseCall[] = [];
  /** When set, every read (get and the start of a watch) fails with it. */
  readError: Error | null = null;
  /** When set, every write fails with it and changes nothing. */
  writeError: Error | null = null;

  constructor(private readonly options: { now?: () => number; newId?: () => string } = {}) {}

  private now(): Timestamp {
    return Timestamp.fromMillis((this.options.now ?? Date.now)());
  }

  /**
   * Builds a new reference and a cloned content at every call, so a reader that changes a snapshot
   * cannot reach the stored data.
   */
  private snapshot(path: string): DocumentSnapshot {
    const data = this.documents.get(path);
    return {
      reference: new DocumentReference(path),
      exists: data !== undefined,
      data: data ? cloneData(data) : null,
    };
  }

  private evaluate(spec: QuerySpec): DocumentSnapshot[] {
    const stored = Array.from(this.documents, ([path, data]) => ({ path, data }));
    // Takes only the order and the paths from the engine's result; the snapshots are built anew so
    // that they carry copies.
    return runQuery(spec, stored).map((d) => this.snapshot(d.path));
  }

  /** Puts a document in place without going through a recorded call (test set-up). */
  seed(path: string, data: WriteData): void {
    // Ignores `writeError` and leaves `calls` alone, but goes through `write`, so live watches do
    // see seeded documents.
    this.write(path, applySet(null, data, {}, this.now()));
  }

  /** The content of a document now, for assertions; undefined when missing. */
  peek(path: string): DocumentData | undefined {
    const data = this.documents.get(path);
    return data ? cloneData(data) : undefined;
  }

  /** Ends every live watch touching `path` (or all of them) with `error`, as a failed listener would. */
  breakWatches(error: Error, path?: string): void {
    // Walks a copy because `fail` takes the watch out of the set during the loop.
    for (const watch of [...this.watches]) if (path === undefined || watch.matches(path)) watch.fail(error);
  }

  get activeWatches(): number {
    return this.watches.size;
  }

  private write(path: string, data: DocumentData | null): void {
    if (data) this.documents.set(path, data);
    else this.documents.delete(path);
    // Runs after the map has changed, since `deliver` reads the store at once and would otherwise
    // see the old state.
    for (const watch of [...this.watches]) if (watch.matches(path)) watch.deliver();
  }

  /**
   * Called by the write operations after logging and before they compute anything, which is why a
   * refused write leaves the map untouched.
   */
  private guardWrite(): void {
    if (this.writeError) throw this.writeError;
  }

  async getDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
    this.calls.push({ op: 'getDocument', path: reference.path });
    if (this.readError) throw this.readError;
    return this.snapshot(reference.path);
  }

  async getQuery(query: Query): Promise<DocumentSnapshot[]> {
    const spec = query.spec;
    this.calls.push({ op: 'getQuery', spec });
    if (this.readError) throw this.readError;
    return this.evaluate(spec);
  }

  watchDocument(reference: DocumentReference): Observable<DocumentSnapshot> {
    const path = reference.path;
    return this.watch(
      () => ({ op: 'watchDocument', path }),
      () => this.snapshot(path),
      snapshotsEqual,
      (changed) => changed === path,
    );
  }

  /**
   * A changed path concerns the query when its parent equals the collection: `t/a` is cut at the
   * last slash to `t`. A document in a subcollection, such as `t/a/s/b`, gives `t/a/s` and does
   * not wake a watch on `t`.
   */
  watchQuery(query: Query): Observable<DocumentSnapshot[]> {
    const spec = query.spec;
    return this.watch(
      () => ({ op: 'watchQuery', spec }),
      () => this.evaluate(spec),
      (a, b) => a.length === b.length && a.every((s, i) => snapshotsEqual(s, b[i] as DocumentSnapshot)),
      (changed) => changed.slice(0, changed.lastIndexOf('/')) === spec.collection,
    );
  }

  /**
   * Does nothing until subscribed to; each subscriber then gets its own log entry, last value and
   * place in `watches`.
   */
  private watch<T>(
    call: () => DatabaseCall,
    read: () => T,
    same: (a: T, b: T) => boolean,
    touches: (path: string) => boolean,
  ): Observable<T> {
    return new Observable<T>((subscriber: Subscriber<T>) => {
      this.calls.push(call());
      // Undefined means nothing delivered yet, so the first result passes even if it is an empty
      // list or a missing document.
      let last: T | undefined;
      let open = true;
      // Values are read when the write happens and handed over in a
      // microtask, so a listener sees them in write order and never inside
      // the writer's call.
      const enqueue = (value: T) => {
        queueMicrotask(() => {
          // Checked when the microtask runs, because the subscriber may have left after the value
          // was queued.
          if (open) subscriber.next(value);
        });
      };
      const watch: Watch = {
        deliver: () => {
          const value = read();
          if (last !== undefined && same(last, value)) return;
          // Remembered when read rather than when handed over, so two writes in a row are each
          // compared with the state just before them.
          last = value;
          enqueue(value);
        },
        fail: (error) => {
          // Leaves the set immediately, so later writes no longer reach this watch, while the
          // error queues behind values already waiting.
          this.watches.delete(watch);
          queueMicrotask(() => {
            if (open) subscriber.error(error);
          });
        },
        matches: touches,
      };
      const startError = this.readError;
      if (startError) {
        watch.fail(startError);
      } else {
        // Registers and delivers the starting result in the same synchronous step, so no write can
        // fall between them.
        this.watches.add(watch);
        watch.deliver();
      }
      // Also runs after an error has been delivered; deleting a watch that is already gone does no
      // harm.
      return () => {
        open = false;
        this.watches.delete(watch);
      };
    });
  }

  async setDocument(
    reference: DocumentReference,
    data: WriteData,
    options: { merge?: boolean } = {},
  ): Promise<void> {
    this.calls.push({ op: 'setDocument', path: reference.path });
    this.guardWrite();
    // Computes the whole new content before storing it, so an exception here leaves the document
    // as it was.
    const next = applySet(this.documents.get(reference.path) ?? null, data, options, this.now());
    this.write(reference.path, next);
  }

  async addDocument(collection: CollectionReference, data: WriteData): Promise<DocumentReference> {
    // The id is made first because the log entry needs the full path. A `newId` that repeats an id
    // replaces that document.
    const reference = collection.doc((this.options.newId ?? randomId)());
    this.calls.push({ op: 'addDocument', path: reference.path });
    this.guardWrite();
    this.write(reference.path, applySet(null, data, {}, this.now()));
    return reference;
  }

  async updateDocument(reference: DocumentReference, fields: WriteData): Promise<void> {
    this.calls.push({ op: 'updateDocument', path: reference.path });
    this.guardWrite();
    // A missing document is passed as null, which `applyUpdate` answers with a `not-found` error,
    // so an update never creates one.
    const next = applyUpdate(this.documents.get(reference.path) ?? null, fields, this.now());
    this.write(reference.path, next);
  }

  async deleteDocument(reference: DocumentReference): Promise<void> {
    this.calls.push({ op: 'deleteDocument', path: reference.path });
    this.guardWrite();
    // Deleting a missing document succeeds quietly and wakes no watch.
    if (this.documents.has(reference.path)) this.write(reference.path, null);
  }
}
