import { type CastKind, type CastTypes, castToType } from '@/backend/api_requests/cast_to_type';
import { GeoPoint, Timestamp, type WriteData } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { Color } from '@/zarv/types/color';
import { LatLng } from '@/zarv/types/lat_lng';

/** A document's content as the app reads it: dates, `LatLng`s and references, maps and lists. */
export type AppData = Record<string, unknown>;

const UTIL_DATA = 'firestoreUtilData';

function isMap(value: unknown): value is AppData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns dotted keys into nested maps ("a.b" = 1 becomes a = {b: 1}),
 * merging with a map already under the first segment; the dotted entries win.
 * Changes `data` itself and returns it.
 */
export function mergeNestedFields(data: AppData): AppData {
  const dotted = Object.keys(data).filter((k) => k.includes('.'));
  const firstSegments = [...new Set(dotted.map((k) => k.slice(0, k.indexOf('.'))))];
  const removed = new Map<string, unknown>();
  for (const key of dotted) {
    removed.set(key, data[key]);
    delete data[key];
  }
  for (const first of firstSegments) {
    const nested: AppData = {};
    for (const [key, value] of removed) {
      if (key.slice(0, key.indexOf('.')) === first) nested[key.slice(first.length + 1)] = value;
    }
    mergeNestedFields(nested);
    const old = data[first];
    data[first] = { ...(isMap(old) ? old : {}), ...nested };
  }
  for (const [key, value] of Object.entries(data)) {
    if (isMap(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}

function fromStoredValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof GeoPoint) return new LatLng(value.latitude, value.longitude);
  if (isMap(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    // The first element decides how the whole list is read.
    if (first instanceof Timestamp) return value.map((v) => asTimestamp(v).toDate());
    if (first instanceof GeoPoint) return value.map((v) => toLatLng(asGeoPoint(v)));
    if (isMap(first)) return value.map((v) => mapFromFirestore(asMap(v)));
  }
  return value;
}

function asTimestamp(value: unknown): Timestamp {
  if (!(value instanceof Timestamp)) throw new TypeError(`${String(value)} is not a timestamp`);
  return value;
}
function asGeoPoint(value: unknown): GeoPoint {
  if (!(value instanceof GeoPoint)) throw new TypeError(`${String(value)} is not a geo point`);
  return value;
}
function asMap(value: unknown): AppData {
  if (!isMap(value)) throw new TypeError(`${String(value)} is not a map`);
  return value;
}

/** A stored document's content as app values: timestamps become dates, geo points `LatLng`s. */
export function mapFromFirestore(data: AppData): AppData {
  mergeNestedFields(data);
  const out: AppData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === UTIL_DATA) continue;
    out[key] = fromStoredValue(value);
  }
  return out;
}

function toStoredValue(value: unknown): unknown {
  if (value instanceof LatLng) return toGeoPoint(value);
  if (value instanceof Color) return value.toParamText();
  if (isMap(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (first instanceof LatLng || first instanceof Color || isMap(first)) return value.map(toStoredValue);
  }
  return value;
}

/**
 * App values as the database stores them: `LatLng`s become geo points,
 * colours their text. Values of no stored kind pass through, and the
 * database refuses them when they are written.
 */
export function mapToFirestore(data: AppData): WriteData {
  const out: AppData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === UTIL_DATA) continue;
    out[key] = toStoredValue(value);
  }
  return out as WriteData;
}

/** The entries whose value is present. */
export function withoutNulls<T extends Record<string, unknown>>(
  data: T,
): { [K in keyof T]: Exclude<T[K], null | undefined> } {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data))
    if (value !== null && value !== undefined) out[key] = value;
  return out as { [K in keyof T]: Exclude<T[K], null | undefined> };
}

/**
 * A list read element by element (`kind` as for `castToType`, or a reader
 * that throws on a wrong element); null when `value` is not a list. An
 * element that reads as absent is an error.
 */
export function getDataList<K extends CastKind>(value: unknown, kind: K): CastTypes[K][] | null;
export function getDataList<T>(value: unknown, read: (element: unknown) => T | null): T[] | null;
export function getDataList<T>(
  value: unknown,
  kindOrRead: CastKind | ((element: unknown) => T | null),
): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element) => {
    const read =
      typeof kindOrRead === 'function' ? kindOrRead(element) : (castToType(element, kindOrRead) as T | null);
    if (read === null || read === undefined)
      throw new TypeError(`the list holds an absent element: ${String(element)}`);
    return read;
  });
}

/** A reference element of a stored list. */
export function referenceElement(value: unknown): DocumentReference {
  if (!(value instanceof DocumentReference))
    throw new TypeError(`${String(value)} is not a document reference`);
  return value;
}

/** The result of `fn`, or null when it throws (then `onError` hears of it). */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return null;
  }
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}
