/** One POST as the API client sends it. */
export interface HttpRequest {
  url: string;
  /** Sent exactly as given (names and values). */
  headers: Record<string, string>;
  /** Sent as UTF-8. */
  body: string;
  /** Aborting it gives up on the answer: the post resolves at once with no response (status -1). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** The HTTP status, or -1 when no response was obtained. */
  status: number;
  /** Response headers with lower-case names. */
  headers: Record<string, string>;
  /** The body exactly as received; decoding by charset is the caller's. */
  body: Uint8Array;
  /**
   * True when the request never left the device (it was offline), so the
   * server cannot have seen it. Status -1 without it may still have arrived.
   */
  notSent?: boolean;
}

/**
 * Plain HTTP for the backend's HTTPS functions. `post` never rejects: no
 * network, an unknown host, a reset connection, a malformed URL or an aborted
 * signal all give status -1 with no headers and an empty body. No time-out
 * is added beyond the platform's own; callers that need one abort the signal.
 */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
}

/** The answer of a request that got no response. */
export function noResponse(): HttpResponse {
  return { status: -1, headers: {}, body: new Uint8Array(0) };
}

/** The answer of a request that was never sent because the device is offline. */
export function notSent(): HttpResponse {
  return { ...noResponse(), notSent: true };
}
