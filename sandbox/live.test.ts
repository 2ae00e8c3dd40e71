/*
 * Tests two ways of reading documents: single queries over HTTP, and watches over a WebSocket that
 * push results as data changes. Most data is written straight into the sandbox store. Each test
 * starts from a fresh harness with one signed-in user and five seeded products. Order matters on
 * the socket: authenticate, open the watch, take its first result and only then write, so that
 * later messages can be tied to particular writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, openSocket, startHarness } from './testing/harness';

let h: Harness;
let a: { uid: string; idToken: string };
beforeEach(async () => {
  h = await startHarness();
  a = await h.signIn('+27821110001');
  // PRODUCTS is declared further down, which works because the hook runs only after the whole
  // module has been evaluated.
  for (const [id, data] of Object.entries(PRODUCTS)) h.sandbox.store.put(`products/${id}`, data);
});
afterEach(() => h.close());

/**
 * The rows are chosen for their edge cases: t1 and t5 tie at 10, t3 holds a fraction, t4 has no
 * retail_amount, and only t1 and t5 have hot.
 */
const PRODUCTS: Record<string, Record<string, string | number | boolean>> = {
  t1: { network_id: 't', category_id: 'x', retail_amount: 10, hot: true },
  t2: { network_id: 't', category_id: 'y', retail_amount: 5 },
  t3: { network_id: 't', category_id: 'x', retail_amount: 10.5 },
  t4: { network_id: 't', category_id: 'x' },
  t5: { network_id: 't', category_id: 'y', retail_amount: 10, hot: false },
};

type QueryCase = {
  filters?: Array<[string, unknown]>;
  order?: [string, 'asc' | 'desc'];
  limit?: number;
  after?: [string, unknown];
};

/**
 * All five products match the network_id filter added here, so a case lists only what narrows them
 * further. The first part of after is a bare id, turned into a path; the second is the order value
 * at which to resume.
 */
function query(spec: QueryCase) {
  return {
    collection: 'products',
    filters: [['network_id', 't'] as [string, unknown], ...(spec.filters ?? [])].map(([field, value]) => ({
      field,
      value,
    })),
    orderBy: spec.order ? { field: spec.order[0], direction: spec.order[1] } : null,
    limit: spec.limit ?? null,
    startAfter: spec.after ? { path: `products/${spec.after[0]}`, orderValue: spec.after[1] } : null,
  };
}

describe('queries', () => {
  // Ascending by retail_amount gives 5 (t2), 10 (t1, t5) and 10.5 (t3): ties go by path and t4
  // drops out. A start position is compared by value and path, so ['t1', 10] is followed by t5,
  // and ['t0', 10] works although no t0 exists, with t1 next.
  it.each<[string, QueryCase, string[]]>([
    ['equality only, in path order', {}, ['t1', 't2', 't3', 't4', 't5']],
    ['two equality filters', { filters: [['category_id', 'x']] }, ['t1', 't3', 't4']],
    ['a bool filter', { filters: [['hot', false]] }, ['t5']],
    ['an integer filter matching a double', { filters: [['retail_amount', 10.0]] }, ['t1', 't5']],
    [
      'ascending, leaving out documents without the field',
      { order: ['retail_amount', 'asc'] },
      ['t2', 't1', 't5', 't3'],
    ],
    ['descending, ties by path descending', { order: ['retail_amount', 'desc'] }, ['t3', 't5', 't1', 't2']],
    [
      'a filter with an order',
      { filters: [['category_id', 'x']], order: ['retail_amount', 'asc'] },
      ['t1', 't3'],
    ],
    ['a limit', { order: ['retail_amount', 'asc'], limit: 2 }, ['t2', 't1']],
    ['start after a document', { order: ['retail_amount', 'asc'], after: ['t1', 10] }, ['t5', 't3']],
    [
      'start after a position no document holds now',
      { order: ['retail_amount', 'asc'], after: ['t0', 10] },
      ['t1', 't5', 't3'],
    ],
    ['start after without an order', { after: ['t3', null], limit: 1 }, ['t4']],
  ])('%s', async (_name, spec, ids) => {
    const r = await h.post('/db/query', { query: query(spec) }, a.idToken);
    expect(r.status).toBe(200);
    expect(
      (r.body.documents as Array<{ path: string }>).map((d) => d.path.slice('products/'.length)),
    ).toEqual(ids);
  });

  // orderBy must be one object: an array is refused even with a single entry.
  it.each([
    ['two order fields', { ...query({}), orderBy: [{ field: 'a', direction: 'asc' }] }],
    ['an order direction', { ...query({}), orderBy: { field: 'a', direction: 'up' } }],
    ['a zero limit', { ...query({}), limit: 0 }],
    ['no collection', { filters: [] }],
  ])('answers 400 to %s', async (_name, q) => {
    expect((await h.post('/db/query', { query: q }, a.idToken)).status).toBe(400);
  });
});

describe('live watches', () => {
  // A function, because a is assigned in beforeEach and has no uid yet when this block is set up.
  const own = () => ({
    collection: 'transactions',
    filters: [{ field: 'uid', value: a.uid }],
    orderBy: { field: 'n', direction: 'desc' },
    limit: 2,
    startAfter: null,
  });
  const paths = (m: Record<string, unknown>) => (m.documents as Array<{ path: string }>).map((d) => d.path);

  it('pushes the whole ordered result after every write that changes it, in write order', async () => {
    const ws = await openSocket(h.sandbox);
    ws.send({ t: 'auth', idToken: a.idToken });
    ws.send({ t: 'watch', id: 'q', query: own() });
    // Taking the empty first result makes sure the watch is open before the writes start.
    expect(paths(await ws.next((m) => m.t === 'query'))).toEqual([]);
    h.sandbox.store.put('transactions/t1', { uid: a.uid, n: 1 });
    h.sandbox.store.put('transactions/t2', { uid: a.uid, n: 2 });
    // Has the highest n but another uid, so it must neither appear nor cause a message.
    h.sandbox.store.put('transactions/other', { uid: 'someone', n: 9 });
    h.sandbox.store.put('transactions/t0', { uid: a.uid, n: 0 });
    h.sandbox.store.update('transactions/t1', { n: 3 });
    expect(paths(await ws.next((m) => m.t === 'query'))).toEqual(['transactions/t1']);
    expect(paths(await ws.next((m) => m.t === 'query'))).toEqual(['transactions/t2', 'transactions/t1']);
    // t0 falls outside the limit: no message for it; the update of t1 reorders.
    expect(paths(await ws.next((m) => m.t === 'query'))).toEqual(['transactions/t1', 'transactions/t2']);
    // A message that must not come cannot be awaited, so it is given 50 ms to show up. next takes
    // messages out of received, so anything left there is surplus.
    await new Promise((r) => setTimeout(r, 50));
    expect(ws.received.filter((m) => m.t === 'query')).toHaveLength(0);
    ws.close();
  });

  it('shows a sale move from pending to successful with a new update time', async () => {
    // This test needs a slower provider. The old harness is closed here because afterEach closes
    // only the one h holds by then, and a new agent is needed because a belongs to the old one.
    await h.close();
    h = await startHarness({ providerDelayMs: 100 });
    const agent = await h.agent('+27821110002', 100);
    const ws = await openSocket(h.sandbox);
    ws.send({ t: 'auth', idToken: agent.idToken });
    ws.send({
      t: 'watch',
      id: 'last',
      query: {
        collection: 'transactions',
        filters: [{ field: 'uid', value: agent.uid }],
        orderBy: { field: 'update_time', direction: 'desc' },
        limit: 1,
        startAfter: null,
      },
    });
    await ws.next((m) => m.t === 'query');
    // Not awaited yet: the pending state can be seen only while the call is still under way.
    const sale = h.post(
      '/functions/smartCallVend',
      {
        uid: agent.uid,
        productId: 62,
        amount: 10,
        msisdn: '27821234567',
        productDescription: 'Airtime',
        networkId: '1',
      },
      agent.idToken,
    );
    const docOf = (m: Record<string, unknown>) =>
      (m.documents as Array<{ data: Record<string, unknown> }>)[0]?.data ?? {};
    const pending = docOf(await ws.next((m) => m.t === 'query'));
    expect(pending.status).toBe('Pending');
    // Moves the clock on while the sale is pending, so that its final update gets a different
    // update_time.
    h.clock.advance(250);
    await sale;
    const done = docOf(await ws.next((m) => m.t === 'query'));
    expect(done).toMatchObject({ status: 'Successful', succeeded: true });
    expect(JSON.stringify(done.update_time)).not.toBe(JSON.stringify(pending.update_time));
    ws.close();
  });

  it.each([
    ['another agent’s user document', () => ({ doc: 'users/someone' })],
    ['transactions without the uid filter', () => ({ query: { ...own(), filters: [] } })],
    ['a malformed query', () => ({ query: { collection: 7 } })],
  ])('refuses to watch %s with an error for that watch', async (_name, watch) => {
    const ws = await openSocket(h.sandbox);
    ws.send({ t: 'auth', idToken: a.idToken });
    ws.send({ t: 'watch', id: 'bad', ...watch() });
    const error = await ws.next((m) => m.t === 'error');
    expect(error.id).toBe('bad');
    expect(String(error.message)).not.toBe('');
    ws.close();
  });

  it('ends watches the caller may no longer read once it signs out on the socket', async () => {
    const ws = await openSocket(h.sandbox);
    ws.send({ t: 'auth', idToken: a.idToken });
    ws.send({ t: 'watch', id: 'me', doc: `users/${a.uid}` });
    expect((await ws.next((m) => m.t === 'doc')).snapshot).toMatchObject({ exists: false });
    ws.send({ t: 'auth', idToken: null });
    expect(await ws.next((m) => m.t === 'error')).toMatchObject({ id: 'me', code: 'permission-denied' });
    // With the watch still alive this write would push a doc message; silence shows that it has
    // ended.
    h.sandbox.store.put(`users/${a.uid}`, { uid: a.uid });
    await new Promise((r) => setTimeout(r, 30));
    expect(ws.received.filter((m) => m.t === 'doc')).toHaveLength(0);
    ws.close();
  });

  it('ends the watches of an account deleted while its socket is open', async () => {
    const ws = await openSocket(h.sandbox);
    ws.send({ t: 'auth', idToken: a.idToken });
    ws.send({ t: 'watch', id: 'me', doc: `users/${a.uid}` });
    await ws.next((m) => m.t === 'doc');
    // The deletion goes over HTTP and the client sends nothing more on the socket, so the server
    // itself has to end the watch.
    expect((await h.post('/auth/v1/deleteAccount', {}, a.idToken)).status).toBe(200);
    expect(await ws.next((m) => m.t === 'error')).toMatchObject({ id: 'me', code: 'permission-denied' });
    ws.close();
  });

  it('survives garbage on the socket', async () => {
    const ws = await openSocket(h.sandbox);
    ws.socket.send('not json');
    ws.send({ t: 'nonsense' });
    ws.send({ t: 'watch' });
    expect((await ws.next((m) => m.t === 'error')).code).toBe('invalid-argument');
    // The same socket must still be usable after the bad messages; receiving the five products
    // shows it.
    ws.send({ t: 'auth', idToken: a.idToken });
    ws.send({ t: 'watch', id: 'ok', query: query({}) });
    expect(paths(await ws.next((m) => m.t === 'query'))).toHaveLength(5);
    ws.close();
  });
});
