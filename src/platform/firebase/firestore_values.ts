import { FirebaseError } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  doc,
  type Firestore,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from 'firebase/firestore';
import {
  type DocumentData,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type DocumentValue,
  FieldValue,
  GeoPoint,
  isPlainObject,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';

function isScalar(value: unknown): value is null | boolean | number | string {
  return (
    value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
  );
}

/** A stored value of the SDK as the app's own value types hold it. */
export function fromSdkValue(value: unknown): DocumentValue {
  if (isScalar(value)) return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // The app stores no bytes; one read as text keeps a foreign document readable.
  if (value instanceof Bytes) return value.toBase64();
  if (isPlainObject(value)) return fromSdkData(value);
  throw new DocumentStoreError('internal', `a stored value of an unknown kind: ${String(value)}`);
}

export function fromSdkData(data: Record<string, unknown>): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) result[key] = fromSdkValue(value);
  return result;
}

/** What the SDK writes for a value the app writes, field values included. */
export function toSdkValue(db: Firestore, value: WriteValue): unknown {
  if (isScalar(value)) return value;
  if (value instanceof Date) return SdkTimestamp.fromDate(value);
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (value instanceof FieldValue) {
    const elements = value.elements.map((e) => toSdkValue(db, e));
    switch (value.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'arrayUnion':
        return arrayUnion(...elements);
      case 'arrayRemove':
        return arrayRemove(...elements);
    }
  }
  if (Array.isArray(value)) return value.map((e) => toSdkValue(db, e));
  if (isPlainObject(value)) return toSdkData(db, value as WriteData);
  throw new DocumentStoreError('invalid-argument', `unsupported field value: ${String(value)}`);
}

export function toSdkData(db: Firestore, data: WriteData): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) result[key] = toSdkValue(db, value);
  return result;
}

const KNOWN_CODES = new Set<DocumentStoreErrorCode>([
  'not-found',
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'failed-precondition',
]);

/** A failure of the SDK as the port reports failures: a `DocumentStoreError` with the code the app knows. */
export function toStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  // FirebaseError resets its prototype, so a FirestoreError is only known as a FirebaseError.
  if (error instanceof FirebaseError) {
    const code = KNOWN_CODES.has(error.code as DocumentStoreErrorCode)
      ? (error.code as DocumentStoreErrorCode)
      : 'internal';
    return new DocumentStoreError(code, error.message);
  }
  return new DocumentStoreError('internal', error instanceof Error ? error.message : String(error));
}
