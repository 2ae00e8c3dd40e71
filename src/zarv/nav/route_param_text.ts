import { DocumentReference } from '@/platform/document_reference';
import type { Color } from '@/zarv/types/color';
import type { DateTimeRange } from '@/zarv/types/date_time_range';
import type { LatLng } from '@/zarv/types/lat_lng';
import { parseDoubleText, parseIntText } from '@/zarv/types/number_text';
import type { FFPlace } from '@/zarv/types/place';
import type { FFUploadedFile } from '@/zarv/types/uploaded_file';

// What the route table needs to read its locations' texts, kept apart from the readers and
// writers of the richer types (serialization_util), which load with the pages that use them.

export enum ParamType {
  int = 0,
  double = 1,
  String = 2,
  bool = 3,
  DateTime = 4,
  DateTimeRange = 5,
  LatLng = 6,
  Color = 7,
  FFPlace = 8,
  FFUploadedFile = 9,
  JSON = 10,
  Document = 11,
  DocumentReference = 12,
}

/** What a route parameter of each type holds. */
export interface ParamValues {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: Color;
  [ParamType.FFPlace]: FFPlace;
  [ParamType.FFUploadedFile]: FFUploadedFile;
  [ParamType.JSON]: unknown;
  [ParamType.Document]: { reference: DocumentReference };
  [ParamType.DocumentReference]: DocumentReference;
}

/** The types a route reads from its location; the richer ones travel only in memory or in pushes. */
export type RouteParamType =
  | ParamType.int
  | ParamType.double
  | ParamType.String
  | ParamType.bool
  | ParamType.DateTime
  | ParamType.JSON
  | ParamType.Document
  | ParamType.DocumentReference;

export function fail(message: string): never {
  throw new Error(message);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Builds "c0/p0/c1/p1…" from the ids of a reference text and the collection names from the top down. */
export function referenceFromText(text: string, collectionPath: readonly string[]): DocumentReference {
  const ids = text.split('|');
  const pairs = Math.min(ids.length, collectionPath.length);
  if (pairs === 0) fail(`"${text}" names no collection`);
  const segments: string[] = [];
  for (let i = 0; i < pairs; i++) segments.push(collectionPath[i] as string, ids[i] as string);
  return new DocumentReference(segments.join('/'));
}

/** One value of a route type from its text. */
export function readRouteValue(text: string, type: ParamType, collectionPath: readonly string[]): unknown {
  switch (type) {
    case ParamType.int:
      return parseIntText(text);
    case ParamType.double:
      return parseDoubleText(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const millis = parseIntText(text);
      return millis === null ? null : new Date(millis);
    }
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
      // Documents are fetched by the route's document loaders, not parsed here.
      return null;
    case ParamType.DocumentReference:
      return referenceFromText(text, collectionPath);
    default:
      return fail(`A ${ParamType[type]} is not read from a route's location`);
  }
}

/**
 * A value, or a list of them (a JSON list of texts), from its text with `readOne`; null, said in
 * the log, when the text does not read as one.
 */
export function readParamText(
  text: string | null | undefined,
  type: ParamType,
  isList: boolean,
  collectionPath: readonly string[] | null,
  readOne: (text: string, type: ParamType, collectionPath: readonly string[]) => unknown,
): unknown {
  if (text === null || text === undefined) return null;
  try {
    if (isList) {
      const data: unknown = JSON.parse(text);
      if (!Array.isArray(data) || data.length === 0) return null;
      const values: unknown[] = [];
      for (const element of data) {
        if (typeof element !== 'string') continue;
        const value = readParamText(element, type, false, collectionPath, readOne);
        if (value !== null) values.push(value);
      }
      return values;
    }
    return readOne(text, type, collectionPath ?? []);
  } catch (error) {
    console.log(`Error deserializing parameter: ${errorText(error)}`);
    return null;
  }
}

export function deserializeRouteParam<T extends RouteParamType>(
  text: string | null | undefined,
  type: T,
  isList: true,
  collectionPath?: readonly string[] | null,
): ParamValues[T][] | null;
export function deserializeRouteParam<T extends RouteParamType>(
  text: string | null | undefined,
  type: T,
  isList?: false,
  collectionPath?: readonly string[] | null,
): ParamValues[T] | null;
export function deserializeRouteParam<T extends RouteParamType>(
  text: string | null | undefined,
  type: T,
  isList = false,
  collectionPath: readonly string[] | null = null,
): ParamValues[T] | ParamValues[T][] | null {
  return readParamText(text, type, isList, collectionPath, readRouteValue) as
    | ParamValues[T]
    | ParamValues[T][]
    | null;
}
