import { filter, map, type Observable } from 'rxjs';
import { castToType } from '@/backend/api_requests/cast_to_type';
import type { DocumentSnapshot } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';
import { hashValues } from '@/zarv/types/lat_lng';
import { type AppData, getDataList, mapFromFirestore, referenceElement } from './firestore_util';

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return value.toString();
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${describeValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, not ${describeValue(value)}`);
}

/**
 * One document wrapped as a record: its reference, its content as app
 * values, and typed fields read once at construction. A field of the wrong
 * type makes construction fail; a missing one reads as its default.
 */
export abstract class FirestoreRecord {
  protected constructor(
    readonly reference: DocumentReference,
    readonly snapshotData: AppData,
  ) {}

  /** Whether the document holds a value under `key`. */
  has(key: string): boolean {
    const value = this.snapshotData[key];
    return value !== null && value !== undefined;
  }

  protected text(key: string): string {
    const value = this.snapshotData[key];
    if (value === null || value === undefined) return '';
    return typeof value === 'string' ? value : wrongType(key, 'a text', value);
  }

  protected bool(key: string): boolean {
    const value = this.snapshotData[key];
    if (value === null || value === undefined) return false;
    return typeof value === 'boolean' ? value : wrongType(key, 'a bool', value);
  }

  protected double(key: string): number {
    return castToType(this.snapshotData[key], 'double') ?? 0;
  }

  /** A rand amount of the wire as whole cents; a stray fraction of a cent is rounded off, never carried. */
  protected cents(key: string): number {
    return Math.round(this.double(key) * 100);
  }

  protected optionalCents(key: string): number | null {
    return this.has(key) ? this.cents(key) : null;
  }

  protected int(key: string): number {
    return castToType(this.snapshotData[key], 'int') ?? 0;
  }

  protected date(key: string): Date | null {
    const value = this.snapshotData[key];
    if (value === null || value === undefined) return null;
    return value instanceof Date ? value : wrongType(key, 'a date-time', value);
  }

  protected ref(key: string): DocumentReference | null {
    const value = this.snapshotData[key];
    if (value === null || value === undefined) return null;
    return value instanceof DocumentReference ? value : wrongType(key, 'a document reference', value);
  }

  protected refList(key: string): DocumentReference[] {
    const value = this.snapshotData[key];
    if (value === null || value === undefined) return [];
    return getDataList(value, referenceElement) ?? wrongType(key, 'a list', value);
  }

  get hashCode(): number {
    return hashValues(this.reference.path);
  }

  /** Records of the same class are equal when they wrap the same document, whatever its content then. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.hashCode === this.hashCode &&
      other.reference.path === this.reference.path
    );
  }

  toString(): string {
    return `${this.constructor.name}(reference: ${this.reference.path}, data: ${describeValue(this.snapshotData)})`;
  }
}

/** The data of a snapshot as a record's constructor takes it; a missing document has no record. */
export function snapshotContent(snapshot: DocumentSnapshot): AppData {
  if (!snapshot.exists || !snapshot.data) {
    throw new Error(`the document ${snapshot.reference.path} does not exist`);
  }
  return mapFromFirestore(snapshot.data as AppData);
}

/** A record per change of a document; while the document is missing there is nothing to deliver. */
export function watchRecord<R>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
): Observable<R> {
  return platform()
    .documentDatabase.watchDocument(reference)
    .pipe(
      filter((snapshot) => snapshot.exists),
      map(fromSnapshot),
    );
}

export async function readRecordOnce<R>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
): Promise<R> {
  return fromSnapshot(await platform().documentDatabase.getDocument(reference));
}
