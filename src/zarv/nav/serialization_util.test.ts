/*
 * Pins the exact text form of each kind of route parameter, what the readers make of malformed
 * text, and how push payload values are converted. Console output is part of the contract: a spy
 * collects it in a shared list that is emptied before each test, so a test can tell a quiet null
 * from a reported failure. Most tests are tables whose rows hold an input, a type and the expected
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '@/platform/document_reference';
import { Color } from '@/zarv/types/color';
import { LatLng } from '@/zarv/types/lat_lng';
import { FFPlace } from '@/zarv/types/place';
import { FFUploadedFile } from '@/zarv/types/uploaded_file';
import {
  dateTimeRangeFromString,
  deserializeParam,
  getParameter,
  latLngFromString,
  ParamType,
  placeFromString,
  serializeParam,
} from './serialization_util';

let printed: string[];
beforeEach(() => {
  printed = [];
  // Only the first argument of a console call is kept, as text, so the messages checked below have
  // to arrive as one string.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The odd 123 milliseconds would be lost if dates were written in whole seconds.
 */
const moment = new Date(1710000000123);
/**
 * Address, state and country are left out on purpose: the JSON test below expects them as empty
 * texts.
 */
const place = new FFPlace({
  latLng: new LatLng(-26.2, 28.05),
  name: 'Shop',
  city: 'Soweto',
  zipCode: '1804',
});
const file = new FFUploadedFile('a.png', Uint8Array.from([1, 2, 255]), 10, 20, 'LEHV6n');

describe('serializeParam and deserializeParam read back what they write', () => {
  // The text is checked in both directions. A whole double keeps ".0", which tells 12.0 from an
  // int. Colours move alpha from the front to the end and drop it when opaque; #112233 shortens to
  // #123 because each pair repeats a digit, while 1fb1be has no such pairs and stays long. A
  // reference keeps only its id.
  it.each([
    ['int', -42, ParamType.int, '-42'],
    ['whole double', 12.0, ParamType.double, '12.0'],
    ['fractional double', 0.1, ParamType.double, '0.1'],
    ['large double', 1e21, ParamType.double, '1e+21'],
    ['tiny double', 1.5e-7, ParamType.double, '1.5e-7'],
    ['text', 'a|b "c"', ParamType.String, 'a|b "c"'],
    ['bool', true, ParamType.bool, 'true'],
    ['date-time', moment, ParamType.DateTime, '1710000000123'],
    ['range', { start: new Date(10), end: new Date(20) }, ParamType.DateTimeRange, '10|20'],
    ['lat-lng', new LatLng(1, -2.5), ParamType.LatLng, '1.0,-2.5'],
    ['opaque colour', Color.fromARGB(0xff, 0x11, 0x22, 0x33), ParamType.Color, '#123'],
    ['translucent colour', Color.fromARGB(0x80, 0x11, 0x22, 0x33), ParamType.Color, '#11223380'],
    ['mixed colour', new Color(0xff1fb1be), ParamType.Color, '#1fb1be'],
    ['JSON', { a: [1, null] }, ParamType.JSON, '{"a":[1,null]}'],
    ['reference', new DocumentReference('registrations/abc'), ParamType.DocumentReference, 'abc'],
  ] as const)('%s', (_name, value, type, text) => {
    expect(serializeParam(value as never, type)).toBe(text);
    // The collection is passed for every row, but only the reference needs it, to turn "abc" back
    // into registrations/abc.
    const back = deserializeParam(text, type, false, ['registrations']);
    // These classes define their own equality; the remaining values are compared by structure.
    if (value instanceof LatLng || value instanceof Color || value instanceof DocumentReference) {
      expect(value.equals(back)).toBe(true);
    } else {
      expect(back).toEqual(value);
    }
  });

  it('writes places and files as JSON objects that read back equal', () => {
    const placeText = serializeParam(place, ParamType.FFPlace) as string;
    // Comparing parsed JSON leaves the key order free. The position is nested as text, in the same
    // form a lone lat-lng has apart from its own digits.
    expect(JSON.parse(placeText)).toEqual({
      latLng: '-26.2,28.05',
      name: 'Shop',
      address: '',
      city: 'Soweto',
      state: '',
      country: '',
      zipCode: '1804',
    });
    expect(deserializeParam(placeText, ParamType.FFPlace)?.equals(place)).toBe(true);

    const fileText = serializeParam(file, ParamType.FFUploadedFile) as string;
    expect(JSON.parse(fileText)).toEqual({
      name: 'a.png',
      bytes: [1, 2, 255],
      height: 10,
      width: 20,
      blurHash: 'LEHV6n',
    });
    const back = deserializeParam(fileText, ParamType.FFUploadedFile);
    // Spreading makes the comparison one of plain numbers, whatever array type holds the bytes,
    // and a failed read becomes an empty list that does not match.
    expect([...(back?.bytes ?? [])]).toEqual([1, 2, 255]);
    expect(back?.name).toBe('a.png');
  });

  // Writing a record is one-way: the text holds just the id, and reading it as a Document gives
  // null.
  it('writes a record by its reference', () => {
    expect(serializeParam({ reference: new DocumentReference('users/u1') }, ParamType.Document)).toBe('u1');
    expect(deserializeParam('u1', ParamType.Document)).toBeNull();
  });

  it('writes lists as JSON lists of texts, dropping what cannot be written', () => {
    // One bad element does not fail the list: 2.5 is reported and dropped, while 1 and 3 are
    // written as texts.
    expect(serializeParam([1, 2.5, 3], ParamType.int, true)).toBe('["1","3"]');
    expect(printed).toEqual(['Error serializing parameter: 2.5 is not an integer']);
  });
});

describe('serializeParam failures', () => {
  // An absent value is a normal case, so it must stay silent, unlike the wrong kinds in the next
  // table.
  it.each([
    ['absent', null, ParamType.String, false],
    ['undefined', undefined, ParamType.int, false],
  ])('%s gives absent without a message', (_n, value, type, isList) => {
    expect(serializeParam(value, type, isList)).toBeNull();
    expect(printed).toEqual([]);
  });

  // The fifth column is the list flag, set only in the last row. A path given as a plain string is
  // refused because a DocumentReference object is expected.
  it.each([
    ['a text as an int', 'x', ParamType.int],
    ['a number as a date', 5, ParamType.DateTime],
    ['an invalid date', new Date(Number.NaN), ParamType.DateTime],
    ['a path as a reference', 'users/a', ParamType.DocumentReference],
    ['a scalar as a list', 5, ParamType.int, true],
  ] as const)('%s prints the serializing message and gives absent', (_n, value, type, isList?: boolean) => {
    expect(serializeParam(value as never, type, isList)).toBeNull();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^Error serializing parameter: /);
  });
});

describe('deserializeParam edge cases', () => {
  // Unreadable numbers and dates become null, but a bool has no unreadable case: "yes" and even
  // "True" give false, as the comparison is case-sensitive.
  it.each([
    ['1.5 as int', '1.5', ParamType.int, null],
    ['blank as int', '', ParamType.int, null],
    ['hex as int', '0x10', ParamType.int, null],
    ['"yes" as bool', 'yes', ParamType.bool, false],
    ['"True" as bool', 'True', ParamType.bool, false],
    ['"abc" as double', 'abc', ParamType.double, null],
    ['blank as double', '', ParamType.double, null],
    ['"5" as double', '5', ParamType.double, 5],
    ['a fraction as a date', '1.5', ParamType.DateTime, null],
  ] as const)('%s', (_n, text, type, expected) => {
    expect(deserializeParam(text, type)).toEqual(expected);
  });

  // An empty list reads as null, so a caller cannot tell it from an absent one. Elements that are
  // not texts, like the 1 here, are skipped.
  it.each([
    ['an empty list', '[]', null],
    ['an object', '{}', null],
    ['not JSON', '[', null],
    ['mixed elements', '["a",1,"b"]', ['a', 'b']],
  ])('a list of texts from %s', (_n, text, expected) => {
    expect(deserializeParam(text, ParamType.String, true)).toEqual(expected);
  });

  it('keeps the readable elements of a list of ints', () => {
    expect(deserializeParam('["1","x","3"]', ParamType.int, true)).toEqual([1, 3]);
  });

  // Ids are paired with collections in order: "a|b" under users and devices gives
  // users/a/devices/b. With one collection the second id is ignored.
  it.each([
    ['abc', ['registrations'], 'registrations/abc'],
    ['a|b', ['users'], 'users/a'],
    ['a|b', ['users', 'devices'], 'users/a/devices/b'],
  ])('reference text %s under %j is %s', (text, collections, path) => {
    expect(deserializeParam(text, ParamType.DocumentReference, false, collections)?.path).toBe(path);
  });

  it('prints the deserializing message for a reference without collections and a bad colour', () => {
    expect(deserializeParam('abc', ParamType.DocumentReference)).toBeNull();
    expect(deserializeParam('#12', ParamType.Color)).toBeNull();
    // One line for each of the two failed reads.
    expect(printed).toHaveLength(2);
    expect(printed.every((line) => line.startsWith('Error deserializing parameter: '))).toBe(true);
  });
});

describe('text readers', () => {
  // Exactly two parts are needed, and spaces around them are allowed; any other count gives null.
  it.each([
    ['1,2,3', null],
    ['1', null],
    [' 1.5 , 2 ', new LatLng(1.5, 2.0)],
    ['-26.2,28.05', new LatLng(-26.2, 28.05)],
  ])('latLngFromString(%j)', (text, expected) => {
    const read = latLngFromString(text);
    // If the read wrongly gives null, the optional call yields undefined, which still fails
    // against true.
    expect(expected === null ? read : read?.equals(expected)).toBe(expected === null ? null : true);
  });

  // A wrong number of parts is null, but two parts that are not numbers throw, so callers must be
  // ready for both.
  it('fails on a pair that is not numeric', () => {
    expect(() => latLngFromString('a,b')).toThrow();
    expect(latLngFromString(null)).toBeNull();
  });

  it.each(['10', '1|2|3'])('dateTimeRangeFromString(%j) is absent', (text) => {
    expect(dateTimeRangeFromString(text)).toBeNull();
  });

  // A missing position falls back to (0, 0), whereas one that is present but malformed, such as
  // "1", throws instead of falling back.
  it('reads a place without latLng at (0.0, 0.0) with empty texts', () => {
    const read = placeFromString('{"name":"Spaza"}');
    expect(read.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([read.name, read.address, read.city, read.state, read.country, read.zipCode]).toEqual([
      'Spaza',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(() => placeFromString('{"latLng":"1"}')).toThrow();
  });
});

describe('getParameter reads push payload values', () => {
  const data = {
    n: 5,
    half: 2.5,
    text: '5',
    when: 1710000000123,
    range: '10|20',
    where: '1.5,2',
    colour: '#123',
    flag: true,
    doc: 'users/u1',
  };

  // A number is accepted as text (5 gives "5"), but not the reverse. A missing name gives null
  // without a message.
  it.each([
    ['missing', ParamType.String, null],
    ['n', ParamType.double, 5],
    ['half', ParamType.double, 2.5],
    ['n', ParamType.String, '5'],
    ['n', ParamType.int, 5],
    ['flag', ParamType.bool, true],
    ['when', ParamType.DateTime, new Date(1710000000123)],
    ['range', ParamType.DateTimeRange, { start: new Date(10), end: new Date(20) }],
  ] as const)('%s as %s', (name, type, expected) => {
    expect(getParameter(data, name, type)).toEqual(expected);
    expect(printed).toEqual([]);
  });

  it('turns a text into a reference only when a reference is expected', () => {
    expect(getParameter(data, 'doc', ParamType.DocumentReference)?.path).toBe('users/u1');
    expect(getParameter(data, 'where', ParamType.LatLng)?.equals(new LatLng(1.5, 2))).toBe(true);
    expect(getParameter(data, 'colour', ParamType.Color)?.equals(Color.fromARGB(255, 0x11, 0x22, 0x33))).toBe(
      true,
    );
  });

  // Numbers are not parsed out of texts, so "5" is refused as an int, and 2.5 is refused rather
  // than rounded. Each refusal prints one line naming the parameter.
  it.each([
    ['text', ParamType.double],
    ['text', ParamType.int],
    ['half', ParamType.int],
    ['n', ParamType.bool],
    ['n', ParamType.LatLng],
  ] as const)('%s as %s prints the parsing message', (name, type) => {
    expect(getParameter(data, name, type)).toBeNull();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(new RegExp(`^Error parsing parameter "${name}": `));
  });
});
