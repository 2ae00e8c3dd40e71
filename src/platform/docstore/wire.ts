/*
 * Turns document values, document contents, snapshots and query specs into JSON and back. Encoding
 * recurses between encodeValue and encodeMap. Decoding recurses between decode and
 * decodeMapMembers, which hand down the nesting depth and a flag telling whether field values may
 * appear. Only decodeWriteData sets that flag, so snapshots, filters and cursors are read with
 * field values refused. Malformed input ends in an invalid-argument DocumentStoreError through
 * bad, and nothing is kept between calls.
 */
import { DocumentReference } from '@/platform/document_reference';
import type { DocumentSnapshot, QuerySpec } from './query';
import {
  checkFieldName,
  type DocumentData,
  DocumentStoreError,
  type DocumentValue,
  GeoPoint,
  isPlainObject,
  splitFieldPath,
  Timestamp,
} from './values';
import { FieldValue, type WriteData, type WriteValue } from './writes';

/**
 * The JSON form of document values, shared by the app's sandbox adapter and
 * the sandbox server. Texts, bools, null, finite numbers and lists are
 * themselves; the richer kinds are one-key objects whose key starts with "$".
 * A map that itself has a key starting with "$" is wrapped in {"$map": …} so
 * it can never be mistaken for a tagged value.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The never return type lets TypeScript narrow after a call: in num, the value is known to be a
 * number once the bad line is passed. Callers therefore use it as a guard without a return, and it
 * must go on throwing or rejected input would run into the code below.
 */
function bad(message: string): never {
  throw new DocumentStoreError('invalid-argument', `malformed document value: ${message}`);
}

function encodeMap(data: { [key: string]: WriteValue }): Json {
  const out: { [key: string]: Json } = {};
  let tagged = false;
  for (const [key, value] of Object.entries(data)) {
    if (key.startsWith('$')) tagged = true;
    out[key] = encodeValue(value);
  }
  // Decided after the loop because the "$" key may come at any position: {a: 1, $b: 2} becomes
  // {$map: {a: 1, $b: 2}}, with the members already encoded.
  return tagged ? { $map: out } : out;
}

export function encodeValue(value: WriteValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or infinities, and JSON.stringify would write them as null, so they travel
    // as text: -Infinity becomes {$double: "-Infinity"}.
    return Number.isFinite(value) ? value : { $double: String(value) };
  }
  // Falls through to the Timestamp test below, so a date comes back from decoding as a Timestamp,
  // not as a Date.
  if (value instanceof Date) value = Timestamp.fromDate(value);
  if (value instanceof Timestamp)
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof GeoPoint) return { $geo: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return { $serverTimestamp: true };
      case 'arrayUnion':
        return { $arrayUnion: value.elements.map(encodeValue) };
      case 'arrayRemove':
        return { $arrayRemove: value.elements.map(encodeValue) };
    }
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) return encodeMap(value as WriteData);
  // Refusing here makes an unsupported value fail loudly, where JSON.stringify would silently drop
  // a function held in a map.
  return bad(`cannot encode ${String(value)}`);
}

/**
 * The outermost map is not wrapped in $map, whatever its keys, because decodeData and
 * decodeWriteData pass it straight to decodeMapMembers, which does not look for a tag at that
 * level.
 */
export function encodeData(data: WriteData): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return out;
}

/**
 * Turns the plain Error of the DocumentReference constructor into the coded error the other
 * decoding failures use. For example "users" fails, having one segment, while "users/abc" passes.
 */
function reference(path: string): DocumentReference {
  try {
    return new DocumentReference(path);
  } catch {
    return bad(`"${path}" is not a document path`);
  }
}

function num(value: Json | undefined, what: string): number {
  if (typeof value !== 'number') bad(`${what} must be a number`);
  return value;
}

/** Deepest nesting of lists and maps a value may have; deeper input is refused, not recursed into. */
export const MAX_VALUE_DEPTH = 20;

function decode(json: Json, allowFieldValues: boolean, depth = 0): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string' || typeof json === 'number') {
    return json;
  }
  // Scalars have returned by now, so the limit meets only lists, maps and tagged objects. From
  // decodeValue the outermost list is at depth 0, so 20 nested lists pass and a 21st, at depth 20,
  // is refused. Document content itself takes depth 0, so its members start at 1.
  if (depth >= MAX_VALUE_DEPTH) bad(`lists and maps nest at most ${MAX_VALUE_DEPTH} deep`);
  // The flag drops to false for everything under a list, including maps inside it, even in a
  // write.
  if (Array.isArray(json)) return json.map((j) => decode(j, false, depth + 1));
  if (!isPlainObject(json)) bad('not JSON');
  const keys = Object.keys(json);
  // A tag is a lone key starting with "$". An empty object has no key and decodes as an empty map,
  // while {$a: 1, b: 2} is refused just below as an unwrapped map.
  const tag = keys.length === 1 && keys[0]?.startsWith('$') ? keys[0] : null;
  if (tag === null) {
    if (keys.some((k) => k.startsWith('$'))) bad('a map with a "$" key must be wrapped in $map');
    return decodeMapMembers(json, allowFieldValues, depth);
  }
  const body = json[tag] as Json;
  switch (tag) {
    case '$map':
      if (!isPlainObject(body)) bad('$map must hold an object');
      // The depth is passed on unchanged, so the wrapper costs no level and a wrapped map may nest
      // as deep as a plain one.
      return decodeMapMembers(body as { [key: string]: Json }, allowFieldValues, depth);
    case '$double':
      if (body !== 'NaN' && body !== 'Infinity' && body !== '-Infinity')
        bad('$double must be NaN or ±Infinity');
      // Number parses exactly these three spellings back to the values that encodeValue wrote with
      // String.
      return Number(body);
    case '$timestamp': {
      if (!isPlainObject(body)) bad('$timestamp must hold an object');
      const t = body as { [key: string]: Json };
      return new Timestamp(num(t.seconds, 'seconds'), num(t.nanoseconds, 'nanoseconds'));
    }
    case '$geo': {
      if (!isPlainObject(body)) bad('$geo must hold an object');
      const g = body as { [key: string]: Json };
      return new GeoPoint(num(g.latitude, 'latitude'), num(g.longitude, 'longitude'));
    }
    case '$ref':
      if (typeof body !== 'string') bad('$ref must hold a path');
      return reference(body);
    case '$serverTimestamp':
      if (!allowFieldValues) bad('$serverTimestamp is only allowed in writes');
      return FieldValue.serverTimestamp();
    case '$arrayUnion':
    case '$arrayRemove': {
      if (!allowFieldValues) bad(`${tag} is only allowed in writes`);
      if (!Array.isArray(body)) bad(`${tag} must hold a list`);
      // Elements are decoded with field values refused, so a union cannot hold a server timestamp
      // or another union.
      const elements = body.map((j) => decode(j, false, depth + 1));
      return tag === '$arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
    }
    default:
      return bad(`unknown tag ${tag}`);
  }
}

/**
 * Members go one level deeper with the flag unchanged, so in a write a server timestamp may sit in
 * a map within a map.
 */
function decodeMapMembers(json: { [key: string]: Json }, allowFieldValues: boolean, depth = 0): WriteData {
  const out: WriteData = {};
  for (const [key, value] of Object.entries(json)) {
    out[checkFieldName(key)] = decode(value, allowFieldValues, depth + 1);
  }
  return out;
}

/** A stored value from its JSON form; field values are refused. */
export function decodeValue(json: Json): DocumentValue {
  return decode(json, false) as DocumentValue;
}

export function decodeData(json: Json): DocumentData {
  if (!isPlainObject(json)) bad('document content must be an object');
  return decodeMapMembers(json as { [key: string]: Json }, false) as DocumentData;
}

/** The content of a set or update from its JSON form; field values are allowed. */
export function decodeWriteData(json: Json): WriteData {
  if (!isPlainObject(json)) bad('write content must be an object');
  return decodeMapMembers(json as { [key: string]: Json }, true);
}

export interface SnapshotJson {
  [key: string]: Json;
  path: string;
  exists: boolean;
  data: { [key: string]: Json } | null;
}

/**
 * An empty document keeps its {} because an empty object is truthy; only a snapshot without data
 * is sent as null.
 */
export function encodeSnapshot(snapshot: DocumentSnapshot): SnapshotJson {
  return {
    path: snapshot.reference.path,
    exists: snapshot.exists,
    data: snapshot.data ? encodeData(snapshot.data) : null,
  };
}

export function decodeSnapshot(json: Json): DocumentSnapshot {
  if (!isPlainObject(json)) bad('a snapshot must be an object');
  const s = json as { [key: string]: Json };
  if (typeof s.path !== 'string' || typeof s.exists !== 'boolean') bad('a snapshot needs a path and exists');
  const data = s.data === null || s.data === undefined ? null : decodeData(s.data);
  // Both mismatches are refused: exists true with data null or left out, and exists false with
  // data {}.
  if (s.exists !== (data !== null)) bad('a snapshot has data exactly when it exists');
  return { reference: reference(s.path), exists: s.exists, data };
}

export function encodeQuerySpec(spec: QuerySpec): { [key: string]: Json } {
  return {
    collection: spec.collection,
    filters: spec.filters.map((f) => ({ field: f.field, value: encodeValue(f.value) })),
    orderBy: spec.orderBy ? { field: spec.orderBy.field, direction: spec.orderBy.direction } : null,
    limit: spec.limit,
    startAfter: spec.startAfter
      ? { path: spec.startAfter.path, orderValue: encodeValue(spec.startAfter.orderValue) }
      : null,
  };
}

/**
 * Builds a fresh spec from checked parts, so unknown keys are dropped. Order, limit and cursor may
 * be null or left out, and both give null; collection and filters are required.
 */
export function decodeQuerySpec(json: Json): QuerySpec {
  if (!isPlainObject(json)) bad('a query must be an object');
  const q = json as { [key: string]: Json };
  if (typeof q.collection !== 'string' || q.collection === '') bad('a query needs a collection');
  if (!Array.isArray(q.filters)) bad('a query needs a list of filters');
  const filters = q.filters.map((f) => {
    if (!isPlainObject(f) || typeof f.field !== 'string' || f.field === '') bad('a filter needs a field');
    // The result is unused: the call is there so that a path it rejects fails while decoding, not
    // when the query runs.
    splitFieldPath(f.field as string);
    // A filter without a value is read as a comparison with null.
    return { field: f.field as string, value: decodeValue((f as { [key: string]: Json }).value ?? null) };
  });
  let orderBy: QuerySpec['orderBy'] = null;
  if (q.orderBy !== null && q.orderBy !== undefined) {
    const o = q.orderBy as { [key: string]: Json };
    // The cast above checks nothing at run time. The object test must stay first, so that field
    // and direction are read only from a real object.
    if (
      !isPlainObject(o) ||
      typeof o.field !== 'string' ||
      (o.direction !== 'asc' && o.direction !== 'desc')
    ) {
      bad('an order needs a field and asc or desc');
    }
    splitFieldPath(o.field as string);
    orderBy = { field: o.field as string, direction: o.direction as 'asc' | 'desc' };
  }
  let limit: number | null = null;
  if (q.limit !== null && q.limit !== undefined) {
    // Zero, negative and fractional limits are refused, so 0 or 2.5 fails and 1 is the smallest
    // accepted; no limit is expressed by null.
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit <= 0)
      bad('a limit must be positive');
    limit = q.limit;
  }
  let startAfter: QuerySpec['startAfter'] = null;
  if (q.startAfter !== null && q.startAfter !== undefined) {
    const c = q.startAfter as { [key: string]: Json };
    if (!isPlainObject(c) || typeof c.path !== 'string') bad('a cursor needs a path');
    // A missing order value becomes null, which suits a query without an order, where sdkQueryOf
    // uses the path alone.
    startAfter = { path: c.path as string, orderValue: decodeValue(c.orderValue ?? null) };
  }
  return { collection: q.collection, filters, orderBy, limit, startAfter };
}
