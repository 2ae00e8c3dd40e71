/** One POST as the API client sends it. */
export interface HttpRequest {
  url: string;
  /** Sent exactly as given (names and values). */
  headers: Record<string, string>;
  /** Sent as UTF-8. */
  body: string;
}

export interface HttpResponse {
  /** The HTTP status, or -1 when no response was obtained. */
  status: number;
  /** Response headers with lower-case names. */
  headers: Record<string, string>;
  /** The body exactly as received; decoding by charset is the caller's. */
  body: Uint8Array;
}

/**
 * Plain HTTP for the backend's HTTPS functions. `post` never rejects: no
 * network, an unknown host, a reset connection or a malformed URL all give
 * status -1 with no headers and an empty body. No time-out is added beyond
 * the platform's own.
 */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
}

/** The answer of a request that got no response. */
export function noResponse(): HttpResponse {
  return { status: -1, headers: {}, body: new Uint8Array(0) };
}
