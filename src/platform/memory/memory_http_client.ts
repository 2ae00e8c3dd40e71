import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  noResponse,
  notSent,
} from '@/platform/http_client';

export type HttpResponder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Builds a response from a JSON-able body or a text, with the given content type. */
export function httpResponse(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

/**
 * Answers POSTs with `respond` (by default: no response, as without a
 * network) and records every request. `offline` sends nothing: every post
 * is answered as not sent and is not recorded. An aborted signal answers
 * with no response at once, as a real client gives up.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  respond: HttpResponder = () => noResponse();
  offline = false;

  async post(request: HttpRequest): Promise<HttpResponse> {
    if (this.offline) return notSent();
    const { signal, ...sent } = request;
    this.requests.push({ ...sent, headers: { ...request.headers } });
    if (signal?.aborted) return noResponse();
    const aborted = new Promise<HttpResponse>((resolve) =>
      signal?.addEventListener('abort', () => resolve(noResponse()), { once: true }),
    );
    try {
      return await Promise.race([Promise.resolve().then(() => this.respond(request)), aborted]);
    } catch {
      return noResponse();
    }
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
