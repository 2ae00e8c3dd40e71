import { DocumentReference } from '@/platform/document_reference';
import {
  comparePaths,
  compareValues,
  type DocumentData,
  DocumentStoreError,
  type DocumentValue,
  getField,
  splitFieldPath,
} from './values';
import { normalizeValue, type WriteValue } from './writes';

/** One document as read: its reference, whether it exists, and its content (null when it does not). */
export interface DocumentSnapshot {
  readonly reference: DocumentReference;
  readonly exists: boolean;
  readonly data: DocumentData | null;
}

export type OrderDirection = 'asc' | 'desc';

/** A query as plain data: what the engine evaluates and what travels to the sandbox. */
export interface QuerySpec {
  /** Path of the collection queried ("transactions"). */
  collection: string;
  filters: { field: string; value: DocumentValue }[];
  orderBy: { field: string; direction: OrderDirection } | null;
  limit: number | null;
  /** Results start after this position: the cursor document's path and, when ordered, its order value. */
  startAfter: { path: string; orderValue: DocumentValue | null } | null;
}

/**
 * An immutable query over one collection: equality filters, at most one
 * order field, a limit and a start-after cursor. Every call returns a new
 * query.
 */
export class Query {
  protected constructor(
    readonly collectionPath: string,
    private readonly filters: QuerySpec['filters'],
    private readonly order: QuerySpec['orderBy'],
    private readonly max: number | null,
    private readonly cursor: DocumentSnapshot | null,
  ) {}

  where(field: string, op: '==', value: WriteValue): Query {
    if (op !== '==')
      throw new DocumentStoreError('invalid-argument', `only equality filters are supported, not ${op}`);
    splitFieldPath(field);
    const filter = { field, value: normalizeValue(value, 'a filter') };
    return new Query(this.collectionPath, [...this.filters, filter], this.order, this.max, this.cursor);
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    if (this.order) throw new DocumentStoreError('invalid-argument', 'a query has at most one order field');
    splitFieldPath(field);
    return new Query(this.collectionPath, this.filters, { field, direction }, this.max, this.cursor);
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) {
      throw new DocumentStoreError('invalid-argument', `a limit must be a positive integer, not ${count}`);
    }
    return new Query(this.collectionPath, this.filters, this.order, count, this.cursor);
  }

  /** Results start after `snapshot`, which must be a document this query (without cursor) returned. */
  startAfter(snapshot: DocumentSnapshot): Query {
    return new Query(this.collectionPath, this.filters, this.order, this.max, snapshot);
  }

  get spec(): QuerySpec {
    let startAfter: QuerySpec['startAfter'] = null;
    if (this.cursor) {
      let orderValue: DocumentValue | null = null;
      if (this.order) {
        const value = this.cursor.data ? getField(this.cursor.data, this.order.field) : undefined;
        if (value === undefined) {
          throw new DocumentStoreError(
            'invalid-argument',
            `the cursor document ${this.cursor.reference.path} has no "${this.order.field}" to start after`,
          );
        }
        orderValue = value;
      }
      startAfter = { path: this.cursor.reference.path, orderValue };
    }
    return {
      collection: this.collectionPath,
      filters: this.filters.map((f) => ({ ...f })),
      orderBy: this.order ? { ...this.order } : null,
      limit: this.max,
      startAfter,
    };
  }
}

/** A top-level (or nested) collection: the base of queries and of new documents. */
export class CollectionReference extends Query {
  constructor(readonly path: string) {
    const segments = path.split('/');
    if (segments.length % 2 !== 1 || segments.some((s) => s === '')) {
      throw new DocumentStoreError('invalid-argument', `"${path}" is not a collection path`);
    }
    super(path, [], null, null, null);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }
}

export function collection(path: string): CollectionReference {
  return new CollectionReference(path);
}

/** A stored document as the engine sees it. */
export interface StoredDocument {
  path: string;
  data: DocumentData;
}

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function orderValueOf(spec: QuerySpec, doc: StoredDocument): DocumentValue | null | undefined {
  return spec.orderBy ? getField(doc.data, spec.orderBy.field) : null;
}

function positionOf(
  spec: QuerySpec,
  a: { orderValue: DocumentValue | null; path: string },
  b: { orderValue: DocumentValue | null; path: string },
): number {
  const direction = spec.orderBy?.direction === 'desc' ? -1 : 1;
  return (
    direction *
    ((spec.orderBy ? compareValues(a.orderValue, b.orderValue) : 0) || comparePaths(a.path, b.path))
  );
}

/** Whether the query (its limit aside) returns `doc`: its collection, filters, order field and cursor. */
export function inQuery(spec: QuerySpec, doc: StoredDocument): boolean {
  if (parentPath(doc.path) !== spec.collection) return false;
  for (const f of spec.filters) {
    const value = getField(doc.data, f.field);
    if (value === undefined || compareValues(value, f.value) !== 0) return false;
  }
  const orderValue = orderValueOf(spec, doc);
  if (orderValue === undefined) return false;
  return !spec.startAfter || positionOf(spec, { orderValue, path: doc.path }, spec.startAfter) > 0;
}

/** The order of the query's results, for documents it returns. */
export function compareInQuery(spec: QuerySpec, a: StoredDocument, b: StoredDocument): number {
  return positionOf(
    spec,
    { orderValue: orderValueOf(spec, a) ?? null, path: a.path },
    { orderValue: orderValueOf(spec, b) ?? null, path: b.path },
  );
}

/**
 * Evaluates a query over a set of documents the way a hosted document
 * database does: documents lacking the order field are left out, ties are
 * broken by document path in the order's direction, and the cursor is a
 * position in that order, so it still works after its document changed or
 * went away.
 */
export function runQuery<D extends StoredDocument>(spec: QuerySpec, documents: Iterable<D>): D[] {
  const order = spec.orderBy;
  const direction = order?.direction === 'desc' ? -1 : 1;
  const matches: { doc: D; orderValue: DocumentValue | null }[] = [];
  for (const doc of documents) {
    if (parentPath(doc.path) !== spec.collection) continue;
    const passes = spec.filters.every((f) => {
      const value = getField(doc.data, f.field);
      return value !== undefined && compareValues(value, f.value) === 0;
    });
    if (!passes) continue;
    let orderValue: DocumentValue | null = null;
    if (order) {
      const value = getField(doc.data, order.field);
      if (value === undefined) continue;
      orderValue = value;
    }
    matches.push({ doc, orderValue });
  }
  const position = (
    orderValue: DocumentValue | null,
    path: string,
    other: { orderValue: DocumentValue | null; path: string },
  ) =>
    direction * ((order ? compareValues(orderValue, other.orderValue) : 0) || comparePaths(path, other.path));
  matches.sort((a, b) => position(a.orderValue, a.doc.path, { orderValue: b.orderValue, path: b.doc.path }));
  let result = matches;
  const cursor = spec.startAfter;
  if (cursor) result = result.filter((m) => position(m.orderValue, m.doc.path, cursor) > 0);
  const docs = result.map((m) => m.doc);
  return spec.limit !== null ? docs.slice(0, spec.limit) : docs;
}
