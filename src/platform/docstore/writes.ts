import { DocumentReference } from '@/platform/document_reference';
import {
  checkFieldName,
  cloneData,
  cloneValue,
  type DocumentData,
  DocumentStoreError,
  type DocumentValue,
  GeoPoint,
  isDocumentData,
  isPlainObject,
  splitFieldPath,
  Timestamp,
  valuesEqual,
} from './values';

type FieldValueKind = 'serverTimestamp' | 'arrayUnion' | 'arrayRemove';

/** A value resolved by the store when the write is applied, not by the writer. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly elements: readonly DocumentValue[] = [],
  ) {}

  /** The time the store applies the write. */
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  /** Adds each element the list does not hold yet (a missing or non-list field becomes the list). */
  static arrayUnion(...elements: WriteValue[]): FieldValue {
    return new FieldValue(
      'arrayUnion',
      elements.map((e) => normalizeValue(e, 'an array element')),
    );
  }

  /** Removes every occurrence of each element. */
  static arrayRemove(...elements: WriteValue[]): FieldValue {
    return new FieldValue(
      'arrayRemove',
      elements.map((e) => normalizeValue(e, 'an array element')),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FieldValue &&
      other.kind === this.kind &&
      other.elements.length === this.elements.length &&
      other.elements.every((e, i) => valuesEqual(e, this.elements[i] as DocumentValue))
    );
  }
}

/** What a writer may put in a document: stored values, dates (stored as timestamps) and field values. */
export type WriteValue = DocumentValue | Date | FieldValue | WriteValue[] | WriteData;

export interface WriteData {
  [field: string]: WriteValue;
}

function invalid(message: string): never {
  throw new DocumentStoreError('invalid-argument', message);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null)
    return `an object of type ${value.constructor?.name ?? 'unknown'}`;
  return String(value);
}

/** A stored value from a written one, refusing field values (only allowed where `resolve` meets them). */
export function normalizeValue(value: WriteValue, where: string): DocumentValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof DocumentReference)
    return value;
  if (value instanceof FieldValue) invalid(`FieldValue.${value.kind}() cannot be used in ${where}`);
  if (Array.isArray(value)) {
    return value.map((element) => {
      if (Array.isArray(element)) invalid('a list cannot directly hold another list');
      return normalizeValue(element, 'an array element');
    });
  }
  if (isPlainObject(value)) {
    const data: DocumentData = {};
    for (const [key, v] of Object.entries(value))
      data[checkFieldName(key)] = normalizeValue(v as WriteValue, where);
    return data;
  }
  return invalid(`unsupported field value: ${describe(value)}`);
}

// Only the document's own members: an inherited one would be an object every document shares.
function ownMember(data: DocumentData | undefined, key: string): DocumentValue | undefined {
  return data && Object.hasOwn(data, key) ? data[key] : undefined;
}

function resolve(value: WriteValue, existing: DocumentValue | undefined, now: Timestamp): DocumentValue {
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return now;
      case 'arrayUnion': {
        const list = Array.isArray(existing) ? existing.map((e) => cloneValue(e)) : [];
        for (const element of value.elements) {
          if (!list.some((e) => valuesEqual(e, element))) list.push(cloneValue(element));
        }
        return list;
      }
      case 'arrayRemove': {
        if (!Array.isArray(existing)) return [];
        return existing
          .filter((e) => !value.elements.some((r) => valuesEqual(e, r)))
          .map((e) => cloneValue(e));
      }
    }
  }
  if (isPlainObject(value) && !(value instanceof Date)) {
    const data: DocumentData = {};
    const existingMap = isDocumentData(existing) ? existing : undefined;
    for (const [key, v] of Object.entries(value)) {
      data[checkFieldName(key)] = resolve(v as WriteValue, ownMember(existingMap, key), now);
    }
    return data;
  }
  return normalizeValue(value, 'a list');
}

/**
 * The content after a set. Without merge the document holds exactly `data`;
 * with merge, maps are merged member by member and every other field is
 * replaced, leaving fields `data` does not name as they were.
 */
export function applySet(
  existing: DocumentData | null,
  data: WriteData,
  options: { merge?: boolean },
  now: Timestamp,
): DocumentData {
  if (!isPlainObject(data)) invalid('document content must be a map');
  if (!options.merge || !existing) return resolve(data, undefined, now) as DocumentData;
  return mergeInto(cloneData(existing), data, now);
}

function mergeInto(target: DocumentData, data: WriteData, now: Timestamp): DocumentData {
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    const current = ownMember(target, key);
    if (isPlainObject(value) && isDocumentData(current)) {
      target[key] = mergeInto(current, value as WriteData, now);
    } else {
      target[key] = resolve(value, current, now);
    }
  }
  return target;
}

/**
 * The content after an update of single fields. Keys are field paths, so
 * "a.b" changes member b of map a only. Fails when the document is missing.
 */
export function applyUpdate(existing: DocumentData | null, fields: WriteData, now: Timestamp): DocumentData {
  if (!existing) throw new DocumentStoreError('not-found', 'no document to update');
  if (!isPlainObject(fields)) invalid('the fields to update must be a map');
  const result = cloneData(existing);
  for (const [path, value] of Object.entries(fields)) {
    const segments = splitFieldPath(path);
    let parent = result;
    for (const segment of segments.slice(0, -1)) {
      const next = ownMember(parent, segment);
      if (isDocumentData(next)) {
        parent = next;
      } else {
        const created: DocumentData = {};
        parent[segment] = created;
        parent = created;
      }
    }
    const leaf = segments[segments.length - 1] as string;
    parent[leaf] = resolve(value, ownMember(parent, leaf), now);
  }
  return result;
}
