// Requests the URL or cookie parsers reject, watches filed to tax others' sales, sale ids
// asked for without end, codes for numbers the app never signs in, and customer lookups
// through the payment call.
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxOptions } from './server';
import { AIRTIME, DSTV_PAYMENT, type Harness, openSocket, startHarness } from './testing/harness';

/**
 * The harness that the helpers of these tests work on, raw included, which takes the port from it.
 * It has to be started before they are called, and afterEach closes it.
 */
let h: Harness;
/**
 * No proxy is trusted by default here, so requests count as coming from the one loopback address
 * and share its per-client limits.
 */
const start = async (options: Partial<SandboxOptions> = {}) => {
  h = await startHarness(options);
  return h;
};
afterEach(async () => {
  await h?.close();
});

/**
 * Sends `head` as it stands over a fresh connection; resolves with what came back once the
 * sandbox closed it, or with null when it still held it after `waitMs`.
 */
function raw(head: string, waitMs = 3000): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = connect({ port: h.sandbox.port, host: '127.0.0.1' });
    let text = '';
    // Destroying the socket also makes it emit close, which calls resolve with the text. That
    // second call has no effect, because a promise keeps its first result, here null.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, waitMs);
    socket.on('data', (c: Buffer) => {
      text += c.toString();
    });
    // Node throws an error event that has no listener, so a reset connection would otherwise break
    // the run. Close still follows, and the promise resolves with what had arrived by then.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
    socket.write(head);
  });
}

/**
 * Tells two failures apart: null means the sandbox held the connection, while one closed without
 * an answer gives an empty line.
 */
const statusLine = (answer: string | null) => answer?.split('\r\n')[0] ?? 'no answer, socket held';

/**
 * A complete WebSocket handshake in which only the target varies, so a 400 can be put down to the
 * target.
 */
const upgrade = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

describe('requests the parsers reject', () => {
  // Twenty-four requests, eight of each bad target, meet a limit of twelve connections. If the
  // sandbox kept such sockets open, half of them would already fill it and later clients would be
  // turned away.
  it('answers and closes every upgrade whose target is no URL, so they never hold the connection limits', async () => {
    await start({ limits: { maxConnections: 12 } });
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => raw(upgrade(['http://[', '//[', 'http://%zz'][i % 3] ?? ''))),
    );
    // Reducing the answers to a set demands the same status line from all of them. A single held
    // socket would add its own text and fail the comparison.
    expect(new Set(answers.map(statusLine))).toEqual(new Set(['HTTP/1.1 400 Bad Request']));
    // The connections were given back: everyone else is still served.
    expect((await fetch(`${h.sandbox.url}/health`)).status).toBe(200);
    // Checks an upgrade as well as the plain request before it, since the live sockets need a free
    // connection of their own.
    const own = await openSocket(h.sandbox);
    own.send({ t: 'auth', idToken: null });
    expect((await own.next((m) => m.t === 'auth')).ok).toBe(true);
    own.close();
  });

  // In the first three rows the target cannot be parsed, which is the client's error. A cookie
  // that cannot be decoded counts as absent instead: the page still opens with 200, and the API
  // answers 401 as it would without a login.
  it.each([
    ['a target the URL parser rejects', 'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['a scheme-relative target of no host', 'GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['a host of a bad escape', 'GET http://%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
    ['a cookie of a bad escape', 'GET /admin HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: x=%\r\n\r\n', 200],
    [
      'an admin cookie of a bad escape',
      'GET /admin/api/agents HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: sandbox_admin=%E0%A4%A\r\n\r\n',
      401,
    ],
  ])('answers %s with a 4xx (or the page), never a 500', async (_name, head, status) => {
    await start();
    // Cuts the final blank line and puts one more header before it. With Connection: close the
    // sandbox ends the connection after answering, so raw resolves at once instead of giving up
    // after three seconds.
    const answer = await raw(`${head.slice(0, -2)}Connection: close\r\n\r\n`);
    expect(statusLine(answer)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
  });
});

describe('sign-in codes go to South African mobile numbers only', () => {
  // The rows show that +27 is not enough: nine digits must follow, and they must open a mobile
  // range. Numbers starting 80, 86 and 11 are refused, while 82 and 85 pass below, so a leading 8
  // does not decide it.
  it.each([
    ['a United Kingdom number', '+447911123456'],
    ['a United States number', '+12025550123'],
    ['a Nigerian number', '+2348031234567'],
    ['a toll-free number', '+27800123456'],
    ['a Johannesburg landline', '+27115551234'],
    ['a shared-cost number', '+27861234567'],
    ['a "+27" number of twelve digits', '+27821234567891'],
    ['a number of eight digits after "+27"', '+2782123456'],
    ['no "+"', '27821234567'],
  ])('refuses %s with a 400 in plain words, and texts nothing', async (_name, phoneNumber) => {
    await start();
    const r = await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber });
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual({
      code: 'invalid-phone-number',
      message: 'Codes are sent to South African mobile numbers only, like +27821234567.',
    });
    // The refusal must come before the text is sent, as the list of texts stays empty.
    expect(h.sandbox.auth.sms(10)).toEqual([]);
  });

  // The last column is the number the text went to. It differs from the one asked for in the trunk
  // 0 row, where 0731234567 loses its 0.
  it.each([
    ['a Vodacom number', '+27821234567', '+27821234567'],
    ['an 06x number', '+27601234567', '+27601234567'],
    ['an 085 number', '+27851234567', '+27851234567'],
    ['a number written with its trunk 0', '+270731234567', '+27731234567'],
  ])('texts %s', async (_name, phoneNumber, sentTo) => {
    await start();
    expect((await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber })).status).toBe(200);
    expect(h.sandbox.auth.sms(10).map((s) => s.phoneNumber)).toEqual([sentTo]);
  });
});

describe('a DSTV payment asked by someone who may not pay', () => {
  // The fields are spread last, so a test can replace any single part of an otherwise valid
  // payment.
  const pay = (agent: { uid: string; idToken: string }, fields: Record<string, unknown> = {}) =>
    h.post('/functions/dstvPay', { uid: agent.uid, ...DSTV_PAYMENT, ...fields }, agent.idToken);
  const message = (r: { body: Record<string, unknown> }) => r.body.message;

  it('tells an agent not yet activated nothing of whether the customer exists', async () => {
    await start();
    const stranger = await h.signIn('+27821239001');
    const real = await pay(stranger);
    // The only difference is a customer number that does not exist. Status and message have to be
    // identical, or comparing the two answers would reveal which customers are real.
    const madeUp = await pay(stranger, { customerNo: '9999999999' });
    expect([real.status, message(real)]).toEqual([200, 'Your account has not been activated yet.']);
    expect([madeUp.status, message(madeUp)]).toEqual([real.status, message(real)]);
  });

  it("counts an agent's payments with its customer lookups", async () => {
    await start();
    const agent = await h.agent('+27821239002', 10_000);
    const statuses: number[] = [];
    // Ten rounds of one lookup and one payment make twenty, the whole allowance of a minute. Every
    // other payment names an unknown customer and still counts, so the 21st request gets the 429
    // whatever the earlier ones found.
    for (let i = 0; i < 10; i++) {
      const info = { uid: agent.uid, customerNumber: '1234567890', paymentType: 'SUBS' };
      statuses.push((await h.post('/functions/dstvGetInfo', info, agent.idToken)).status);
      statuses.push((await pay(agent, { customerNo: i % 2 ? '1234567890' : '9999999999' })).status);
    }
    expect(statuses).toEqual(Array(20).fill(200));
    const past = await pay(agent);
    expect([past.status, message(past)]).toEqual([
      429,
      'Too many customer lookups. Wait a minute and try again.',
    ]);
    h.clock.advance(60_000);
    expect((await pay(agent)).status).toBe(200);
  });

  // The type must match exactly: lower case, empty text and the word null are refused as well. The
  // R 1,000 stays at 100,000 cents and no transaction is stored.
  it.each(['XXXXXXXX', 'subs', '', 'null'])('refuses the payment type %j and pays nothing', async (type) => {
    await start();
    const agent = await h.agent('+27821239003', 1_000);
    const r = await pay(agent, { paymentType: type });
    expect(r.status).toBe(400);
    expect(h.sandbox.ledger.balanceCents(agent.uid)).toBe(100_000);
    expect(h.sandbox.store.list('transactions')).toEqual([]);
  });
});

describe('sale ids kept for a day', () => {
  // Counts the rows in the table itself, since the answers alone do not show whether an id was
  // kept.
  const keptIds = () => (h.sandbox.db.prepare('SELECT COUNT(*) AS n FROM sale_ids').get() as { n: number }).n;
  const ask = (agent: { uid: string; idToken: string }, saleId: string) =>
    h.post('/functions/saleOutcome', { uid: agent.uid, saleId }, agent.idToken);
  const sell = (agent: { uid: string; idToken: string }, saleId: string) =>
    h.post('/functions/smartCallVend', { uid: agent.uid, ...AIRTIME }, agent.idToken, {
      'Idempotency-Key': saleId,
    });
  // Gives undefined when the answer has no Status, so an unexpected answer is not mistaken for a
  // refused sale, which is false.
  const success = (r: { body: Record<string, unknown> }) =>
    (r.body.data as { Status?: { Success?: boolean } } | undefined)?.Status?.Success;

  // Each request uses a new id, so thirty questions and thirty sales would leave sixty rows if ids
  // were kept before checking the account. The count has to be zero.
  it('keeps none for an account that may not sell, whatever it asks or sends', async () => {
    await start();
    const stranger = await h.signIn('+27821239101');
    const asked = [];
    for (let i = 0; i < 30; i++) asked.push((await ask(stranger, `unknown-sale-${i}`)).status);
    const refused = [];
    for (let i = 0; i < 30; i++) refused.push(success(await sell(stranger, `refused-sale-${i}`)));
    expect(asked).toEqual(Array(30).fill(403));
    expect(refused).toEqual(Array(30).fill(false));
    expect(keptIds()).toBe(0);
  });

  it('still answers a kept sale once its agent may no longer sell', async () => {
    await start();
    const agent = await h.agent('+27821239102', 100);
    expect(success(await sell(agent, 'sold-before-block'))).toBe(true);
    await h.admin('POST', 'agents/block', { uid: agent.uid, blocked: true });
    // Repeating the id returns the answer kept from the first sale. It has to be found before the
    // account is checked, or the agent would be told that a sale already made had failed. An id
    // not seen before gets no such treatment.
    const again = await sell(agent, 'sold-before-block');
    expect(success(again)).toBe(true);
    expect((await ask(agent, 'sold-before-block')).body.data).toMatchObject({ Outcome: 'answered' });
    expect((await ask(agent, 'never-sent-while-blocked')).status).toBe(403);
  });

  it('bounds the ids of one agent, and of all agents together, before selling or closing', async () => {
    await start({ limits: { saleIdsPerAgent: 4, saleIds: 6 } });
    const a = await h.agent('+27821239103', 1_000);
    const b = await h.agent('+27821239104', 1_000);
    const c = await h.agent('+27821239105', 1_000);
    const statuses = async (agent: typeof a, tag: string, n: number) => {
      const out = [];
      // Even turns sell and odd ones ask, so an id that is only asked about takes a place too.
      // Agent a fills its four and is refused the fifth. Agent b has used two when the shared
      // total reaches six, so its third is refused by that bound.
      for (let i = 0; i < n; i++) out.push((await (i % 2 ? ask : sell)(agent, `${tag}-sale-id-${i}`)).status);
      return out;
    };
    expect(await statuses(a, 'a', 5)).toEqual([200, 200, 200, 200, 429]);
    // A kept id still answers past the bound, as its repeat and as its outcome.
    expect(success(await sell(a, 'a-sale-id-0'))).toBe(true);
    // This id was asked about and never sold under, so the kept outcome is that no sale was
    // received.
    expect((await ask(a, 'a-sale-id-1')).body.data).toMatchObject({ Outcome: 'not-received' });
    expect(await statuses(b, 'b', 3)).toEqual([200, 200, 429]);
    // Agent c holds no ids, so only the shared total can refuse it. Its balance is checked
    // afterwards because the message promises that nothing was sold.
    const refused = await sell(c, 'c-sale-id-0');
    expect([refused.status, refused.body.message]).toEqual([
      429,
      'The server holds too many sale ids right now. Nothing was sold; try again later.',
    ]);
    expect(keptIds()).toBe(6);
    expect(h.sandbox.ledger.balanceCents(c.uid)).toBe(100_000);
    // A day later the oldest have been let go.
    h.clock.advance(24 * 60 * 60 * 1000 + 1);
    // All six earlier ids are past their day, so the new sale finds room and its id is the only
    // one left.
    const later = await h.signIn('+27821239105');
    expect(success(await sell(later, 'c-sale-id-1'))).toBe(true);
    expect(keptIds()).toBe(1);
  });
});

describe('watches filed under a broad filter', () => {
  /** A socket of `user` holding `count` watches of its history, a filter every sale matches first. */
  async function broadWatches(user: { uid: string; idToken: string }, count: number) {
    const socket = await openSocket(h.sandbox);
    // The token goes first, so the sandbox knows the user before the watches arrive.
    socket.send({ t: 'auth', idToken: user.idToken });
    for (let i = 0; i < count; i++) {
      socket.send({
        t: 'watch',
        id: `w${i}`,
        query: {
          collection: 'transactions',
          filters: [
            { field: 'error_message', value: '' },
            { field: 'uid', value: user.uid },
          ],
          orderBy: null,
          limit: 10,
          startAfter: null,
        },
      });
    }
    // Waits for the first answer to each watch, so they are all in place, and their initial
    // results sent, before a caller starts measuring.
    for (let i = 0; i < count; i++) await socket.next((m) => m.id === `w${i}` && m.t !== 'auth', 10_000);
    return socket;
  }

  // Sells one at a time and returns sales per second of real time, as the harness's clock would
  // not show how long the work took. Each sale is checked, so quick refusals cannot pass for
  // speed.
  async function salesRate(agent: { uid: string; idToken: string }, count: number): Promise<number> {
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      const r = await h.post(
        '/functions/smartCallVend',
        { uid: agent.uid, ...AIRTIME, amount: 2 },
        agent.idToken,
      );
      expect((r.body.data as { Status: { Success: boolean } }).Status.Success).toBe(true);
    }
    return count / ((performance.now() - started) / 1000);
  }

  // Rates on a shared machine wobble; the unmended code lost most of the rate, so a retry cannot hide it.
  it("cost another agent's sales nothing, whatever filter comes before the owner's uid", {
    retry: 2,
    timeout: 60_000,
  }, async () => {
    // Forty-one accounts sign in from one address, so the hourly limit on texts is raised to let
    // them.
    await start({ limits: { smsPerClientPerHour: 1000 } });
    const seller = await h.agent('+27821239201', 10_000);
    // The result of these ten sales is dropped: they warm the process up, so that start-up costs
    // do not lower the quiet rate the busy one is compared with.
    await salesRate(seller, 10);
    const quiet = await salesRate(seller, 40);
    const sockets = [];
    for (let i = 0; i < 40; i++)
      sockets.push(await broadWatches(await h.signIn(`+278212393${String(i).padStart(2, '0')}`), 200));
    // Forty accounts with 200 watches each make 8,000. Without this check, refused watches would
    // leave the sandbox idle and the comparison would pass without testing anything.
    expect(h.sandbox.live.watchCount).toBe(8000);
    const busy = await salesRate(seller, 40);
    for (const s of sockets) s.close();
    // Half the quiet rate leaves room for noise, and the message gives both rates for when it
    // fails.
    expect(busy, `${quiet.toFixed(0)} sales/s quiet, ${busy.toFixed(0)} busy`).toBeGreaterThan(quiet / 2);
  });

  it("still tells a watch filed under its owner's uid of its own sales", async () => {
    await start();
    const agent = await h.agent('+27821239202', 100);
    const socket = await broadWatches(agent, 1);
    await h.post('/functions/smartCallVend', { uid: agent.uid, ...AIRTIME }, agent.idToken);
    // The first answer comes before the sale and lists no document, so the test waits for one that
    // holds exactly one. This guards the opposite fault to the test above: watches passed over for
    // speed that should have been told.
    const shown = await socket.next(
      (m) => m.id === 'w0' && Array.isArray(m.documents) && m.documents.length === 1,
    );
    expect((shown.documents as Array<{ data: { uid: string } }>)[0]?.data.uid).toBe(agent.uid);
    socket.close();
  });
});
