import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch_http_client';

describe('FetchHttpClient', () => {
  it('posts the UTF-8 body with the given headers and hands back status, lower-case headers and bytes', async () => {
    const seen: Array<{ url: string; init: RequestInit | undefined }> = [];
    const client = new FetchHttpClient(async (input, init) => {
      seen.push({ url: String(input), init });
      return new Response('{"ok":true}', {
        status: 201,
        headers: { 'Content-Type': 'application/json', 'X-Id': '7' },
      });
    });
    const response = await client.post({
      url: 'https://h/x',
      headers: { 'Content-Type': 'application/json' },
      body: 'é',
    });
    expect(seen[0]?.init?.method).toBe('POST');
    // One character becomes two bytes, 0xC3 0xA9, which shows that the body was encoded as UTF-8
    // before it reached fetch.
    expect(Array.from(seen[0]?.init?.body as Uint8Array)).toEqual([0xc3, 0xa9]);
    expect(seen[0]?.init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(response.status).toBe(201);
    expect(response.headers).toMatchObject({ 'content-type': 'application/json', 'x-id': '7' });
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
  });

  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that breaks off',
      async () =>
        new Response(
          new ReadableStream({
            // Here fetch itself succeeds and the failure comes only when the body is read, so the
            // client must await the body inside its `try`.
            start(controller) {
              controller.error(new Error('reset'));
            },
          }),
        ),
    ],
  ])('answers %s with status -1 instead of throwing', async (_name, fetchFn) => {
    const response = await new FetchHttpClient(fetchFn as typeof fetch).post({
      url: 'https://h',
      headers: {},
      body: '',
    });
    expect([response.status, response.headers, response.body.length]).toEqual([-1, {}, 0]);
  });

  it('sends nothing while the browser is offline and says the request was not sent', async () => {
    let fetched = 0;
    const client = new FetchHttpClient(
      async () => {
        // Counts calls, so the test can tell a request that was held back from one that was made
        // and failed.
        fetched++;
        return new Response('{}');
      },
      () => false,
    );
    const response = await client.post({ url: 'https://h', headers: {}, body: '' });
    expect([response.status, response.notSent, fetched]).toEqual([-1, true, 0]);
  });

  it('gives up when the signal is aborted: no response, and not "not sent" (it may have arrived)', async () => {
    const giveUp = new AbortController();
    // This fetch settles only through the abort signal, so the test would hang if the client did
    // not pass the signal on.
    const client = new FetchHttpClient(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      () => true,
    );
    const pending = client.post({ url: 'https://h', headers: {}, body: '', signal: giveUp.signal });
    // `post` runs as far as the fetch call before it returns its promise, so the abort listener is
    // already in place here.
    giveUp.abort();
    const response = await pending;
    // `notSent` stays undefined because the request had left: a caller must not take it for one
    // that is sure not to have arrived.
    expect([response.status, response.notSent]).toEqual([-1, undefined]);
  });
});
