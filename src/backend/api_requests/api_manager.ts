import { JSONPath } from 'jsonpath-plus';
import type { HttpResponse } from '@/platform/http_client';
import { platform } from '@/platform/platform';

export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export enum BodyType {
  JSON = 'JSON',
}

type TextMap = Record<string, unknown>;

function mapsEqual(a: TextMap, b: TextMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** The full description of one call, compared by value. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: TextMap,
    readonly params: TextMap,
    readonly bodyType: BodyType,
    readonly body: string,
    readonly returnBody: boolean,
    readonly encodeBodyUtf8: boolean,
    readonly decodeUtf8: boolean,
    readonly cache: boolean,
    readonly alwaysAllowBody: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallOptions &&
      other.callName === this.callName &&
      other.callType === this.callType &&
      other.apiUrl === this.apiUrl &&
      mapsEqual(other.headers, this.headers) &&
      mapsEqual(other.params, this.params) &&
      other.bodyType === this.bodyType &&
      other.body === this.body &&
      other.returnBody === this.returnBody &&
      other.encodeBodyUtf8 === this.encodeBodyUtf8 &&
      other.decodeUtf8 === this.decodeUtf8 &&
      other.cache === this.cache &&
      other.alwaysAllowBody === this.alwaysAllowBody
    );
  }
}

/** Media types whose text is UTF-8 by definition, whatever a missing charset would suggest. */
function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function decoderFor(contentType: string | undefined): TextDecoder | 'ascii' {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';').map((p) => p.trim());
  const charsetParam = parameters.find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam
    ?.slice('charset='.length)
    .replace(/^"(.*)"$/, '$1')
    .trim()
    .toLowerCase();
  if (charset === undefined) {
    // JSON has no charset parameter and is always UTF-8; reading it as
    // Latin-1 would garble every non-ASCII name and message.
    return isJsonMediaType(mediaType.toLowerCase())
      ? new TextDecoder('utf-8', { fatal: true })
      : new TextDecoder('latin1');
  }
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8', { fatal: true });
  if (charset === 'iso-8859-1' || charset === 'latin1') return new TextDecoder('latin1');
  return 'ascii';
}

function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const decoder = decoderFor(contentType);
  if (decoder !== 'ascii') return decoder.decode(bytes);
  let text = '';
  for (const byte of bytes) {
    if (byte > 0x7f) throw new Error(`byte ${byte} is not ASCII`);
    text += String.fromCharCode(byte);
  }
  return text;
}

export class ApiCallResponse {
  constructor(
    /** The body parsed as JSON; null when there was none or it was not JSON. */
    readonly jsonBody: unknown,
    readonly headers: Record<string, string>,
    /** The HTTP status, or -1 when no response was obtained. */
    readonly statusCode: number,
    /** True when the request never left the device: nothing can have happened on the server. */
    readonly notSent = false,
  ) {}

  get decodedBody(): unknown {
    return this.jsonBody;
  }

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static fromHttpResponse(response: HttpResponse): ApiCallResponse {
    if (response.notSent) return new ApiCallResponse(null, {}, -1, true);
    let body: unknown = null;
    try {
      body = JSON.parse(decodeText(response.body, response.headers['content-type']));
    } catch {
      // Undecodable or non-JSON bodies read as absent; the status still tells the caller what happened.
      body = null;
    }
    return new ApiCallResponse(body, response.headers, response.status);
  }

  static noResponse(): ApiCallResponse {
    return new ApiCallResponse(null, {}, -1);
  }
}

/** Sends the backend calls; stateless, so one instance serves the whole app. */
export class ApiManager {
  private static _instance: ApiManager | null = null;

  static get instance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  /** A POST of a JSON text; never throws: without a response the status is -1. */
  async makeApiCall(call: {
    callName: string;
    apiUrl: string;
    body: string;
    headers?: TextMap;
    params?: TextMap;
    /** Aborting it gives up waiting: the answer is then no response. */
    signal?: AbortSignal;
  }): Promise<ApiCallResponse> {
    const headers = call.headers ?? {};
    const params = call.params ?? {};
    // Built for every call as a record of what was sent; nothing reads it back.
    void new ApiCallOptions(
      call.callName,
      ApiCallType.POST,
      call.apiUrl,
      headers,
      params,
      BodyType.JSON,
      call.body,
      true,
      false,
      false,
      false,
      false,
    );
    try {
      let url = call.apiUrl.startsWith('http') ? call.apiUrl : `https://${call.apiUrl}`;
      const query = Object.entries(params)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&');
      if (query) url += (url.includes('?') ? '&' : '?') + query;
      const sent: Record<string, string> = {};
      for (const [key, value] of Object.entries(headers)) sent[String(key)] = String(value);
      // A caller's own content type goes out as given; ours names the charset the body is encoded in.
      if (!Object.keys(sent).some((k) => k.toLowerCase() === 'content-type')) {
        sent['Content-Type'] = 'application/json; charset=utf-8';
      }
      const response = await platform().httpClient.post({
        url,
        headers: sent,
        body: call.body,
        ...(call.signal ? { signal: call.signal } : {}),
      });
      return ApiCallResponse.fromHttpResponse(response);
    } catch {
      return ApiCallResponse.noResponse();
    }
  }
}

/**
 * The value(s) at a JSON path: null when nothing matches, the list of matches
 * when several do, else the one match (wrapped in a list for `asList` unless
 * it is one already).
 */
export function getJsonField(json: unknown, path: string, asList = false): unknown {
  if (json === null || json === undefined) return null;
  let matches: unknown[] | undefined;
  try {
    // Only plain paths are read; script filters are never evaluated.
    matches = JSONPath({ path, json: json as object, wrap: true, eval: false }) as unknown[] | undefined;
  } catch {
    // A path the reader cannot parse, or an answer that is a bare number or bool, holds nothing there.
    return null;
  }
  if (!matches || matches.length === 0) return null;
  if (matches.length > 1) return matches;
  const value = matches[0];
  if (value === undefined) return null;
  if (!asList) return value;
  return Array.isArray(value) ? value : [value];
}

export { type CastKind, type CastTypes, castToType } from './cast_to_type';
