import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  noResponse,
  notSent,
} from '@/platform/http_client';

/** `HttpClient` on the browser's fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    /** False only when the browser knows it has no network at all. */
    private readonly online: () => boolean = () => globalThis.navigator?.onLine !== false,
  ) {}

  async post(request: HttpRequest): Promise<HttpResponse> {
    // Offline, nothing can leave the device; saying so lets a sale tell "not sent" from "answer lost".
    if (!this.online()) return notSent();
    try {
      const response = await this.fetchFn(request.url, {
        method: 'POST',
        headers: request.headers,
        body: new TextEncoder().encode(request.body),
        signal: request.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
    } catch {
      // A failed transport is a value for the API client, never an exception.
      return noResponse();
    }
  }
}
