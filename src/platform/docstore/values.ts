import { DocumentReference } from '@/platform/document_reference';

/** A point in time as the document store keeps it: whole seconds and nanoseconds since the Unix epoch. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds))
      throw new DocumentStoreError('invalid-argument', `${seconds} is not whole seconds`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new DocumentStoreError(
        'invalid-argument',
        `${nanoseconds} is not a nanosecond count below one second`,
      );
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(millis: number): Timestamp {
    let seconds = Math.floor(millis / 1000);
    let nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    // Rounding a fraction just below a whole second lands on the next one.
    if (nanoseconds >= 1e9) {
      seconds += 1;
      nanoseconds -= 1e9;
    }
    return new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    const millis = date.getTime();
    if (Number.isNaN(millis))
      throw new DocumentStoreError('invalid-argument', 'an invalid date cannot be stored');
    return Timestamp.fromMillis(millis);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A latitude/longitude pair stored in a document. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90))
      throw new DocumentStoreError('invalid-argument', `latitude ${latitude}`);
    if (!(longitude >= -180 && longitude <= 180)) {
      throw new DocumentStoreError('invalid-argument', `longitude ${longitude}`);
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/**
 * A value as a document holds it. Integers and doubles are both JavaScript
 * numbers: a stored 10.0 reads back as 10, which callers that need a double
 * treat the same.
 */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference
  | DocumentValue[]
  | DocumentData;

export interface DocumentData {
  [field: string]: DocumentValue;
}

export type DocumentStoreErrorCode =
  | 'not-found'
  | 'invalid-argument'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'failed-precondition'
  | 'internal';

/** A failure of a read, write or watch, with a code both the sandbox and the app understand. */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isDocumentData(value: unknown): value is DocumentData {
  return isPlainObject(value);
}

/** Copies lists and maps so a caller that changes its copy cannot change the store. */
export function cloneValue<V extends DocumentValue>(value: V): V {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as V;
  if (isDocumentData(value)) return cloneData(value) as V;
  return value;
}

export function cloneData(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(data)) copy[key] = cloneValue(value);
  return copy;
}

/** The value at a dotted field path ("a.b" is member b of map a), or undefined when there is none. */
export function getField(data: DocumentData, fieldPath: string): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of splitFieldPath(fieldPath)) {
    if (!isDocumentData(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Longest field path (in UTF-16 units) the store accepts; longer ones only cost memory. */
export const MAX_FIELD_PATH_LENGTH = 1500;

// Names that reach an object every document shares instead of a member of the document.
const RESERVED_FIELD_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** Refuses a map key or field name that is empty, too long, or reaches into the shared prototype. */
export function checkFieldName(name: string): string {
  if (name === '') throw new DocumentStoreError('invalid-argument', 'a field name cannot be empty');
  if (RESERVED_FIELD_NAMES.has(name)) {
    throw new DocumentStoreError('invalid-argument', `"${name}" cannot be used as a field name`);
  }
  if (name.length > MAX_FIELD_PATH_LENGTH) {
    throw new DocumentStoreError(
      'invalid-argument',
      `a field name is at most ${MAX_FIELD_PATH_LENGTH} characters long`,
    );
  }
  return name;
}

export function splitFieldPath(fieldPath: string): string[] {
  if (fieldPath.length > MAX_FIELD_PATH_LENGTH) {
    throw new DocumentStoreError(
      'invalid-argument',
      `a field path is at most ${MAX_FIELD_PATH_LENGTH} characters long`,
    );
  }
  const segments = fieldPath.split('.');
  if (segments.some((s) => s === '')) {
    throw new DocumentStoreError('invalid-argument', `"${fieldPath}" is not a field path`);
  }
  for (const segment of segments) checkFieldName(segment);
  return segments;
}

// The cross-kind order of a real document database: every value of one kind
// sorts before every value of the next.
enum Kind {
  Null = 0,
  Bool = 1,
  Number = 2,
  Timestamp = 3,
  Text = 4,
  Reference = 5,
  GeoPoint = 6,
  List = 7,
  Map = 8,
}

function kindOf(value: DocumentValue): Kind {
  if (value === null) return Kind.Null;
  if (typeof value === 'boolean') return Kind.Bool;
  if (typeof value === 'number') return Kind.Number;
  if (typeof value === 'string') return Kind.Text;
  if (value instanceof Timestamp) return Kind.Timestamp;
  if (value instanceof DocumentReference) return Kind.Reference;
  if (value instanceof GeoPoint) return Kind.GeoPoint;
  if (Array.isArray(value)) return Kind.List;
  return Kind.Map;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts order by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareTexts(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done) return cb.done ? 0 : -1;
    if (cb.done) return 1;
    const d = (ca.value.codePointAt(0) ?? 0) - (cb.value.codePointAt(0) ?? 0);
    if (d !== 0) return sign(d);
  }
}

export function comparePaths(a: string, b: string): number {
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const d = compareTexts(sa[i] as string, sb[i] as string);
    if (d !== 0) return d;
  }
  return sign(sa.length - sb.length);
}

/** Total order over document values, across kinds as well as within one. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return sign(ka - kb);
  switch (ka) {
    case Kind.Null:
      return 0;
    case Kind.Bool:
      return sign(Number(a) - Number(b));
    case Kind.Number:
      return compareNumbers(a as number, b as number);
    case Kind.Timestamp: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return sign(ta.seconds - tb.seconds) || sign(ta.nanoseconds - tb.nanoseconds);
    }
    case Kind.Text:
      return compareTexts(a as string, b as string);
    case Kind.Reference:
      return comparePaths((a as DocumentReference).path, (b as DocumentReference).path);
    case Kind.GeoPoint: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case Kind.List: {
      const la = a as DocumentValue[];
      const lb = b as DocumentValue[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const d = compareValues(la[i] as DocumentValue, lb[i] as DocumentValue);
        if (d !== 0) return d;
      }
      return sign(la.length - lb.length);
    }
    case Kind.Map: {
      const ma = a as DocumentData;
      const mb = b as DocumentData;
      const keysA = Object.keys(ma).sort(compareTexts);
      const keysB = Object.keys(mb).sort(compareTexts);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const ka2 = keysA[i] as string;
        const kb2 = keysB[i] as string;
        const d = compareTexts(ka2, kb2) || compareValues(ma[ka2] as DocumentValue, mb[kb2] as DocumentValue);
        if (d !== 0) return d;
      }
      return sign(keysA.length - keysB.length);
    }
  }
}

/** Equality as equality filters see it: 1 equals 1.0, lists and maps compare by content. */
export function valuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  return compareValues(a, b) === 0;
}
