import {
  applySet,
  applyUpdate,
  type DocumentData,
  DocumentStoreError,
  type DocumentValue,
  decodeData,
  encodeData,
  getField,
  type Json,
  type QuerySpec,
  runQuery,
  Timestamp,
  type WriteData,
} from '../src/platform/docstore';
import { DocumentReference } from '../src/platform/document_reference';
import { type Db, inTransaction } from './database';

export interface StoredDoc {
  path: string;
  data: DocumentData;
  createMs: number;
  updateMs: number;
  /** Grows with every write to the store, so two versions never look alike even within one millisecond. */
  version: number;
}

/** Called once per committed write, in commit order; `after` null means deleted. */
export type WriteListener = (path: string, before: StoredDoc | null, after: StoredDoc | null) => void;

/** The index key of a value that equality compares by itself; null for the kinds compared by content. */
export function indexKey(value: DocumentValue | undefined): string | null {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return Number.isNaN(value) ? 'nNaN' : `n${value}`;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return null;
}

function addToIndex(index: Map<string, Set<string>>, doc: StoredDoc, field: string): void {
  const key = indexKey(getField(doc.data, field));
  if (key === null) return;
  let paths = index.get(key);
  if (!paths) {
    paths = new Set();
    index.set(key, paths);
  }
  paths.add(doc.path);
}

function removeFromIndex(index: Map<string, Set<string>>, doc: StoredDoc, field: string): void {
  const key = indexKey(getField(doc.data, field));
  if (key === null) return;
  const paths = index.get(key);
  paths?.delete(doc.path);
  if (paths?.size === 0) index.delete(key);
}

// Equality filters the app's queries use. Only these are indexed: an index per field
// a client names would let any client make the server keep memory for good.
const INDEXED_FIELDS = new Set(['uid', 'msisdn', 'phone_number', 'network_id', 'category_id']);

function split(path: string): { collection: string; id: string } {
  const ref = new DocumentReference(path);
  return { collection: ref.parentPath, id: ref.id };
}

/**
 * Documents kept in SQLite, with a decoded copy in memory for queries.
 * Writes made inside `transact` reach SQLite atomically and reach the cache
 * and the listeners only after the commit, so a failed write is seen by nobody.
 */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Set<WriteListener>();
  private readonly indexes = new Map<string, Map<string, Set<string>>>();
  private readonly indexedFields = new Map<string, Set<string>>();
  private staged: Map<string, StoredDoc | null> | null = null;
  private version = 0;
  private stagedOrder: Array<{ path: string; before: StoredDoc | null; after: StoredDoc | null }> = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    const rows = db
      .prepare('SELECT collection, id, data, create_ms, update_ms FROM documents')
      .all() as Array<{
      collection: string;
      id: string;
      data: string;
      create_ms: number;
      update_ms: number;
    }>;
    for (const row of rows) {
      const path = `${row.collection}/${row.id}`;
      this.cacheFor(row.collection).set(path, {
        path,
        data: decodeData(JSON.parse(row.data) as Json),
        createMs: row.create_ms,
        updateMs: row.update_ms,
        version: 0,
      });
    }
  }

  onWrite(listener: WriteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): StoredDoc | null {
    if (this.staged?.has(path)) return this.staged.get(path) ?? null;
    const { collection } = split(path);
    return this.collections.get(collection)?.get(path) ?? null;
  }

  query(spec: QuerySpec): StoredDoc[] {
    // An equality filter on a plain value narrows the candidates through an index;
    // the shared engine still decides what matches and in which order.
    const filter = spec.filters.find((f) => INDEXED_FIELDS.has(f.field) && indexKey(f.value) !== null);
    if (filter) {
      const paths = this.index(spec.collection, filter.field).get(indexKey(filter.value)!);
      const docs = this.collections.get(spec.collection);
      const candidates: StoredDoc[] = [];
      for (const path of paths ?? []) {
        const doc = docs?.get(path);
        if (doc) candidates.push(doc);
      }
      return runQuery(spec, candidates);
    }
    return runQuery(spec, this.collections.get(spec.collection)?.values() ?? []);
  }

  private index(collection: string, field: string): Map<string, Set<string>> {
    const key = `${collection}\u0000${field}`;
    let index = this.indexes.get(key);
    if (!index) {
      index = new Map();
      for (const doc of this.collections.get(collection)?.values() ?? []) addToIndex(index, doc, field);
      this.indexes.set(key, index);
      let fields = this.indexedFields.get(collection);
      if (!fields) {
        fields = new Set();
        this.indexedFields.set(collection, fields);
      }
      fields.add(field);
    }
    return index;
  }

  private reindex(collection: string, before: StoredDoc | undefined, after: StoredDoc | null): void {
    for (const field of this.indexedFields.get(collection) ?? []) {
      const index = this.indexes.get(`${collection}\u0000${field}`)!;
      if (before) removeFromIndex(index, before, field);
      if (after) addToIndex(index, after, field);
    }
  }

  /** Every document of a collection, in path order. */
  list(collection: string): StoredDoc[] {
    return runQuery(
      { collection, filters: [], orderBy: null, limit: null, startAfter: null },
      this.collections.get(collection)?.values() ?? [],
    );
  }

  /** How many field indexes the store keeps, over all collections. */
  get indexCount(): number {
    return this.indexes.size;
  }

  /** How many documents of a collection pass `test`. */
  count(collection: string, test: (data: DocumentData) => boolean): number {
    let n = 0;
    for (const doc of this.collections.get(collection)?.values() ?? []) if (test(doc.data)) n++;
    return n;
  }

  size(collection: string): number {
    return this.collections.get(collection)?.size ?? 0;
  }

  /** Runs `fn` as one atomic unit: all of its writes (and other SQL) commit together or not at all. */
  transact<T>(fn: () => T): T {
    if (this.staged) return fn();
    this.staged = new Map();
    this.stagedOrder = [];
    let committed: typeof this.stagedOrder;
    try {
      const result = inTransaction(this.db, fn);
      committed = this.stagedOrder;
      for (const { path, after } of committed) {
        const { collection } = split(path);
        const cache = this.cacheFor(collection);
        this.reindex(collection, cache.get(path), after);
        if (after) cache.set(path, after);
        else cache.delete(path);
      }
      this.staged = null;
      this.stagedOrder = [];
      for (const w of committed) for (const listener of this.listeners) listener(w.path, w.before, w.after);
      return result;
    } finally {
      this.staged = null;
      this.stagedOrder = [];
    }
  }

  /** The content a set would give, without writing it. */
  previewSet(path: string, data: WriteData, merge: boolean): DocumentData {
    return applySet(this.get(path)?.data ?? null, data, { merge }, Timestamp.fromMillis(this.now()));
  }

  previewUpdate(path: string, fields: WriteData): DocumentData {
    const existing = this.get(path);
    if (!existing) throw new DocumentStoreError('not-found', `No document to update: ${path}`);
    return applyUpdate(existing.data, fields, Timestamp.fromMillis(this.now()));
  }

  /** Stores `data` as the whole content of `path`. */
  put(path: string, data: DocumentData): StoredDoc {
    return this.transact(() => {
      const { collection, id } = split(path);
      const before = this.get(path);
      const now = this.now();
      const after: StoredDoc = {
        path,
        data,
        createMs: before?.createMs ?? now,
        updateMs: now,
        version: ++this.version,
      };
      this.db
        .prepare(
          `INSERT INTO documents (collection, id, data, create_ms, update_ms) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, update_ms = excluded.update_ms`,
        )
        .run(collection, id, JSON.stringify(encodeData(data)), after.createMs, after.updateMs);
      this.stage(path, before, after);
      return after;
    });
  }

  set(path: string, data: WriteData, merge = false): StoredDoc {
    return this.put(path, this.previewSet(path, data, merge));
  }

  update(path: string, fields: WriteData): StoredDoc {
    return this.put(path, this.previewUpdate(path, fields));
  }

  delete(path: string): void {
    this.transact(() => {
      const before = this.get(path);
      if (!before) return;
      const { collection, id } = split(path);
      this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
      this.stage(path, before, null);
    });
  }

  private stage(path: string, before: StoredDoc | null, after: StoredDoc | null): void {
    this.staged?.set(path, after);
    this.stagedOrder.push({ path, before, after });
  }

  private cacheFor(collection: string): Map<string, StoredDoc> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }
}
