// What an outsider or a signed-in agent could do to the sandbox through its public interfaces.
import { EventEmitter } from 'node:events';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { type WebSocket, WebSocket as WsClient } from 'ws';
import { DocumentReference, Timestamp } from './docstore_shared';
import { RateLimiter } from './http_util';
import type { SandboxOptions } from './server';
import {
  ADMIN_TOKEN as ADMIN,
  AIRTIME,
  DSTV_PAYMENT,
  ELECTRICITY,
  type Harness,
  OTT_VOUCHER,
  openSocket,
  startHarness,
} from './testing/harness';

/**
 * Holds the harness of the running test. The helpers below read it when they are called, so they
 * work only after `start` has resolved.
 */
let h: Harness;
/**
 * Replaces `h` without closing what it held. A test that starts a second sandbox has to close the
 * first itself, since the hook below sees only the latest.
 */
const start = async (options: Partial<SandboxOptions> = {}) => {
  h = await startHarness(options);
  return h;
};
// Runs after failed tests too. The prototype is cleaned before the close, so a close that throws
// cannot leave the property behind for the next test. A test that starts nothing leaves `h` on the
// previous harness, which is then closed a second time, so closing has to bear repeating.
afterEach(async () => {
  // An unmended engine leaves this behind on the prototype every object shares.
  delete (Object.prototype as Record<string, unknown>).account_activated;
  await h?.close();
});

/**
 * Gives undefined when the answer has no error object, so a comparison with a code then fails
 * plainly instead of throwing.
 */
const errorCode = (r: { body: Record<string, unknown> }) =>
  (r.body.error as { code?: string } | undefined)?.code;

/**
 * The spread comes after `uid`, so a body with its own `uid` would replace the agent's while the
 * token stays the agent's. The answer is returned unchecked; callers that need a completed sale
 * must look at it themselves.
 */
async function sell(agent: { uid: string; idToken: string }, body: Record<string, unknown> = AIRTIME) {
  return h.post('/functions/smartCallVend', { uid: agent.uid, ...body }, agent.idToken);
}

/** Sales per second of `count` airtime sales one after another. */
async function salesRate(agent: { uid: string; idToken: string }, count: number): Promise<number> {
  // The sales run one after another, so the rate is the inverse of the mean time of one: 40 sales
  // in half a second give 80.
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const r = await sell(agent, { ...AIRTIME, amount: 2 });
    // A refusal can come back faster than a sale, so a single one fails the measurement instead of
    // flattering the rate.
    expect((r.body.data as { Status: { Success: boolean } }).Status.Success).toBe(true);
  }
  return count / ((performance.now() - started) / 1000);
}

/** A socket of `user` holding `count` watches of its own history; resolves once every first answer came. */
async function historyWatches(user: { uid: string; idToken: string }, count: number, limit = 10) {
  // The sign-in and the watches go out back to back without waiting for the acknowledgement; the
  // socket keeps their order, so the sign-in arrives first.
  const socket = await openSocket(h.sandbox);
  socket.send({ t: 'auth', idToken: user.idToken });
  for (let i = 0; i < count; i++) {
    socket.send({
      t: 'watch',
      id: `w${i}`,
      query: {
        collection: 'transactions',
        filters: [{ field: 'uid', value: user.uid }],
        orderBy: { field: 'update_time', direction: 'desc' },
        limit,
        startAfter: null,
      },
    });
  }
  // Any frame with the watch's id counts as its answer, an error included. A caller that needs the
  // watches to be open must check `watchCount` as well.
  for (let i = 0; i < count; i++) await socket.next((m) => m.id === `w${i}` && m.t !== 'auth', 10_000);
  return socket;
}

describe('1. field paths that reach the prototype every document shares', () => {
  it('refuses __proto__ and constructor paths before the rules, even signed out, and changes nothing', async () => {
    await start();
    const seller = await h.signIn('+27821230101');
    h.sandbox.store.put(`users/${seller.uid}`, { uid: seller.uid, account_activated: false });
    // With money on the account, an empty balance is no ground for refusing the sale at the end;
    // what remains to be tested is the activation flag.
    await h.admin('POST', 'agents/deposit', { uid: seller.uid, amount: 100 });
    for (const field of ['__proto__.account_activated', 'constructor.prototype.account_activated']) {
      // No token is passed, and the expected status is 400, not a refusal of permission: the path
      // itself is turned down before anyone asks who is writing.
      const r = await h.post('/db/update', { path: `users/${seller.uid}`, fields: { [field]: true } });
      expect(r.status).toBe(400);
    }
    // The body is written as text because `__proto__` in an object literal sets the prototype
    // instead of making a key, and `JSON.stringify` would then leave it out.
    const nested = await h.post(
      '/db/set',
      `{"path": "users/${seller.uid}", "merge": true, "data": {"__proto__": {"account_activated": true}}}`,
      seller.idToken,
    );
    expect(nested.status).toBe(400);
    // A fresh object has no such key of its own, so a value here could come only from the shared
    // prototype.
    expect(({} as Record<string, unknown>).account_activated).toBeUndefined();
    const sale = await sell(seller);
    expect(sale.body.message).toBe('Your account has not been activated yet.');
  });

  it('reads only application/json bodies, so no page elsewhere can send one without asking', async () => {
    await start();
    const seller = await h.agent('+27821230102', 100);
    // These are the three content types a browser sends to another origin without a preflight
    // request. Requiring JSON forces the preflight.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data']) {
      const r = await h.post('/functions/smartCallVend', { uid: seller.uid, ...AIRTIME }, seller.idToken, {
        'Content-Type': type,
      });
      expect(r.status).toBe(415);
      // Registrations may be filed signed out, so the missing token is no reason to refuse this
      // one and the 415 has to come from the content type.
      const w = await h.post(
        '/db/add',
        { collection: 'registrations', data: { msisdn: '27821230199' } },
        null,
        {
          'Content-Type': type,
        },
      );
      expect(w.status).toBe(415);
    }
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
    // A charset parameter after the media type must not count as a different type.
    expect(
      (
        await h.post('/functions/getBalance', { uid: seller.uid }, seller.idToken, {
          'Content-Type': 'application/json; charset=utf-8',
        })
      ).status,
    ).toBe(200);
  });
});

describe('2. SMS codes', () => {
  const PHONE = '+27821230201';
  // Asks for a code and reads it from the sandbox's own list of sent messages, matched by
  // verification id. `replaces` names the earlier verification that this one resends. When the
  // request is refused no message matches, so the code comes back as an empty string and the
  // caller should look at `status`.
  async function sendCode(client?: Record<string, string>, replaces?: string) {
    const sent = await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber: PHONE, replaces }, null, client);
    const code =
      h.sandbox.auth.sms(50).find((s) => s.verificationId === sent.body.verificationId)?.code ?? '';
    return { status: sent.status, verificationId: String(sent.body.verificationId), code };
  }
  // A code that is certain to differ but keeps six digits: 004219 gives 004220, and 999999 wraps
  // round to 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const signIn = (v: { verificationId: string; code: string }) =>
    h.post('/auth/v1/signInWithPhoneNumber', { verificationId: v.verificationId, code: v.code });

  it('counts wrong codes per client across codes, so asking again gives no new guesses', async () => {
    await start();
    let last = await sendCode();
    for (let round = 0; round < 3; round++) {
      // Each round resends and so voids the code before it. With the first one that makes four
      // codes, within the five an hour the next test allows one number, so sending itself is not
      // refused here.
      last = await sendCode(undefined, last.verificationId);
      // Four wrong tries stay below the five that one code bears, so no single code is used up.
      // Only a count carried across the rounds can reach the limit.
      for (let i = 0; i < 4; i++) await signIn({ ...last, code: wrong(last.code) });
    }
    // Twelve wrong codes were tried; before the mend each new code allowed five more.
    const right = await signIn(last);
    // Even the correct code is refused now, because the count belongs to the client and not to the
    // code.
    expect(right.status).toBe(429);
    expect(errorCode(right)).toBe('too-many-requests');
    // The harness clock moves instead of the test waiting; just over an hour lets the count lapse.
    // A new code is requested since the old one may have run out by then.
    h.clock.advance(61 * 60_000);
    expect((await signIn(await sendCode())).status).toBe(200);
  });

  it('limits the codes sent to one number and asked for by one client', async () => {
    await start({ limits: { smsPerClientPerHour: 8 } });
    const sends = [];
    for (let i = 0; i < 6; i++) sends.push((await sendCode()).status);
    // The sixth is stopped by the number's own limit: the client has used five of its eight.
    expect(sends).toEqual([200, 200, 200, 200, 200, 429]);
    const others = [];
    for (let i = 0; i < 4; i++) {
      others.push((await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber: `+2782123030${i}` })).status);
    }
    // Three more bring the client to 5 + 3 = 8 and the fourth is refused, although these numbers
    // are new. The refused sixth send above was therefore not charged to the client; otherwise
    // only two would pass here.
    expect(others).toEqual([200, 200, 200, 429]);
    h.clock.advance(61 * 60_000);
    expect((await sendCode()).status).toBe(200);
  });

  it("never voids a code someone else's session is typing; a resend voids only its own", async () => {
    await start();
    const mine = await sendCode();
    // Asked for the same number without `replaces`, as a second session would, so it must leave
    // the first code working.
    const theirs = await sendCode();
    expect((await signIn(mine)).status).toBe(200);
    const again = await sendCode();
    // Naming the earlier verification voids that one alone: `again` is expired, while `theirs`,
    // older than both, still signs in at the end.
    const resent = await sendCode(undefined, again.verificationId);
    expect(errorCode(await signIn(again))).toBe('session-expired');
    expect((await signIn(resent)).status).toBe(200);
    expect((await signIn(theirs)).status).toBe(200);
  });
});

describe('3. watches', () => {
  it('caps the watches of one agent across its connections', async () => {
    await start();
    const user = await h.signIn('+27821230301');
    // A first connection takes 150 of the account's 200 watches, which leaves 50 for the second.
    await historyWatches(user, 150);
    const second = await openSocket(h.sandbox);
    second.send({ t: 'auth', idToken: user.idToken });
    await second.next((m) => m.t === 'auth');
    const refusals: unknown[] = [];
    for (let i = 0; i < 60; i++) {
      second.send({ t: 'watch', id: `x${i}`, doc: `users/${user.uid}` });
      // Waiting for each answer before the next watch keeps the refusals in order. The answer may
      // be a document or an error, and only errors are collected.
      const m = await second.next((r) => r.id === `x${i}`);
      if (m.t === 'error') refusals.push(m.message);
    }
    // Of the 60 asked for, 50 fit (150 + 50 = 200) and 10 are refused. Document watches draw on
    // the same allowance as the history queries of the first connection.
    expect(refusals).toHaveLength(10);
    expect(refusals[0]).toBe('Too many open watches for this account.');
    expect(h.sandbox.live.watchCount).toBe(200);
  });

  // Rates on a shared machine wobble; the unmended code lost 4x, so a retry cannot hide the fault.
  it("keeps others' sales fast while idle agents hold thousands of watches", {
    retry: 2,
    timeout: 60_000,
  }, async () => {
    // The 31 accounts below all sign in from one client within the hour, which the ordinary limit
    // on SMS codes would stop.
    await start({ limits: { smsPerClientPerHour: 1000 } });
    const seller = await h.agent('+27821230399', 10_000);
    // A warm-up whose result is dropped, so that first-run costs do not slow the quiet rate and
    // make the comparison too easy.
    await salesRate(seller, 10);
    const quiet = await salesRate(seller, 40);
    for (let i = 0; i < 30; i++)
      await historyWatches(await h.signIn(`+278212304${String(i).padStart(2, '0')}`), 200);
    // 30 accounts with 200 watches each. The check matters because `historyWatches` also accepts
    // an error as an answer, and refused watches would leave nothing to measure against.
    expect(h.sandbox.live.watchCount).toBe(6000);
    const busy = await salesRate(seller, 40);
    // Before the mend every write was matched against every watch: 6 000 of them cost most of the rate.
    expect(busy, `${quiet.toFixed(0)} sales/s quiet, ${busy.toFixed(0)} busy`).toBeGreaterThan(quiet / 2);
  });
});

/** Stands in for a client whose socket takes frames but never reads them. */
class StalledSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  /**
   * Only ever grows, as nothing is read at the other end. It adds string length, which equals
   * bytes as long as the frames are plain ASCII.
   */
  bufferedAmount = 0;
  terminated = false;
  send(text: string): void {
    this.bufferedAmount += text.length;
  }
  /**
   * Sets the closed state before emitting, and emits within the call, so the listeners for `close`
   * have run by the time this returns.
   */
  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
    this.emit('close');
  }
  /**
   * No peer exists to finish a closing handshake, so a polite close ends at once like a forced
   * one.
   */
  close(): void {
    this.terminate();
  }
}

describe('4. memory', () => {
  it('drops a client whose unsent frames pass the bound', async () => {
    await start();
    const user = await h.signIn('+27821230401');
    const socket = new StalledSocket();
    h.sandbox.live.accept(socket as unknown as WebSocket, {} as IncomingMessage);
    socket.emit('message', Buffer.from(JSON.stringify({ t: 'auth', idToken: user.idToken })));
    socket.emit('message', Buffer.from(JSON.stringify({ t: 'watch', id: 'me', doc: `users/${user.uid}` })));
    // The first buffered frame shows that the sandbox is answering this socket before the writes
    // begin.
    await expect.poll(() => socket.bufferedAmount).toBeGreaterThan(0);
    // Sixty documents of 100 000 characters come to about 6 MB, more than the 5 MiB checked below,
    // so the loop has enough to pass the bound and stops once the client is dropped. Nothing is
    // awaited here or after it: the frames have to go out within `put` itself for the expectations
    // to hold.
    for (let i = 0; i < 60 && !socket.terminated; i++) {
      h.sandbox.store.put(`users/${user.uid}`, { uid: user.uid, note: `${i}${'x'.repeat(100_000)}` });
    }
    expect(socket.terminated).toBe(true);
    expect(socket.bufferedAmount).toBeLessThan(5 * 1024 * 1024);
    // Dropping the client must also release its watch, or later writes would still be matched for
    // a socket that is gone.
    expect(h.sandbox.live.watchCount).toBe(0);
  });

  it('caps the registrations one client files before sign-in, and those waiting in all', async () => {
    // With the loopback address as a configured proxy, the `X-Forwarded-For` header lets this one
    // process appear as several clients.
    await start({
      limits: { registrationsPerClientPerHour: 3, openRegistrations: 5 },
      trustedProxies: ['127.0.0.1'],
    });
    const register = (msisdn: string, client: string) =>
      h.post('/db/add', { collection: 'registrations', data: { msisdn, first_name: 'x'.repeat(99) } }, null, {
        'X-Forwarded-For': client,
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await register(`2782123041${i}`, '10.0.0.1')).status);
    // Three pass and the fourth exceeds this client's own allowance; in all only three of the five
    // places are taken.
    expect(statuses).toEqual([200, 200, 200, 403]);
    expect((await register('27821230420', '10.0.0.2')).status).toBe(200);
    expect((await register('27821230421', '10.0.0.2')).status).toBe(200);
    // This client has filed nothing yet, but 3 + 2 = 5 registrations are already waiting, so the
    // total refuses it.
    expect((await register('27821230422', '10.0.0.3')).status).toBe(403);
    expect(h.sandbox.store.size('registrations')).toBe(5);
  });

  it('refuses a document grown past the size bound, by unions as by sets', async () => {
    await start();
    const agent = await h.agent('+27821230402');
    // Sixty references of a little over 1 000 characters make roughly 60 KB. Numbering starts at
    // `n * 100` and uses 60 values, so batches do not overlap and a union has to add every entry
    // instead of skipping duplicates.
    const refs = (n: number) =>
      Array.from({ length: 60 }, (_, i) => ({ $ref: `products/${String(n * 100 + i).padStart(1000, '0')}` }));
    const statuses = [];
    for (let n = 0; n < 4; n++) {
      const r = await h.post(
        '/db/update',
        { path: `users/${agent.uid}`, fields: { favorite_products: { $arrayUnion: refs(n) } } },
        agent.idToken,
      );
      statuses.push(r.status);
    }
    // One batch fits and a second on top does not. The third and fourth fail as well, which shows
    // that a refused union leaves the first batch in place: on an emptied field they would fit.
    expect(statuses).toEqual([200, 413, 413, 413]);
    // Favourites are the one field the rules let grow this far: every text has its length.
    const big = await h.post(
      '/db/set',
      {
        path: `users/${agent.uid}`,
        merge: true,
        data: { favorite_products: [...refs(4), ...refs(5)] },
      },
      agent.idToken,
    );
    expect(big.status).toBe(413);
  });

  it('indexes only the fields it chooses and refuses field names past the bound', async () => {
    await start();
    const agent = await h.agent('+27821230403');
    // The field under test is one filter, and the `uid` filter beside it keeps the query to the
    // agent's own transactions, so any refusal is about the field name.
    const query = (field: string) =>
      h.post(
        '/db/query',
        {
          query: {
            collection: 'transactions',
            filters: [
              { field, value: 'x' },
              { field: 'uid', value: agent.uid },
            ],
            orderBy: null,
            limit: null,
            startAfter: null,
          },
        },
        agent.idToken,
      );
    expect((await query('uid')).status).toBe(200);
    // Counted after a first query, so an index made on first use is already in the figure that the
    // later queries are held to.
    const indexes = h.sandbox.store.indexCount;
    expect(indexes).toBeGreaterThan(0);
    // Twenty names not seen before, each just over 1 000 characters, are answered normally but
    // must add no index; otherwise a client could grow the store by asking.
    for (let i = 0; i < 20; i++) expect((await query(`unique_${i}_${'f'.repeat(1000)}`)).status).toBe(200);
    expect(h.sandbox.store.indexCount).toBe(indexes);
    expect((await query('f'.repeat(200_000))).status).toBe(400);
  });
});

describe('5. the number-check limit', () => {
  const check = (forwardedFor: string) =>
    h.post('/functions/checkNumberExists', { msisdn: '27821234567' }, null, {
      'X-Forwarded-For': forwardedFor,
    });

  it('believes X-Forwarded-For only from a configured proxy', async () => {
    await start();
    const statuses = [];
    for (let i = 0; i < 31; i++) statuses.push((await check(`10.0.0.${i}`)).status);
    // With no proxy configured, the 31 different headers are ignored and count as one client: 30
    // pass, one is refused.
    expect(statuses.filter((s) => s === 429)).toHaveLength(1);
    // `start` is about to overwrite `h`, and the hook after the test would close only the second
    // sandbox.
    await h.close();

    await start({ trustedProxies: ['127.0.0.1'] });
    // Neither address in the header repeats from one request to the next, so each of the 31 counts
    // as a new client.
    for (let i = 0; i < 31; i++) expect((await check(`10.0.1.${i}, 10.0.0.${i}`)).status).toBe(200);
    const one = [];
    for (let i = 0; i < 31; i++) one.push((await check('10.0.2.1')).status);
    // The same forwarded address 31 times does reach the limit, so a trusted header moves the
    // count to another client and does not switch it off.
    expect(one.at(-1)).toBe(429);
  });

  it('stays bounded without forgetting everyone once full', () => {
    // One call per key and a clock fixed at 0: no window ever runs out, so a key can be allowed
    // again only if the limiter has forgotten it.
    const limiter = new RateLimiter(1, 60_000, () => 0);
    // Fills the limiter to its bound, so the keys that follow have to displace others.
    for (let i = 0; i < 10_000; i++) limiter.allow(`k${i}`);
    expect(limiter.allow('victim')).toBe(true);
    expect(limiter.allow('victim')).toBe(false);
    limiter.allow('newcomer');
    // Room was made for the newcomer without dropping the key that had just used its allowance.
    // Clearing the whole table would have let it through here.
    expect(limiter.allow('victim')).toBe(false);
    expect(limiter.size).toBeLessThanOrEqual(10_000);
  });
});

describe('6. sales with a long history', () => {
  it('cost the same with 8 000 transactions behind a watched history as with none', {
    retry: 2,
    timeout: 60_000,
  }, async () => {
    await start();
    const agent = await h.agent('+27821230601', 100_000);
    // The fresh rate is also measured with one watched history, so the two measurements differ in
    // the length of the history and not in the watching.
    const first = await historyWatches(agent, 1, 20);
    await salesRate(agent, 10);
    const fresh = await salesRate(agent, 40);
    first.close();
    // Waits until the first watch is gone, so the seeding below is not sent to it and the second
    // measurement again has exactly one.
    await expect.poll(() => h.sandbox.live.watchCount).toBe(0);
    h.sandbox.store.transact(() => {
      for (let i = 0; i < 8000; i++) {
        // One minute apart from the start of 2025, so every row has its own time and the
        // newest-first order has no ties. The last, at 7 999 minutes, falls on 6 January at 13:19
        // UTC.
        const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 60_000);
        h.sandbox.store.put(`transactions/old${i}`, {
          uid: agent.uid,
          status: 'Successful',
          retail_amount: 2,
          created_time: at,
          update_time: at,
          product_ref: new DocumentReference('products/62'),
        });
        // The seeded sales take 8 000 × 192 = 1 536 000 cents, or 15 360 of the 100 000 deposited,
        // so the sales measured afterwards do not run out of money.
        h.sandbox.ledger.post(agent.uid, 'sale', -192, 'Vodacom airtime', `old${i}`);
      }
    });
    const socket = await historyWatches(agent, 1, 20);
    const long = await salesRate(agent, 40);
    expect(long, `${fresh.toFixed(0)} sales/s fresh, ${long.toFixed(0)} after 8 000`).toBeGreaterThan(
      fresh / 2,
    );
    socket.close();
  });
});

describe('7. the network of the number', () => {
  // In both rows the product and the network named by the app agree with each other; only the
  // phone number contradicts them, so the refusal must come from looking at the number.
  it.each([
    ['MTN airtime to a Vodacom number', { productId: 63, networkId: '2', msisdn: '27821234567' }],
    ['Vodacom airtime to an MTN number', { productId: 62, networkId: '1', msisdn: '27831234567' }],
  ])('refuses %s, whatever network the app named', async (_name, change) => {
    await start();
    const agent = await h.agent('+27821230701', 100);
    const r = await sell(agent, { ...AIRTIME, ...change });
    expect(r.body.message).toMatch(/is a (Vodacom|MTN) number; this airtime product is for (MTN|Vodacom)/);
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
  });

  it("prices airtime at the discount of the number's own network", async () => {
    await start();
    const agent = await h.agent('+27821230702', 100);
    await sell(agent, { ...AIRTIME, productId: 63, networkId: '2', msisdn: '27831234567', amount: 100 });
    // A discount of 3.5 on a sale of 100, that is 3.5 per cent.
    expect(h.sandbox.store.list('transactions')[0]?.data).toMatchObject({
      network_id: '2',
      discount_amount: 3.5,
    });
  });
});

describe('8. free basic electricity', () => {
  const FREE = {
    meterNumber: '04040404040',
    amount: 0,
    freeUnits: true,
    description: 'City Power',
    msisdn: '0821234567',
  };
  const vend = (agent: { uid: string; idToken: string }) =>
    h.post('/functions/electricityVendSmartcall', { uid: agent.uid, ...FREE }, agent.idToken);
  // Reads the success flag in the body, as a refused vend is told apart there and by its message.
  const issued = (r: { body: Record<string, unknown> }) =>
    (r.body.data as { Status: { Success: boolean } }).Status.Success;

  it('issues one token per meter per calendar month, whoever asks', async () => {
    await start();
    // Months count from zero, so this is 31 March, 21:30 UTC, which is 23:30 in South Africa
    // (UTC+2).
    h.clock.now = Date.UTC(2026, 2, 31, 21, 30, 0);
    const one = await h.agent('+27821230801', 10);
    const other = await h.agent('+27821230802', 10);
    expect(issued(await vend(one))).toBe(true);
    // A different agent with the same meter: the allowance belongs to the meter, so changing the
    // seller does not renew it.
    const again = await vend(other);
    expect(issued(again)).toBe(false);
    expect(again.body.message).toBe('This meter has already had its free basic electricity this month.');
    h.clock.now = Date.UTC(2026, 2, 31, 21, 59, 0); // still March in South Africa
    expect(issued(await vend(one))).toBe(false);
    h.clock.now = Date.UTC(2026, 2, 31, 22, 0, 0); // April the 1st, midnight
    // Only half an hour has passed since the first token. The limit follows the calendar month in
    // South African time, not a span of days, and not the UTC month, which is still March.
    expect(issued(await vend(one))).toBe(true);
  });
});

describe('9. registrations and activation', () => {
  it('names the agent from the registration its verified owner linked, not the newest one', async () => {
    await start();
    const { uid } = await h.agent('+27821230901');
    // Filed without a token, under the agent's number and later than the agent's own registration,
    // so a lookup by number that takes the newest would pick this one.
    await h.post('/db/add', {
      collection: 'registrations',
      data: { msisdn: '27821230901', first_name: 'Mallory', surname: 'Impostor', terminal_id: 'x' },
    });
    await h.admin('POST', 'agents/activate', { phoneNumber: '+27821230901' });
    expect(h.sandbox.store.get(`users/${uid}`)?.data.display_name).toBe('Thandi Nkosi');
    const stranger = h.sandbox.store.list('registrations').find((r) => r.data.first_name === 'Mallory');
    // The stranger's registration stays in the store but without a client code, so activation did
    // not attach it to the account.
    expect(stranger?.data.client_code).toBeUndefined();
  });

  it("keeps the signed-in number on the user document, and the operator's name once activated", async () => {
    await start();
    const victim = await h.agent('+27821230902');
    const agent = await h.agent('+27821230903');
    const write = (data: Record<string, unknown>) =>
      h.post('/db/set', { path: `users/${agent.uid}`, merge: true, data }, agent.idToken);
    // Another agent's number is refused, and so is a new display name. Sending the agent's own
    // number unchanged along with a setting passes, so what is refused is the change and not the
    // presence of the field.
    expect((await write({ phone_number: '+27821230902' })).status).toBe(403);
    expect((await write({ display_name: 'Thandi Nkosi (support)' })).status).toBe(403);
    expect((await write({ phone_number: '+27821230903', sale_notification: true })).status).toBe(200);
    expect(h.sandbox.store.get(`users/${victim.uid}`)?.data.phone_number).toBe('+27821230902');
  });
});

/** One raw HTTP request, for what fetch will not send (a Host header) or would hide (a reset). */
function rawRequest(
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // The method follows from the body: an empty one sends a GET, anything else a POST.
    const req = httpRequest(`${h.sandbox.url}${path}`, { method: body ? 'POST' : 'GET', headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => {
        text += c.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A connection reset before any answer rejects the promise, so it cannot be mistaken for a
    // status.
    req.on('error', reject);
    req.end(body);
  });
}

describe('10. the smaller findings', () => {
  it('answers 400 to 5 000 levels of JSON and 413 to a body of a few megabytes', async () => {
    await start();
    const agent = await h.agent('+27821231001');
    // 5 000 levels in only about 30 000 characters, so the depth is what gets refused and not the
    // size. It is joined as text and sent as text, which spares the test from building and
    // serialising such an object itself.
    const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const r = await h.post(
      '/db/set',
      `{"path": "users/${agent.uid}", "merge": true, "data": {"email": ${deep}}}`,
      agent.idToken,
    );
    expect(r.status).toBe(400);
    const big = await h.post(
      '/functions/getBalance',
      { uid: agent.uid, pad: 'x'.repeat(3_000_000) },
      agent.idToken,
    );
    expect(big.status).toBe(413);
  });

  it('files crash reports and analytics under the sender, never under a uid the body names', async () => {
    await start();
    const victim = await h.agent('+27821231002');
    // Sent without a token while the body names the victim. The stored `uid` must come from the
    // sign-in, so it is expected to be null.
    await h.post('/crashes', { message: 'forged', stack: '', fatal: true, context: '', userId: victim.uid });
    await h.post('/analytics/events', { events: [{ name: 'forged', params: { user: victim.uid } }] });
    const crashes = (await h.admin('GET', 'crashes')).body.crashes as Array<{ uid: string | null }>;
    expect(crashes.map((c) => c.uid)).toEqual([null]);
    const events = (await h.admin('GET', `analytics?uid=${victim.uid}`)).body.events as Array<{
      name: string;
    }>;
    expect(events.map((e) => e.name)).not.toContain('forged');
  });

  it("answers alike for another agent's transaction and for none", async () => {
    await start({ limits: { smsPerClientPerHour: 1000 } });
    const owner = await h.agent('+27821231003', 100);
    const other = await h.agent('+27821231004');
    await sell(owner);
    const [theirs] = h.sandbox.store.list('transactions');
    for (const op of ['update', 'delete'] as const) {
      // Takes status and message together and compares them with those for a path that does not
      // exist. Which refusal it is does not matter here, only that the two cannot be told apart.
      const ask = (path: string) =>
        h
          .post(`/db/${op}`, { path, fields: { status: 'Failed' } }, other.idToken)
          .then((r) => [r.status, r.body.message]);
      expect(await ask(String(theirs?.path))).toEqual(await ask('transactions/doesnotexist'));
    }
  });

  it('refuses a Host it does not answer to, on HTTP and on the socket', async () => {
    await start();
    expect((await rawRequest('/health', { Host: 'rebound.example:80' })).status).toBe(421);
    // The server's own name with its port still works, so the check does not simply refuse every
    // Host header that was set by hand.
    expect((await rawRequest('/health', { Host: `localhost:${h.sandbox.port}` })).status).toBe(200);
    // A refused upgrade comes back as an ordinary response, which `rawRequest` can read. An
    // accepted one would be a 101, which Node reports as an `upgrade` event and not through the
    // response callback.
    const upgrade = await rawRequest('/ws', {
      Host: 'rebound.example',
      Origin: 'http://rebound.example',
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'Sec-WebSocket-Version': '13',
      'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
    });
    expect(upgrade.status).toBe(403);
  });

  it('refuses operator forms that carry no Origin', async () => {
    await start();
    const { uid } = await h.agent('+27821231005');
    // The cookie carries the valid operator token, so the missing Origin is what is left to
    // refuse. Redirects are not followed, so the status is that of the form's own answer.
    const r = await fetch(`${h.sandbox.url}/admin/do/deposit`, {
      method: 'POST',
      body: `uid=${uid}&amount=10`,
      headers: { Cookie: `sandbox_admin=${ADMIN}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    expect(r.status).toBe(403);
    // The status alone would not show whether the deposit was booked before the refusal.
    expect(h.sandbox.ledger.balanceCents(uid)).toBe(0);
  });

  it('caps open connections', async () => {
    await start({ limits: { maxConnections: 5 } });
    const closed = new Set<number>();
    // The listeners are attached in the same turn as the connects, so a connection cut at once is
    // still recorded.
    const sockets = Array.from({ length: 6 }, (_, i) =>
      connect(h.sandbox.port, '127.0.0.1').once('close', () => closed.add(i)),
    );
    // The server cuts the connection past the cap at once; the others stay open.
    await expect.poll(() => closed.size).toBe(1);
    for (const s of sockets) s.destroy();
  });
});

/** A WebSocket of the sandbox that records when it closed; `autoPong: false` plays a peer gone silent. */
function rawSocket(options: { autoPong?: boolean; localAddress?: string } = {}) {
  const socket = new WsClient(`${h.sandbox.url.replace('http', 'ws')}/ws`, options);
  // The handlers change this one object in place, so a caller polling it sees the current state.
  // `open` stays true after a close, meaning that the socket was open at some time.
  const state = { open: false, closed: false, frames: [] as Array<Record<string, unknown>> };
  socket.on('open', () => {
    state.open = true;
  });
  socket.on('message', (raw) => state.frames.push(JSON.parse(String(raw)) as Record<string, unknown>));
  socket.on('close', () => {
    state.closed = true;
  });
  // Node throws an `error` event that has no listener. Refused handshakes are expected in these
  // tests, and the `close` that follows them is what gets recorded.
  socket.on('error', () => undefined);
  return { socket, state };
}

describe('idle sockets and slow bodies', () => {
  it('lets sockets that never sign in hold only their own share, so everyone else still gets through', async () => {
    // Unsigned sockets may take 10 of the 40 connections, which leaves room for the agent's own
    // requests.
    await start({ limits: { maxConnections: 40, unsignedSockets: 10, unsignedSocketsPerClient: 10 } });
    const agent = await h.agent('+27821231101', 100);
    const idle = Array.from({ length: 60 }, () => rawSocket());
    // Waits until every socket has either opened or been refused; counting earlier could miss some
    // still in their handshake.
    await expect.poll(() => idle.filter((s) => s.state.open || s.state.closed).length).toBe(60);
    expect(h.sandbox.live.connectionCount).toBeLessThanOrEqual(10);
    // Behind the same address, a real client opens its socket, signs in and watches.
    const own = await openSocket(h.sandbox);
    own.send({ t: 'auth', idToken: agent.idToken });
    own.send({ t: 'watch', id: 'me', doc: `users/${agent.uid}` });
    expect((await own.next((m) => m.id === 'me')).t).toBe('doc');
    expect((await h.get('/health')).status).toBe(200);
    // The sale needs an HTTP connection besides the sockets, so it shows that the idle ones have
    // not used up the total.
    expect((await sell(agent)).body.message).toBe('Recharge successful');
    own.close();
    for (const s of idle) s.socket.terminate();
  });

  it('closes a socket that has not signed in by its deadline, and one gone silent after its idle time', async () => {
    await start({ limits: { signInDeadlineMs: 300, socketIdleMs: 400 } });
    const agent = await h.signIn('+27821231102');
    const stranger = rawSocket();
    // Does not answer pings. It signs in below, so the sign-in deadline does not apply and only
    // the idle time can close it.
    const silent = rawSocket({ autoPong: false });
    const live = rawSocket();
    await expect.poll(() => silent.state.open && live.state.open).toBe(true);
    for (const s of [silent, live]) s.socket.send(JSON.stringify({ t: 'auth', idToken: agent.idToken }));
    // The limits are a few hundred milliseconds; the longer timeout gives a slow machine room
    // beyond the one second `expect.poll` waits by default.
    await expect.poll(() => stranger.state.closed, { timeout: 3000 }).toBe(true);
    await expect.poll(() => silent.state.closed, { timeout: 3000 }).toBe(true);
    // The one that answers the server's pings stays, however long it sends nothing of its own.
    expect(live.state.closed).toBe(false);
    live.socket.close();
  });

  it('limits the connections of one client address, and only those', async () => {
    await start({ limits: { connectionsPerClient: 5 } });
    const closed = new Set<number>();
    const mine = Array.from({ length: 7 }, (_, i) =>
      connect({ port: h.sandbox.port, host: '127.0.0.1' }).once('close', () => closed.add(i)),
    );
    // Seven connections against a limit of five: two are closed.
    await expect.poll(() => closed.size).toBe(2);
    // A second loopback address counts as another client, although the first has used up its
    // share.
    const other = connect({ port: h.sandbox.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    // Whichever event comes first decides. The close that follows a successful answer calls
    // `resolve` again, which has no effect.
    const otherAnswered = await new Promise<boolean>((resolve) => {
      other.once('data', () => resolve(true));
      other.once('close', () => resolve(false));
      other.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    expect(otherAnswered).toBe(true);
    for (const s of [...mine, other]) s.destroy();
  });

  it('answers a body shorter than its Content-Length with 408 once its time is up', async () => {
    await start({ limits: { bodyTimeoutMs: 300 } });
    const socket = connect({ port: h.sandbox.port, host: '127.0.0.1' });
    // Collects text until the connection closes, so the test also requires the server to hang up
    // after its answer.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (c: Buffer) => {
        text += c.toString();
      });
      socket.once('close', () => resolve(text));
    });
    // Promises 1 000 bytes and sends 12, then leaves the connection open, so the server can tell
    // that the rest is missing only by its timer.
    socket.write(
      'POST /analytics/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"events": [',
    );
    // If the server never closes, this does after five seconds. The promise then resolves with
    // whatever came, and the status line fails the test instead of leaving it hanging.
    const timer = setTimeout(() => socket.destroy(), 5000);
    expect((await answer).split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    clearTimeout(timer);
  });
});

describe('what strangers can store', () => {
  const events = (n: number, params: Record<string, unknown> = { screen: 'home' }) => ({
    events: Array.from({ length: n }, (_, i) => ({ name: `e${i}`, params })),
  });
  // Counts in the database itself, so rows that no endpoint would list are included. A table name
  // cannot be a bound parameter, hence the template; the type admits just these two names.
  const rows = (table: 'analytics' | 'crashes') =>
    (h.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('stores a tight share of analytics from a signed-out client, and a bounded one from an agent', async () => {
    await start({ limits: { analyticsRows: 1200 } });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await h.post('/analytics/events', events(500))).status);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    const strangers = rows('analytics');
    // At most one batch of 500 is kept out of the ten sent.
    expect(strangers).toBeLessThanOrEqual(500);
    const agent = await h.signIn('+27821231201');
    // Four batches add 2 000 rows to whatever the stranger left, well past the 1 200 allowed, and
    // each is still accepted.
    for (let i = 0; i < 4; i++)
      expect((await h.post('/analytics/events', events(500), agent.idToken)).status).toBe(200);
    // The oldest rows make room: the store never holds more than its bound.
    expect(rows('analytics')).toBe(1200);
    const big = await h.post('/analytics/events', events(1, { note: 'x'.repeat(5000) }), agent.idToken);
    expect(big.status).toBe(400);
  });

  it('keeps a tight count of crash reports from a signed-out client', async () => {
    await start();
    const report = { message: 'boom', stack: 'x'.repeat(20_000), fatal: true, context: '' };
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await h.post('/crashes', report)).status);
    expect(statuses).toContain(429);
    // Of 40 reports with a 20 000 character stack, at most ten are stored.
    expect(rows('crashes')).toBeLessThanOrEqual(10);
    const agent = await h.signIn('+27821231202');
    // From the same address, but signed in: the share used up by strangers does not count against
    // the agent.
    expect((await h.post('/crashes', report, agent.idToken)).status).toBe(200);
  });

  it('keeps no push token on a socket before sign-in, nor one past the length bound', async () => {
    await start();
    const agent = await h.signIn('+27821231203');
    const token = `tok-${'a'.repeat(40)}`;
    const socket = await openSocket(h.sandbox);
    socket.send({ t: 'push.listen', token });
    expect(await socket.next((m) => m.t === 'error')).toMatchObject({ code: 'unauthenticated' });
    socket.send({ t: 'auth', idToken: agent.idToken });
    await socket.next((m) => m.t === 'auth');
    socket.send({ t: 'push.listen', token: 'x'.repeat(600) });
    expect(await socket.next((m) => m.t === 'error')).toMatchObject({ code: 'invalid-argument' });
    // Registers the token with the account, so the push below has a destination and `delivered` is
    // 0 for want of a listening socket, not of a token.
    await h.post(
      '/callable/addFcmToken',
      { data: { userDocPath: `users/${agent.uid}`, fcmToken: token, deviceType: 'web' } },
      agent.idToken,
    );
    // The token sent before sign-in was not kept, so the push waits for a listen after it.
    expect(h.sandbox.sendPush(agent.uid, { title: 't', body: 'b', data: {} }).delivered).toBe(0);
    // The push sent a moment ago arrives as soon as the signed-in socket listens for its token.
    socket.send({ t: 'push.listen', token });
    expect(await socket.next((m) => m.t === 'push')).toMatchObject({
      message: { notification: { title: 't' } },
    });
    socket.close();
  });
});

describe('frames a client sends', () => {
  it('closes a socket whose frame passes the bound before reading it, signed in or not', async () => {
    await start();
    const agent = await h.signIn('+27821231204');
    for (const signIn of [false, true]) {
      const socket = await openSocket(h.sandbox);
      if (signIn) {
        socket.send({ t: 'auth', idToken: agent.idToken });
        await socket.next((m) => m.t === 'auth');
      }
      // Attached before the large frame goes out, so the close cannot be missed.
      const closed = new Promise<number>((resolve) => socket.socket.once('close', (code) => resolve(code)));
      socket.send({ t: 'push.listen', token: 'p'.repeat(250_000) });
      // 1009 is the WebSocket code for a message that is too big. Had the frame been read, the
      // signed-out socket would have received an `unauthenticated` error instead, as in the test
      // above.
      expect(await closed).toBe(1009);
    }
  });
});

describe('texts a function accepts', () => {
  // Spaces, so a value may look ordinary once trimmed. In the rows that end with an `x` trimming
  // would not shorten it. Either way the bound must apply to the text as sent.
  const LONG = ' '.repeat(5000);
  it.each([
    ['/smartCallVend', { ...AIRTIME, msisdn: `27821230000${LONG}` }],
    ['/smartCallVend', { ...AIRTIME, productDescription: `Airtime${LONG}x` }],
    ['/dstvPay', { ...DSTV_PAYMENT, paymentCellNo: `0821234567${LONG}x` }],
    ['/dstvPay', { ...DSTV_PAYMENT, paymentType: `SUBS${LONG}x` }],
    ['/electricityVendSmartcall', { ...ELECTRICITY, description: `Eskom${LONG}x` }],
    ['/getOttVoucher', { ...OTT_VOUCHER, mobileForSms: `0821234567${LONG}` }],
  ])('refuses %s with a text past its bound, before anything is written', async (fn, body) => {
    await start();
    const agent = await h.agent('+27821231301', 500);
    const r = await h.post(`/functions${fn}`, { uid: agent.uid, ...body }, agent.idToken);
    expect(r.status).toBe(400);
    expect(String(r.body.message)).toMatch(/at most \d+ characters/);
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
    // The 500 deposited, in cents: nothing was charged for the refused request.
    expect(h.sandbox.ledger.balanceCents(agent.uid)).toBe(50_000);
  });

  it('answers 413 to a function body past its bound, before parsing it', async () => {
    await start();
    const agent = await h.agent('+27821231303', 500);
    const body = { uid: agent.uid, ...AIRTIME, msisdn: `27821230000${' '.repeat(255_000)}` };
    const r = await h.post('/functions/smartCallVend', body, agent.idToken);
    expect(r.status).toBe(413);
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
    expect(h.sandbox.ledger.balanceCents(agent.uid)).toBe(50_000);
  });

  it('bounds what the backend itself writes into a transaction', async () => {
    await start();
    const agent = await h.agent('+27821231302', 500);
    // Calls the sales engine directly, past the bounds the functions put on their input, so the
    // refusal has to come from the engine or the store. The vendor callback reports success, so it
    // gives no reason to fail.
    const sale = h.sandbox.sales.sell(
      {
        uid: agent.uid,
        kind: 'airtime',
        networkId: '1',
        retailCents: 500,
        discountCents: 0,
        feeCents: 0,
        msisdn: '0821234567',
        productId: '62',
        description: 'x'.repeat(200_000),
      },
      () => ({ ok: true, vendorReference: 'R1' }),
    );
    await expect(sale).rejects.toThrow(/too long/);
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
  });
});

describe('sign-in frames', () => {
  it('changes nothing when a socket signs in again as the identity it holds', async () => {
    await start();
    const agent = await h.signIn('+27821231401');
    const socket = await historyWatches(agent, 50);
    // Drops the frames from setting up, including the first results of the 50 watches, so that the
    // count at the end covers only what the repeated sign-ins cause.
    socket.received.length = 0;
    for (let i = 0; i < 8; i++) socket.send({ t: 'auth', idToken: agent.idToken });
    for (let i = 0; i < 8; i++) await socket.next((m) => m.t === 'auth');
    // A marker: its answer comes after the sandbox has dealt with the frames before it, so results
    // sent again for those sign-ins would have arrived by then.
    socket.send({ t: 'watch', id: 'last', doc: `users/${agent.uid}` });
    await socket.next((m) => m.id === 'last');
    // Before the mend each frame sent all 50 results again.
    expect(socket.received.filter((m) => m.t === 'query')).toHaveLength(0);
    socket.close();
  });

  it('takes only so many sign-in frames from one socket', async () => {
    await start({ limits: { smsPerClientPerHour: 1000 } });
    const a = await h.signIn('+27821231402');
    const b = await h.signIn('+27821231403');
    const socket = await historyWatches(a, 20);
    // Starts with `b` and alternates, so each frame names a different identity from the one before
    // it; repeats of the same identity are the case of the previous test.
    for (let i = 0; i < 40; i++) socket.send({ t: 'auth', idToken: i % 2 ? a.idToken : b.idToken });
    socket.send({ t: 'watch', id: 'last', doc: `users/${a.uid}` });
    // Matches on the id alone, so it resolves whether the watch is granted or refused under the
    // identity the socket ended up with.
    await socket.next((m) => m.id === 'last');
    const acks = socket.received.filter((m) => m.t === 'auth');
    const refused = socket.received.filter((m) => m.t === 'error' && m.code === 'resource-exhausted');
    // The socket sends 41 sign-in frames in all, one from `historyWatches` and these 40. At most
    // 11 may be acknowledged, and at least 29 must be refused with an error while the socket stays
    // usable.
    expect(acks.length).toBeLessThanOrEqual(11);
    expect(refused.length).toBeGreaterThanOrEqual(29);
    socket.close();
  });
});
