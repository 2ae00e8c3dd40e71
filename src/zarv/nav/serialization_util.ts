/*
 * Turns typed values into route-parameter text and back, and reads values out of push payloads.
 * Writing goes through serializeParam, which deals with null, lists and failures and leaves a
 * single value to serializeOne. Reading hands deserializeOne to readParamText as the reader of a
 * value; it parses the richer types here and passes the rest to readRouteValue. The helpers throw
 * through fail, while serializeParam and the two payload readers catch, log and answer null.
 */
import type { DocumentSnapshot } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';
import { Color } from '@/zarv/types/color';
import type { DateTimeRange } from '@/zarv/types/date_time_range';
import { LatLng } from '@/zarv/types/lat_lng';
import { doubleText, parseDoubleText, parseIntText } from '@/zarv/types/number_text';
import { FFPlace } from '@/zarv/types/place';
import { FFUploadedFile } from '@/zarv/types/uploaded_file';
import {
  errorText,
  fail,
  ParamType,
  type ParamValues,
  readParamText,
  readRouteValue,
} from './route_param_text';

export { ParamType, type ParamValues, referenceFromText } from './route_param_text';

/**
 * The NaN test matters because an invalid Date is still an instance of Date; without it the text
 * would be "NaN", which no integer reader accepts.
 */
function dateMillis(value: unknown): number {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) fail(`${String(value)} is not a date-time`);
  return value.getTime();
}

/**
 * Ids are joined with bars, so ["a", "b"] gives "a|b"; push payloads name a document by a single
 * path text instead.
 */
function referenceText(value: unknown): string {
  if (!(value instanceof DocumentReference)) fail(`${String(value)} is not a document reference`);
  return value.ids.join('|');
}

/**
 * Both ends are written as epoch milliseconds, so the first day of 1970 in UTC gives "0|86400000".
 * dateTimeRangeFromString splits at the same bar, so the two must change together.
 */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateMillis(range.start)}|${dateMillis(range.end)}`;
}

/**
 * The coordinates are nested as their own serialized text, not as an object, because
 * placeFromString accepts only a string under latLng.
 */
export function placeToString(place: FFPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Throws when the value does not match its type, so call it where that is caught, as
 * serializeParam does.
 */
function serializeOne(value: unknown, type: ParamType): string {
  switch (type) {
    case ParamType.int:
      // Number.isInteger also refuses NaN and the infinities.
      if (typeof value !== 'number' || !Number.isInteger(value)) fail(`${String(value)} is not an integer`);
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') fail(`${String(value)} is not a number`);
      // A whole number keeps its fraction: 12 becomes "12.0".
      return doubleText(value);
    case ParamType.String:
      if (typeof value !== 'string') fail(`${String(value)} is not a text`);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') fail(`${String(value)} is not a bool`);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return String(dateMillis(value));
    case ParamType.DateTimeRange:
      // The cast checks nothing by itself; dateMillis tests each end as it is written.
      return dateTimeRangeToString(value as DateTimeRange);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) fail(`${String(value)} is not a LatLng`);
      return value.serialize();
    case ParamType.Color:
      if (!(value instanceof Color)) fail(`${String(value)} is not a colour`);
      return value.toParamText();
    case ParamType.FFPlace:
      if (!(value instanceof FFPlace)) fail(`${String(value)} is not a place`);
      return placeToString(value);
    case ParamType.FFUploadedFile:
      if (!(value instanceof FFUploadedFile)) fail(`${String(value)} is not an uploaded file`);
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      // JSON.stringify gives undefined, not a text, for a function or a symbol.
      if (text === undefined) fail(`${String(value)} has no JSON form`);
      return text;
    }
    case ParamType.Document:
      // A value without a reference yields undefined here, which referenceText then refuses with
      // its own message.
      return referenceText((value as { reference?: unknown } | null)?.reference);
    case ParamType.DocumentReference:
      return referenceText(value);
  }
}

/**
 * A list becomes a JSON array of element texts, so [1, 2] as int gives ["1","2"] with each number
 * quoted.
 */
export function serializeParam<T extends ParamType>(
  value: ParamValues[T] | ParamValues[T][] | null | undefined,
  type: T,
  isList = false,
): string | null {
  if (value === null || value === undefined) return null;
  try {
    if (isList) {
      if (!Array.isArray(value)) fail(`${String(value)} is not a list`);
      const texts: string[] = [];
      for (const element of value) {
        // The nested call catches its own errors, so a bad element is logged and left out while
        // the others survive: [1, 2.5, 3] as int keeps "1" and "3". Positions can therefore shift.
        const text = serializeParam(element as ParamValues[T], type);
        if (text !== null) texts.push(text);
      }
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (error) {
    console.log(`Error serializing parameter: ${errorText(error)}`);
    // Null stands for a failure as well as for an absent value; only the log tells them apart.
    return null;
  }
}

/**
 * Has two kinds of refusal: a text without exactly two comma-separated parts gives null, while two
 * parts that are not both numbers throw. "1.5, 2" reads as 1.5 and 2 because each part is trimmed.
 */
export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((part) => parseDoubleText(part.trim()));
  // Compared with null rather than tested for truth, since 0 is a valid coordinate.
  if (lat === null || lat === undefined || lng === null || lng === undefined) {
    fail(`"${text}" is not a pair of numbers`);
  }
  return new LatLng(lat, lng);
}

/**
 * Without exactly one bar the result is null; with one, a part that is not a safe integer throws.
 * The tuple cast below relies on that length check.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((part) => {
    const millis = parseIntText(part);
    if (millis === null) fail(`"${part}" is not an integer`);
    return new Date(millis);
  }) as [Date, Date];
  return { start, end };
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  const data: unknown = JSON.parse(text);
  // Null and arrays also have typeof "object", so each needs its own test; malformed JSON has
  // already thrown in JSON.parse.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) fail(`${what} must be a JSON object`);
  return data as Record<string, unknown>;
}

export function placeFromString(text: string): FFPlace {
  const data = jsonObject(text, 'a place');
  // A missing or null field reads as an empty text, but a value of another type rejects the whole
  // place.
  const field = (key: string): string => {
    const value = data[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') fail(`"${key}" of a place must be a text`);
    return value;
  };
  let latLng = new LatLng(0.0, 0.0);
  // Only a missing key keeps the 0, 0 default. A key that is present but unreadable, null
  // included, throws.
  if ('latLng' in data) {
    const read = typeof data.latLng === 'string' ? latLngFromString(data.latLng) : null;
    if (!read) fail(`"latLng" of a place does not read as a pair: ${JSON.stringify(data.latLng)}`);
    latLng = read;
  }
  return new FFPlace({
    latLng,
    name: field('name'),
    address: field('address'),
    city: field('city'),
    state: field('state'),
    country: field('country'),
    zipCode: field('zipCode'),
  });
}

/**
 * May answer null or throw on bad text, depending on the type, so callers must handle both. Only
 * the default branch uses collectionPath.
 */
function deserializeOne(text: string, type: ParamType, collectionPath: readonly string[]): unknown {
  switch (type) {
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color: {
      const color = Color.parse(text);
      if (!color) fail(`"${text}" is not a colour`);
      return color;
    }
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    default:
      return readRouteValue(text, type, collectionPath);
  }
}

/**
 * The overloads tie the result type to a literal isList: true gives an array, false or nothing
 * gives a single value. A plain boolean variable matches neither.
 */
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
  isList: true,
  collectionPath?: readonly string[] | null,
): ParamValues[T][] | null;
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
  isList?: false,
  collectionPath?: readonly string[] | null,
): ParamValues[T] | null;
export function deserializeParam<T extends ParamType>(
  text: string | null | undefined,
  type: T,
  isList = false,
  collectionPath: readonly string[] | null = null,
): ParamValues[T] | ParamValues[T][] | null {
  return readParamText(text, type, isList, collectionPath, deserializeOne) as
    | ParamValues[T]
    | ParamValues[T][]
    | null;
}

/**
 * Reads a value of a decoded push payload. Numbers arrive as JSON numbers,
 * the richer types as their route-parameter texts.
 */
export function getParameter<T extends ParamType>(
  data: Record<string, unknown>,
  name: string,
  type: T,
): ParamValues[T] | null {
  if (!(name in data)) return null;
  const value = data[name];
  try {
    if (value === null || value === undefined) return null;
    switch (type) {
      case ParamType.String:
        return String(value) as ParamValues[T];
      case ParamType.double:
        if (typeof value !== 'number') fail(`${JSON.stringify(value)} is not a number`);
        return value as ParamValues[T];
      case ParamType.DateTime:
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          fail(`${JSON.stringify(value)} is not an integer of milliseconds`);
        }
        return new Date(value) as ParamValues[T];
      case ParamType.DateTimeRange:
      case ParamType.LatLng:
      case ParamType.Color:
      case ParamType.FFPlace:
      case ParamType.FFUploadedFile: {
        if (typeof value !== 'string') fail(`${JSON.stringify(value)} is not a text`);
        // The empty path is enough, as none of these five types reads it.
        const read = deserializeOne(value, type, []);
        // Turns a quiet null, such as a LatLng text without a comma, into a logged failure.
        if (read === null) fail(`"${value}" does not read as the expected type`);
        return read as ParamValues[T];
      }
      case ParamType.DocumentReference:
        if (typeof value !== 'string') fail(`${JSON.stringify(value)} is not a document path`);
        return new DocumentReference(value) as ParamValues[T];
      case ParamType.int:
        if (typeof value !== 'number' || !Number.isInteger(value))
          fail(`${JSON.stringify(value)} is not an integer`);
        return value as ParamValues[T];
      case ParamType.bool:
        if (typeof value !== 'boolean') fail(`${JSON.stringify(value)} is not a bool`);
        return value as ParamValues[T];
      default:
        // Types without a case, such as JSON, pass through unchecked.
        return value as ParamValues[T];
    }
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${errorText(error)}`);
    return null;
  }
}

/**
 * Loads the document a push payload names by its full path ("transactions/abc")
 * and makes a record of it; null when the payload lacks `name` or the
 * document cannot be read as a record.
 */
export async function getDocumentParameter<R>(
  data: Record<string, unknown>,
  name: string,
  recordBuilder: (snapshot: DocumentSnapshot) => R,
): Promise<R | null> {
  if (!(name in data)) return null;
  const value = data[name];
  try {
    if (typeof value !== 'string') fail(`${JSON.stringify(value)} is not a document path`);
    // Awaited inside the try, so a rejected read is logged and becomes null, as does an error
    // thrown by recordBuilder.
    const snapshot = await platform().documentDatabase.getDocument(new DocumentReference(value));
    return recordBuilder(snapshot);
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${errorText(error)}`);
    return null;
  }
}
