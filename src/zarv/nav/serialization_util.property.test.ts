/*
 * Checks the parameter reader and writer against randomly generated values instead of hand-picked
 * ones. The first group sends values through serializeParam and back through deserializeParam,
 * alone and in lists, and expects an equal value. It then feeds arbitrary text to the reader and
 * arbitrary values to the writer, where the rule is only that neither throws. The second group
 * does the same for getParameter, which takes decoded payload data, and checks the kind of what
 * comes back.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '@/platform/document_reference';
import { Color } from '@/zarv/types/color';
import { LatLng } from '@/zarv/types/lat_lng';
import { deserializeParam, getParameter, ParamType, serializeParam } from './serialization_util';

// The functions report what they refuse on the console; thousands of runs need not print it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A numeric enum object lists its member names among its values as well as its numbers, so the
 * filter keeps the numbers alone.
 */
const ALL_TYPES = Object.values(ParamType).filter((t): t is ParamType => typeof t === 'number');
/**
 * Neither "/" nor "|" can occur in an id: the first splits a document path and the second joins
 * ids in a reference's text, so either would change how the parts are read back.
 */
const id = fc.stringMatching(/^[A-Za-z0-9_-]{1,20}$/);
const byte = fc.integer({ min: 0, max: 255 });
/**
 * 100,000 days either side of 1970, well within what Date can hold, so no generated date is
 * invalid.
 */
const millis = fc.integer({ min: -8_640_000_000_000, max: 8_640_000_000_000 });
// Minus zero reads back as zero, which equals it.
const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => (v === 0 ? 0 : v));

describe('route parameters', () => {
  // Each row is a label, a type, a generator and, for references only, the collections needed to
  // rebuild the path. Range ends are drawn independently, so a range whose end precedes its start
  // must survive too. JSON null is filtered out because null is written as absent, which the
  // not-null check below would reject.
  const roundTrips: Array<[string, ParamType, fc.Arbitrary<unknown>, (readonly string[])?]> = [
    ['texts', ParamType.String, fc.string()],
    ['integers', ParamType.int, fc.maxSafeInteger()],
    ['doubles', ParamType.double, finite],
    ['bools', ParamType.bool, fc.boolean()],
    ['date-times', ParamType.DateTime, millis.map((ms) => new Date(ms))],
    [
      'date-time ranges',
      ParamType.DateTimeRange,
      fc.tuple(millis, millis).map(([a, b]) => ({ start: new Date(a), end: new Date(b) })),
    ],
    ['map positions', ParamType.LatLng, fc.tuple(finite, finite).map(([a, b]) => new LatLng(a, b))],
    [
      'colours',
      ParamType.Color,
      fc.tuple(byte, byte, byte, byte).map(([a, r, g, b]) => Color.fromARGB(a, r, g, b)),
    ],
    [
      'JSON',
      ParamType.JSON,
      fc
        .jsonValue()
        .filter((v) => v !== null)
        .map((v) => JSON.parse(JSON.stringify(v)) as unknown),
    ],
    [
      'references',
      ParamType.DocumentReference,
      fc.tuple(id, id).map(([a, b]) => new DocumentReference(`transactions/${a}/items/${b}`)),
      ['transactions', 'items'],
    ],
  ];

  it.each(roundTrips)('round-trip %s, alone and in lists', (_name, type, values, collectionPath) => {
    fc.assert(
      fc.property(values, (value) => {
        const text = serializeParam(value as never, type);
        expect(text).not.toBeNull();
        expect(deserializeParam(text, type, false, collectionPath)).toEqual(value);
      }),
    );
    // Lists start at one element because an empty list does not round-trip: "[]" reads back as
    // null.
    fc.assert(
      fc.property(fc.array(values, { minLength: 1, maxLength: 5 }), (list) => {
        const text = serializeParam(list as never, type, true);
        expect(deserializeParam(text, type, true, collectionPath)).toEqual(list);
      }),
    );
  });

  it('read any text of any type as a value or null, never an exception', () => {
    // Raw strings mostly fail at the first parse, JSON of any shape gets past it, and lists of
    // strings have the shape lists are written in, so they reach the reading of single elements.
    const texts = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.array(fc.string()).map((l) => JSON.stringify(l)),
    );
    fc.assert(
      fc.property(texts, fc.constantFrom(...ALL_TYPES), fc.boolean(), (text, type, isList) => {
        expect(() =>
          isList
            ? deserializeParam(text, type, true, ['users', 'items'])
            : deserializeParam(text, type, false, ['users', 'items']),
        ).not.toThrow();
      }),
    );
  });

  it('write a value of the wrong kind as null, never an exception', () => {
    // Some generated values do suit the drawn type, so the result itself is not compared.
    fc.assert(
      fc.property(fc.anything(), fc.constantFrom(...ALL_TYPES), fc.boolean(), (value, type, isList) => {
        expect(() => serializeParam(value as never, type, isList)).not.toThrow();
      }),
    );
  });
});

describe('push payload values', () => {
  it('read any decoded payload as the asked type or null', () => {
    // Types without an entry here are only required not to throw.
    const kinds: Record<number, (v: unknown) => boolean> = {
      [ParamType.String]: (v) => typeof v === 'string',
      [ParamType.int]: (v) => Number.isInteger(v),
      [ParamType.double]: (v) => typeof v === 'number',
      [ParamType.bool]: (v) => typeof v === 'boolean',
      [ParamType.DateTime]: (v) => v instanceof Date,
      [ParamType.DocumentReference]: (v) => v instanceof DocumentReference,
    };
    // The names looked up below overlap these keys only in "a" and "b". "missing" is never
    // present, and "toString" can at most be found as a member inherited from the object
    // prototype.
    const payload = fc.dictionary(fc.constantFrom('a', 'b', '__proto__', 'constructor'), fc.jsonValue());
    fc.assert(
      fc.property(
        payload,
        fc.constantFrom('a', 'b', 'missing', 'toString'),
        fc.constantFrom(...ALL_TYPES),
        (data, name, type) => {
          const value = getParameter(data, name, type);
          if (value !== null && kinds[type]) expect(kinds[type]?.(value)).toBe(true);
        },
      ),
    );
  });
});
