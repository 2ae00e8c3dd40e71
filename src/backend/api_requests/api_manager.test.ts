/*
 * Pins down how a request is prepared and sent, how the bytes of an answer become JSON, and how
 * values are then looked up and type-checked. The sending tests go through `ApiManager.instance`
 * to the test platform's HTTP client, where `respond` supplies the answer and `lastRequest` shows
 * what went out. Decoding, lookup and casting are mostly called directly, without a request.
 * Failed sends and undecodable bodies come back as values, whereas `castToType` throws on a wrong
 * type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { httpResponse, installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  ApiCallOptions,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  castToType,
  getJsonField,
} from './api_manager';

let p: TestPlatform;
// No answer is prepared here, so the tests that send set `respond` first.
beforeEach(() => {
  p = installTestPlatform();
});

/**
 * The `é` in the body makes the charset matter. Headers and parameters left out reach the manager
 * as undefined, which covers callers that pass neither.
 */
const call = (apiUrl: string, headers?: Record<string, unknown>, params?: Record<string, unknown>) =>
  ApiManager.instance.makeApiCall({ callName: 'test', apiUrl, body: '{"a": "é"}', headers, params });

describe('makeApiCall', () => {
  it.each([
    ['a URL without a scheme gets https://', 'api.example.com/x', 'https://api.example.com/x'],
    ['an http URL is kept', 'http://localhost:8787/f/x', 'http://localhost:8787/f/x'],
    ['an https URL is kept', 'https://h/x', 'https://h/x'],
  ])('%s', async (_name, given, sent) => {
    p.httpClient.respond = () => httpResponse(200, {});
    await call(given);
    expect(p.httpClient.lastRequest?.url).toBe(sent);
  });

  it('sends the body text as given with a JSON content type naming its charset', async () => {
    p.httpClient.respond = () => httpResponse(200, {});
    await call('https://h/x');
    expect(p.httpClient.lastRequest).toEqual({
      url: 'https://h/x',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"a": "é"}',
    });
  });

  // HTTP header names ignore case, so the check for an existing Content-Type must do so too;
  // otherwise the request would carry two. `X-Count` shows that header values are turned into
  // text, 3 becoming '3'.
  it.each(['content-type', 'Content-Type', 'CONTENT-TYPE'])(
    'keeps a caller header %s unchanged and adds none',
    async (key) => {
      p.httpClient.respond = () => httpResponse(200, {});
      await call('https://h/x', { [key]: 'text/plain', 'X-Count': 3 });
      expect(p.httpClient.lastRequest?.headers).toEqual({ [key]: 'text/plain', 'X-Count': '3' });
    },
  );

  // A space must go out as `%20` and the `&` inside a value as `%26`. Left bare, the `&` would end
  // `q` after `a b` and start another parameter.
  it('puts query parameters on the URL, encoded', async () => {
    p.httpClient.respond = () => httpResponse(200, {});
    await call('https://h/x', {}, { q: 'a b&c', n: 1 });
    expect(p.httpClient.lastRequest?.url).toBe('https://h/x?q=a%20b%26c&n=1');
  });

  // Success follows from the status alone. The empty 204 succeeds with a null body, and the 500
  // fails although its JSON is readable, so a caller must check both `succeeded` and the body it
  // needs.
  it.each<[string, () => ReturnType<typeof httpResponse>, number, boolean, unknown]>([
    ['a 200 with JSON', () => httpResponse(200, { ok: true }), 200, true, { ok: true }],
    ['a 299 is still a success', () => httpResponse(299, []), 299, true, []],
    [
      'a 500 keeps its JSON error body',
      () => httpResponse(500, { message: 'x' }),
      500,
      false,
      { message: 'x' },
    ],
    ['a 404 with a non-JSON body', () => httpResponse(404, '<html>', 'text/html'), 404, false, null],
    ['an empty body', () => httpResponse(204, ''), 204, true, null],
    ['no response at all', () => ({ status: -1, headers: {}, body: new Uint8Array() }), -1, false, null],
    [
      'a responder that throws',
      () => {
        // The manager has to catch this and report it just like a missing response, with status
        // -1, so that callers handle both without a `try`.
        throw new Error('socket hang up');
      },
      -1,
      false,
      null,
    ],
  ])('%s', async (_name, respond, status, succeeded, body) => {
    p.httpClient.respond = respond;
    const response = await call('https://h/x');
    expect([response.statusCode, response.succeeded, response.jsonBody]).toEqual([status, succeeded, body]);
  });
});

describe('fromHttpResponse decodes by the Content-Type charset', () => {
  const utf8 = new TextEncoder().encode('{"name":"Zoë"}');
  // Built byte by byte because `TextEncoder` writes UTF-8 only. In Latin-1 `ë` is the single byte
  // 0xEB, while in UTF-8 it takes two, 0xC3 and 0xAB; the rest of both arrays is the same.
  const latin1 = Uint8Array.from(
    [...'{"name":"Zo']
      .map((c) => c.charCodeAt(0))
      .concat(
        [0xeb],
        [...'"}'].map((c) => c.charCodeAt(0)),
      ),
  );

  // A named charset decides over the content type, which counts only when no charset is given.
  // Bytes that do not fit the charset give null rather than replacement characters: 0xFF cannot
  // occur in UTF-8, and the two bytes of `ë` are outside ASCII.
  it.each<[string, string, Uint8Array, unknown]>([
    ['utf-8', 'application/json; charset=utf-8', utf8, { name: 'Zoë' }],
    ['UTF-8 in capitals and quotes', 'application/json; charset="UTF-8"', utf8, { name: 'Zoë' }],
    ['iso-8859-1', 'application/json; charset=iso-8859-1', latin1, { name: 'Zoë' }],
    ['no charset on a non-JSON type: Latin-1', 'text/plain', latin1, { name: 'Zoë' }],
    ['no charset on JSON: UTF-8, as JSON always is', 'application/json', utf8, { name: 'Zoë' }],
    ['another charset: ASCII, failing on non-ASCII bytes', 'application/json; charset=us-ascii', utf8, null],
    [
      'another charset with ASCII bytes',
      'text/plain; charset=windows-1252',
      new TextEncoder().encode('[1]'),
      [1],
    ],
    ['invalid UTF-8', 'application/json; charset=utf-8', Uint8Array.from([0x22, 0xff, 0x22]), null],
  ])('%s', (_name, contentType, bytes, expected) => {
    const response = ApiCallResponse.fromHttpResponse({
      status: 200,
      headers: { 'content-type': contentType },
      body: bytes,
    });
    expect(response.decodedBody).toEqual(expected);
  });
});

describe('getJsonField', () => {
  const body = { a: [1, 2], n: 3, o: { k: 'v' }, z: null, data: { Report: [{ x: 1 }] } };

  // Null stands for a missing path as well as for a JSON null, even when a list is asked for.
  // `asList` changes only a found value that is not yet a list: `$.n` gives `[3]`, while `$.a` is
  // not wrapped a second time.
  it.each<[string, string, boolean, unknown]>([
    ['several matches give the list of matches', '$.a[*]', false, [1, 2]],
    ['a list with asList is the list', '$.a', true, [1, 2]],
    ['a list without asList is the list', '$.a', false, [1, 2]],
    ['an element', '$.a[1]', false, 2],
    ['no match is absent', '$.b', false, null],
    ['no match with asList is absent', '$.b', true, null],
    ['a scalar with asList becomes a one-element list', '$.n', true, [3]],
    ['a map with asList becomes a one-element list', '$.o', true, [{ k: 'v' }]],
    ['a JSON null is absent', '$.z', false, null],
    ['a nested member', '$.o.k', false, 'v'],
    ['a one-element list under a path', '$.data.Report', true, [{ x: 1 }]],
  ])('%s', (_name, path, asList, expected) => {
    expect(getJsonField(body, path, asList)).toEqual(expected);
  });

  // A failed or non-JSON answer can leave a body that is no object at all, so the lookup must
  // return null here and not throw.
  it.each([null, undefined, 'text', 5])('reads nothing from the body %s', (json) => {
    expect(getJsonField(json, '$.data.Status.Success')).toBeNull();
  });

  // Joins the two halves: a failed status keeps its decoded body, so the backend's own message can
  // still be shown.
  it('reads the message of a 500 answer', async () => {
    p.httpClient.respond = () => httpResponse(500, { message: 'x' });
    const response = await call('https://h/x');
    expect(getJsonField(response.decodedBody, '$.message')).toBe('x');
  });
});

describe('castToType', () => {
  // JavaScript has one number type, so 5 passes as a double and 7.0 as an int. Undefined comes
  // back as null, which `toBe` would tell apart.
  it.each<[unknown, 'String' | 'int' | 'double' | 'bool', unknown]>([
    [5, 'double', 5.0],
    [5.5, 'double', 5.5],
    [7.0, 'int', 7],
    ['a', 'String', 'a'],
    [false, 'bool', false],
    [null, 'int', null],
    [undefined, 'String', null],
  ])('%j as %s is %j', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  // Nothing is converted: '5' is not parsed, 1 does not count as true, and 7.5 is not cut to 7.
  it.each<[unknown, 'String' | 'int' | 'double' | 'bool']>([
    [7.5, 'int'],
    ['5', 'int'],
    ['5', 'double'],
    [1, 'bool'],
    [1, 'String'],
    [{}, 'double'],
  ])('%j as %s throws', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

it('compares call options by every field', () => {
  // Each call builds new options and a new header map, so the equal case proves a comparison by
  // content and not by identity. The arguments are positional and end in five booleans, so their
  // order needs care when the constructor changes.
  const make = (body: string, headers: Record<string, unknown> = { a: '1' }) =>
    new ApiCallOptions(
      'n',
      ApiCallType.POST,
      'u',
      headers,
      {},
      BodyType.JSON,
      body,
      true,
      false,
      false,
      false,
      false,
    );
  expect(make('b').equals(make('b'))).toBe(true);
  expect(make('b').equals(make('c'))).toBe(false);
  expect(make('b').equals(make('b', { a: '2' }))).toBe(false);
});
