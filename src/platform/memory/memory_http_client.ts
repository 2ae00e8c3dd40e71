import { type HttpClient, type HttpRequest, type HttpResponse, noResponse } from '@/platform/http_client';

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
 * network) and records every request.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  respond: HttpResponder = () => noResponse();

  async post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    try {
      return await this.respond(request);
    } catch {
      return noResponse();
    }
  }

  get lastRequest(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
