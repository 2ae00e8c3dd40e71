/*
 * Sends real HTTP requests to one sandbox, started before the tests and closed after them, and
 * checks which pairs of method and path are served, what an unserved one is told, and how the
 * answer's length is stated. The tests share that server, but none relies on what another left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

// The route table's edges: a route's method, a path that only begins like one, a folder's rest.
describe('the sandbox route table', () => {
  // Beginning like a served path is not enough: /healthy and /adminx get 404 beside /health and
  // /admin. The method counts too, since / answers GET but not POST.
  it.each([
    ['GET', '/health', 200],
    ['POST', '/health', 200],
    ['GET', '/remote-config', 200],
    ['GET', '/pages/faq', 200],
    ['GET', '/', 200],
    ['POST', '/remote-config', 404],
    ['GET', '/crashes', 404],
    ['GET', '/pages/nothing', 404],
    ['GET', '/healthy', 404],
    ['GET', '/adminx', 404],
    ['POST', '/', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const response = await fetch(`${h.sandbox.url}${path}`, { method });
    expect(response.status).toBe(status);
    if (status === 404) {
      expect(await response.json()).toMatchObject({ message: `Nothing is served at ${method} ${path}.` });
    }
  });

  it('hands /admin and what is under it to the operator, who answers its own refusals', async () => {
    expect((await fetch(`${h.sandbox.url}/admin`)).headers.get('content-type')).toMatch(/text\/html/);
    // A 401 here, not the table's 404, shows that the request got past the route table.
    const api = await fetch(`${h.sandbox.url}/admin/api/users`);
    expect(api.status).toBe(401);
  });

  it.each([
    ['GET', '/remote-config'],
    ['POST', '/health'],
    ['GET', '/nothing'],
  ])(
    'states the length of the JSON answer to %s %s rather than sending it in chunks',
    async (method, path) => {
      const response = await fetch(`${h.sandbox.url}${path}`, { method });
      // Measured in bytes because Content-Length counts bytes, which differ from characters once
      // the text is not plain ASCII.
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(response.headers.get('transfer-encoding')).toBeNull();
      expect(response.headers.get('content-length')).toBe(String(bytes.length));
      expect(JSON.parse(new TextDecoder().decode(bytes))).toBeTypeOf('object');
    },
  );

  it('gives a folder route the rest of the path', async () => {
    // The message shows that the rest keeps its leading slash: "/noSuchFunction".
    const answer = await h.post('/functions/noSuchFunction', {});
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ message: 'There is no function /noSuchFunction.' });
  });
});
