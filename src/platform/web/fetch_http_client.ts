import { type HttpClient, type HttpRequest, type HttpResponse, noResponse } from '@/platform/http_client';

/** `HttpClient` on the browser's fetch. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async post(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.fetchFn(request.url, {
        method: 'POST',
        headers: request.headers,
        body: new TextEncoder().encode(request.body),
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
