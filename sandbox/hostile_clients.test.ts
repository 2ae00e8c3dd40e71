// What a stranger or a signed-in agent could still do against another agent, the wallet's
// pricing or the operator, and the rules that now stop it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import type { SandboxOptions } from './server';
import { startSandbox } from './server';
import {
  ADMIN_TOKEN,
  AIRTIME,
  ELECTRICITY,
  type Harness,
  OTT_VOUCHER,
  openSocket,
  startHarness,
} from './testing/harness';

/**
 * The harness of the test in progress. The helpers below read it when they are called, so a test
 * has to await start before using them. It is not cleared after a test, so it keeps pointing at
 * the last harness started.
 */
let h: Harness;
const start = async (options: Partial<SandboxOptions> = {}) => {
  h = await startHarness({ trustedProxies: ['127.0.0.1'], ...options });
  return h;
};
// The optional call covers a test that fails before h is first set. After a test that starts no
// harness, such as the one on the old data folder, h still holds the previous one, so close runs
// on it a second time.
afterEach(async () => {
  await h?.close();
});

/**
 * Per-client limits count by this address, so two different values stand for two clients even
 * though both requests leave from the same machine.
 */
const from = (address: string) => ({ 'X-Forwarded-For': address });
/**
 * Gives undefined for an answer without an error, so a wrongly accepted request shows up as a
 * mismatch in the compared list instead of throwing.
 */
const errorCode = (r: { body: Record<string, unknown> }) =>
  (r.body.error as { code?: string } | undefined)?.code;
/**
 * Sale refusals are told inside the body, so the HTTP status alone does not show whether a sale
 * went through. This throws when the answer has no data, which is why it suits only calls expected
 * to reach the sale itself.
 */
const status = (r: { body: Record<string, unknown> }) =>
  (r.body.data as { Status: { Success: boolean; Message: string } }).Status;

describe('sign-in codes of a number a stranger also asks for', () => {
  const OWNER = '+27821110019';
  const STRANGER = from('10.6.0.1');
  const OWNERS_PHONE = from('10.6.0.2');

  // Asks for a code as the given client, then reads it from the sandbox's own list of sent texts.
  // When the request is refused no text matches, so code is empty and only status is of use to the
  // caller.
  async function sendCode(phoneNumber: string, client: Record<string, string>) {
    const sent = await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber }, null, client);
    // The match is on verificationId, not on the phone number, because the owner and the stranger
    // both have codes texted to the same number and each must enter its own.
    const code =
      h.sandbox.auth.sms(100).find((s) => s.verificationId === sent.body.verificationId)?.code ?? '';
    return { status: sent.status, verificationId: String(sent.body.verificationId), code };
  }
  // Yields a well-formed code that is sure to differ from the right one: 004211 becomes 004212,
  // and 999999 wraps to 000000. Padding keeps the six digits, so the refusal is for the value and
  // not for the format.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // The client's headers go along here too, since wrong codes are counted against the address that
  // enters them.
  const enter = (v: { verificationId: string }, code: string, client: Record<string, string>) =>
    h.post('/auth/v1/signInWithPhoneNumber', { verificationId: v.verificationId, code }, null, client);

  it("never refuses the owner's right code for a stranger's wrong ones", async () => {
    await start();
    // Two codes with five wrong entries each make ten, the number of wrong codes one client is
    // allowed in the test on guessing below. The stranger has then used up its share on this very
    // number before the owner asks.
    for (let round = 0; round < 2; round++) {
      const theirs = await sendCode(OWNER, STRANGER);
      for (let i = 0; i < 5; i++) await enter(theirs, wrong(theirs.code), STRANGER);
    }
    // The owner comes from another address and enters the code of its own verification. If wrong
    // entries were counted by phone number, the ten above would refuse it here.
    const mine = await sendCode(OWNER, OWNERS_PHONE);
    const signedIn = await enter(mine, mine.code, OWNERS_PHONE);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.phoneNumber).toBe(OWNER);
  });

  it('never refuses the owner a code for the codes a stranger asked for', async () => {
    await start();
    const theirs = [];
    // The stranger gets five codes and is refused the sixth. The owner's request that follows
    // succeeds for the same number, so the count belongs to the client asking and not to the
    // number alone.
    for (let i = 0; i < 6; i++) theirs.push((await sendCode(OWNER, STRANGER)).status);
    expect(theirs).toEqual([200, 200, 200, 200, 200, 429]);
    const mine = await sendCode(OWNER, OWNERS_PHONE);
    expect(mine.status).toBe(200);
    expect((await enter(mine, mine.code, OWNERS_PHONE)).status).toBe(200);
  });

  it('bounds the wrong codes of one client across numbers, and only of that client', async () => {
    await start();
    const guesser = from('10.6.0.3');
    const answers: Array<string | undefined> = [];
    // Three numbers with four wrong codes each make twelve tries. The eleventh and twelfth are the
    // third and fourth on the last number, which the first two numbers still answered as plain
    // wrong codes, so the refusal comes from the client's total.
    for (let n = 0; n < 3; n++) {
      const v = await sendCode(`+2782111002${n}`, guesser);
      for (let i = 0; i < 4; i++) answers.push(errorCode(await enter(v, wrong(v.code), guesser)));
    }
    expect(answers.filter((c) => c === 'invalid-verification-code')).toHaveLength(10);
    // Checks the order as well as the count: the refusals have to be the last two answers, after
    // ten ordinary ones.
    expect(answers.slice(10)).toEqual(['too-many-requests', 'too-many-requests']);
    // Past the bound even the right code is refused, so the answer no longer tells a guesser
    // whether it hit. The same number then works from another address, which shows the number
    // itself is not locked.
    const last = await sendCode('+27821110023', guesser);
    expect((await enter(last, last.code, guesser)).status).toBe(429);
    const other = await sendCode('+27821110023', OWNERS_PHONE);
    expect((await enter(other, other.code, OWNERS_PHONE)).status).toBe(200);
    // Moves the harness's clock, so the test does not wait. After 61 minutes the wrong codes no
    // longer count and the same client can sign in.
    h.clock.advance(61 * 60_000);
    const later = await sendCode('+27821110024', guesser);
    expect((await enter(later, later.code, guesser)).status).toBe(200);
  });

  // The 0 after +27 is the trunk prefix used when dialling inside the country. Dropping it turns
  // 0821110019 into 821110019, so both spellings must lead to one account.
  it('takes +270821110019 and +27821110019 for one number', async () => {
    await start();
    const once = await h.signIn('+270821110019');
    const again = await h.signIn(OWNER);
    expect(again.uid).toBe(once.uid);
    // The account was created through the longer spelling, yet it holds the number without the 0.
    // Comparisons elsewhere can therefore rely on one stored form.
    const user = await h.get('/auth/v1/user', once.idToken);
    expect(user.body.phoneNumber).toBe(OWNER);
    // The codes sent count as the same number's too.
    for (let i = 0; i < 4; i++) await sendCode('+270821110019', STRANGER);
    // Four codes under the longer spelling and this one make five, the most the stranger may have.
    // The sixth is refused although it switches spelling again, so alternating the two forms gains
    // nothing.
    expect((await sendCode(OWNER, STRANGER)).status).toBe(200);
    expect((await sendCode('+270821110019', STRANGER)).status).toBe(429);
  });
});

describe('DSTV customer lookups', () => {
  const LOOKUP = { customerNumber: '1234567890', paymentType: 'SUBS' };
  // The uid in the body and the token belong to the same account, so a refusal is about that
  // account's standing and not about a mismatch between them.
  const lookUp = (who: { uid: string; idToken: string }) =>
    h.post('/functions/dstvGetInfo', { uid: who.uid, ...LOOKUP }, who.idToken);

  it('tell nothing to a phone never activated or to a blocked agent', async () => {
    await start();
    // A bare signIn leaves the account not activated, while h.agent gives one that may look
    // customers up. The blocked agent starts out able to and loses it through the operator's call,
    // so both ways of being barred are covered.
    const inactive = await h.signIn('+27821110101');
    const blocked = await h.agent('+27821110102');
    await h.admin('POST', 'agents/block', { uid: blocked.uid, blocked: true });
    for (const who of [inactive, blocked]) {
      const r = await lookUp(who);
      expect(r.status).toBe(403);
      // Searches the whole body as text, so a customer's detail would be caught in any field, an
      // error message included.
      expect(JSON.stringify(r.body)).not.toMatch(/Mokoena|90123456|0821234567/);
    }
    // The same lookup succeeds for an active agent. Without this, the 403s above could come from a
    // lookup that fails for everyone.
    expect((await lookUp(await h.agent('+27821110103'))).status).toBe(200);
  });

  it('are limited per agent', async () => {
    await start();
    const agent = await h.agent('+27821110104');
    const statuses = [];
    // Twenty lookups are answered and the 21st and 22nd are refused. Another agent can still look
    // up at that moment, and one minute on the clock frees the first one again.
    for (let i = 0; i < 22; i++) statuses.push((await lookUp(agent)).status);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);
    expect((await lookUp(await h.agent('+27821110105'))).status).toBe(200);
    h.clock.advance(60_000);
    expect((await lookUp(agent)).status).toBe(200);
  });
});

describe('registrations filed for a number before sign-in', () => {
  const OWNER = '+27821110201';
  // Registrations hold the number without its plus sign, so slice(1) turns +27821110201 into
  // 27821110201 to match. No token is passed, as this check is made before sign-in.
  const check = () =>
    h.post('/functions/checkNumberExists', { msisdn: OWNER.slice(1) }).then((r) => r.body.exists);

  // Filing a registration needs no sign-in, so its mere existence proves nothing about who owns
  // the number. The check stays false after the first one and turns true once an account signed in
  // with that number has put its uid on a registration.
  it('count for the number check only once its verified owner linked one', async () => {
    await start();
    const squatted = await h.post('/db/add', {
      collection: 'registrations',
      data: { msisdn: OWNER.slice(1), first_name: 'Mallory' },
    });
    expect(squatted.status).toBe(200);
    expect(await check()).toBe(false);
    const mine = await h.post('/db/add', {
      collection: 'registrations',
      data: { msisdn: OWNER.slice(1), first_name: 'Thandi' },
    });
    const owner = await h.signIn(OWNER);
    // Linking is an update that writes the caller's own uid. It is accepted here because the token
    // belongs to the account that signed in with the number held in the registration.
    const linked = await h.post(
      '/db/update',
      { path: mine.body.path, fields: { uid: owner.uid, complete: false } },
      owner.idToken,
    );
    expect(linked.status).toBe(200);
    expect(await check()).toBe(true);
  });

  it('cannot be rewritten by anyone, signed in or not; only its owner links it', async () => {
    await start();
    const filed = await h.post('/db/add', {
      collection: 'registrations',
      data: { msisdn: OWNER.slice(1), first_name: 'Thandi', company_name: 'Mokoena Spaza' },
    });
    const path = String(filed.body.path);
    const other = await h.signIn('+27821110202');
    // Four ways to change the record: an update and a full replacement without a token, then a
    // merge and an attempt to link it by another signed-in account. They are awaited one after
    // another inside the array, so the statuses keep this order.
    const attempts = [
      await h.post('/db/update', { path, fields: { first_name: 'Mallory' } }),
      await h.post('/db/set', { path, data: { msisdn: '27821110202', first_name: 'Mallory' } }),
      await h.post('/db/set', { path, merge: true, data: { company_name: 'Elsewhere' } }, other.idToken),
      await h.post('/db/update', { path, fields: { uid: other.uid, complete: false } }, other.idToken),
    ];
    expect(attempts.map((r) => r.status)).toEqual([403, 403, 403, 403]);
    // Reads the store directly and compares the whole document, so an added uid fails the test
    // just as a changed name would.
    expect(h.sandbox.store.get(path)?.data).toEqual({
      msisdn: OWNER.slice(1),
      first_name: 'Thandi',
      company_name: 'Mokoena Spaza',
    });
    // The fields are of the same kind as in the last refused attempt, and only the account
    // differs. That shows the refusal was about who links, not about what is written.
    const owner = await h.signIn(OWNER);
    const linked = await h.post(
      '/db/update',
      { path, fields: { uid: owner.uid, complete: false } },
      owner.idToken,
    );
    expect(linked.status).toBe(200);
  });
});

describe("bundles to another network's number", () => {
  // Takes the id from the product's path, so products/62 would give 62, and sends the catalogue's
  // own price. The sale can then fail only over the network, not over a wrong amount. It reads the
  // running sandbox, so start has to come first.
  const bundleOf = (networkId: string) => {
    const product = h.sandbox.store
      .list('products')
      .find((p) => p.data.network_id === networkId && String(p.data.category_id).endsWith('_daily'));
    if (!product) throw new Error(`no bundle of network ${networkId}`);
    return { productId: Number(product.path.split('/')[1]), amount: Number(product.data.retail_amount) };
  };

  // The network named in the request agrees with the bundle in both rows, and 27821234567 is the
  // one thing that does not fit. A check that compared only the request with the product would let
  // these through.
  it.each([
    ['a Telkom bundle', '9', /is a Vodacom number; this bundle is for Telkom/],
    ['an MTN bundle', '2', /is a Vodacom number; this bundle is for MTN/],
  ])('refuses %s to a Vodacom number, whatever network the app named', async (_name, network, message) => {
    await start();
    const agent = await h.agent('+27821110301', 500);
    const r = await h.post(
      '/functions/smartCallVend',
      {
        uid: agent.uid,
        ...bundleOf(network),
        msisdn: '27821234567',
        productDescription: 'Bundle',
        networkId: network,
      },
      agent.idToken,
    );
    expect(status(r).Success).toBe(false);
    expect(r.body.message).toMatch(message);
    // A refusal must leave no trace: no transaction is stored and the R 500 the agent began with
    // is still 50,000 cents.
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
    expect(h.sandbox.ledger.balanceCents(agent.uid)).toBe(50_000);
  });

  it("sells a bundle to a number of the bundle's own network", async () => {
    await start();
    const agent = await h.agent('+27821110302', 500);
    // The counterpart of the refusals: an MTN bundle to an 083 number goes through, so the rule
    // does not block matching sales. An empty description is no obstacle either.
    const r = await h.post(
      '/functions/smartCallVend',
      { uid: agent.uid, ...bundleOf('2'), msisdn: '27831234567', productDescription: '', networkId: '2' },
      agent.idToken,
    );
    expect(status(r).Success).toBe(true);
  });
});

describe('the discount of a sale', () => {
  // The body is spread after the uid, and path is the part after /functions, so one helper serves
  // airtime, vouchers and electricity.
  const sell = (agent: { uid: string; idToken: string }, path: string, body: Record<string, unknown>) =>
    h.post(`/functions${path}`, { uid: agent.uid, ...body }, agent.idToken);

  // One percent of 1,050 cents is 10.5, cut to 10, so ten sales cost 10 x 1,040 = 10,400 cents.
  // One sale of R 105 costs 10,500 - 105 = 10,395. Rounded up to 11, the ten would cost 10,390,
  // and splitting a sale would pay.
  it('is rounded down, so ten small electricity sales never cost less than one of their sum', async () => {
    await start();
    const split = await h.agent('+27821110401', 500);
    const whole = await h.agent('+27821110402', 500);
    for (let i = 0; i < 10; i++) {
      const r = await sell(split, '/electricityVendSmartcall', { ...ELECTRICITY, amount: 10.5 });
      expect(status(r).Success).toBe(true);
    }
    await sell(whole, '/electricityVendSmartcall', { ...ELECTRICITY, amount: 105 });
    const spent = (uid: string) => 50_000 - h.sandbox.ledger.balanceCents(uid);
    expect(spent(split.uid)).toBe(10 * (1050 - 10));
    expect(spent(whole.uid)).toBe(10_500 - 105);
    expect(spent(split.uid)).toBeGreaterThanOrEqual(spent(whole.uid));
  });

  // Each row lands on half a cent or more, where rounding to the nearest would give a different
  // result: 210 cents at 5.5 % is 11.55, 550 at 3 % is 16.5 and 1,050 at 1 % is 10.5. Cut down
  // they give 11, 16 and 10 cents, stored in rand.
  it.each([
    [
      'Cell C airtime of R 2.10 at 5.5 %',
      '/smartCallVend',
      { ...AIRTIME, productId: 189, networkId: '3', msisdn: '27841234567', amount: 2.1 },
      0.11,
    ],
    ['an OTT voucher of R 5.50 at 3 %', '/getOttVoucher', { ...OTT_VOUCHER, value: 5.5 }, 0.16],
    ['electricity of R 10.50 at 1 %', '/electricityVendSmartcall', { ...ELECTRICITY, amount: 10.5 }, 0.1],
  ])('of %s is rounded down to the cent', async (_name, path, body, discount) => {
    await start();
    const agent = await h.agent('+27821110403', 100);
    await sell(agent, path, body);
    expect(h.sandbox.store.list('transactions')[0]?.data.discount_amount).toBe(discount);
  });

  it('never comes with electricity below the smallest sale the providers issue', async () => {
    await start();
    const agent = await h.agent('+27821110404', 100);
    // One cent and R 9.99 lie at the two ends of the refused range, and R 10.00 below is accepted,
    // so the smallest sale is itself allowed. The refusals store no transaction and leave the
    // 10,000 cents whole.
    for (const amount of [0.01, 9.99]) {
      const r = await sell(agent, '/electricityVendSmartcall', { ...ELECTRICITY, amount });
      expect(status(r)).toEqual({ Success: false, Message: 'The smallest electricity sale is R 10.00.' });
    }
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
    expect(h.sandbox.ledger.balanceCents(agent.uid)).toBe(10_000);
    const r = await sell(agent, '/electricityVendSmartcall', { ...ELECTRICITY, amount: 10 });
    expect(status(r).Success).toBe(true);
    // A paid sale must hand over some electricity, so the smallest amount may not round to zero
    // units.
    expect((r.body.data as { Voucher: { Units: number } }).Voucher.Units).toBeGreaterThan(0);
  });
});

describe('push tokens', () => {
  const TOKEN = 'device-token-0123456789abcdef';
  const register = (who: { uid: string; idToken: string }, fcmToken: string, deviceType = 'Android') =>
    h.post(
      '/callable/addFcmToken',
      { data: { userDocPath: `users/${who.uid}`, fcmToken, deviceType } },
      who.idToken,
    );
  // Counts an agent's registered tokens by sending a push and reading how many it was addressed
  // to. A device need not be connected to be counted, and every call sends another push.
  const devices = (uid: string) => h.sandbox.sendPush(uid, { title: 'Test', body: '', data: {} }).tokens;

  it('stay with the agent that registered them until it signs out there', async () => {
    await start();
    const owner = await h.signIn('+27821110501');
    const other = await h.signIn('+27821110502');
    expect((await register(owner, TOKEN)).status).toBe(200);
    // The second account presents a token that is already held. It gets a 409 and the counts stay
    // one and zero, so knowing a token is not enough to draw its pushes away.
    const taken = await register(other, TOKEN);
    expect(taken.status).toBe(409);
    expect(devices(owner.uid)).toBe(1);
    expect(devices(other.uid)).toBe(0);
    // The owner's pushes still reach the owner's device.
    const socket = await openSocket(h.sandbox);
    socket.send({ t: 'auth', idToken: owner.idToken });
    socket.send({ t: 'push.listen', token: TOKEN });
    await socket.next((m) => m.t === 'auth');
    // The test does not wait for an answer to push.listen, so the first push may go out before the
    // socket is listening. Polling sends a new one at each try until one is delivered.
    await expect
      .poll(() => h.sandbox.sendPush(owner.uid, { title: 'Hi', body: '', data: {} }).delivered)
      .toBe(1);
    socket.close();

    // Signing out releases the token. The other account can then register it, as happens when a
    // device changes hands, and the former holder no longer has it.
    await h.post('/auth/v1/signOut', { refreshToken: owner.refreshToken });
    expect((await register(other, TOKEN)).status).toBe(200);
    expect(devices(other.uid)).toBe(1);
    expect(devices(owner.uid)).toBe(0);
  });

  it("let go of a device's old token when the platform gives it a new one", async () => {
    await start();
    const owner = await h.signIn('+27821110503');
    const other = await h.signIn('+27821110504');
    await register(owner, TOKEN);
    // Both registrations come from the same sign-in, so the new token replaces the old one and the
    // count stays at one. The old token is then free, which the other account's registration
    // proves.
    await register(owner, `${TOKEN}-refreshed`);
    expect(devices(owner.uid)).toBe(1);
    expect((await register(other, TOKEN)).status).toBe(200);
  });

  it('are bounded in size and in number per agent', async () => {
    await start({ limits: { pushTokensPerAgent: 3 } });
    const first = await h.signIn('+27821110505');
    // The device type is text sent by the client, so its length is bounded as well. The huge value
    // and the one of 65 characters are both refused with a 400.
    expect((await register(first, TOKEN, 'x'.repeat(250_000))).status).toBe(400);
    expect((await register(first, TOKEN, 'A'.repeat(65))).status).toBe(400);
    await register(first, `${TOKEN}-0`);
    // Signing in again each time keeps a new token from simply replacing the last, as it would
    // within one sign-in. Five tokens, numbered 0 to 4, meet a limit of three: each is accepted
    // and the oldest make room, leaving 2, 3 and 4.
    for (let i = 1; i < 5; i++) {
      // Each sign-in is a device of its own.
      const again = await h.signIn('+27821110505');
      expect((await register(again, `${TOKEN}-${i}`)).status).toBe(200);
    }
    const kept = h.sandbox.db.prepare('SELECT token FROM push_tokens ORDER BY token').all();
    expect(kept).toEqual([{ token: `${TOKEN}-2` }, { token: `${TOKEN}-3` }, { token: `${TOKEN}-4` }]);
  });
});

describe('push tokens of a data folder from before sign-ins were told apart', () => {
  it('are kept, and tokens registered now are tied to their sign-in', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-'));
    try {
      // Builds the table by hand in its four-column form, with one row in it, and closes it so
      // that openDatabase finds an existing file to bring up to date.
      const old = new Database(join(dir, 'sandbox.sqlite'));
      old.exec(`CREATE TABLE push_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL,
        device_type TEXT NOT NULL, updated_ms INTEGER NOT NULL)`);
      old
        .prepare('INSERT INTO push_tokens VALUES (?, ?, ?, ?)')
        .run('old-device-token-0123', 'u1', 'Android', 1);
      old.close();
      const db = openDatabase(dir);
      // The five values are given by position, so this insert works only if opening the database
      // has added session as the last column.
      db.prepare('INSERT INTO push_tokens VALUES (?, ?, ?, ?, ?)').run(
        'new-device-token-0123',
        'u1',
        'Web',
        2,
        's1',
      );
      // The old row survives with a null session, since nothing tells which sign-in it came from,
      // while the new row keeps the one it was given.
      expect(db.prepare('SELECT token, session FROM push_tokens ORDER BY updated_ms').all()).toEqual([
        { token: 'old-device-token-0123', session: null },
        { token: 'new-device-token-0123', session: 's1' },
      ]);
      db.close();
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('JSON nested past the documented depth', () => {
  // Builds JSON as text: nested(2) is {"a":{"a":1}}. Writing the text directly keeps the test from
  // having to build and serialise thousands of nested objects itself.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  // The vend body stays under the function body limit, so it is the depth that refuses it.
  it('is refused with 400 on every path, never answered 500 nor stored', async () => {
    await start();
    const agent = await h.agent('+27821110601', 100);
    // Each level takes six characters, so 2,000 levels come to about 12,000. The other fields are
    // those of an ordinary sale, and the check on transactions shows the body was refused before
    // anything was sold.
    const vend = await h.post(
      '/functions/smartCallVend',
      `{"uid": "${agent.uid}", "productId": 62, "amount": 20, "msisdn": "27821234567", "productDescription": "", "networkId": "1", "extra": ${nested(2000)}}`,
      agent.idToken,
      { 'Idempotency-Key': 'sale-0123456789' },
    );
    expect(vend.status).toBe(400);
    expect(h.sandbox.store.list('transactions')).toHaveLength(0);
    // Ranges from far too deep to 21, one level past the limit. The params with 20 levels are
    // accepted below although the body wraps them in three more, so the depth is counted from
    // params and not from the top of the body.
    for (const depth of [5000, 1000, 21]) {
      const r = await h.post(
        '/analytics/events',
        `{"events": [{"name": "deep", "params": ${nested(depth)}}]}`,
      );
      expect(r.status, `params nested ${depth} deep`).toBe(400);
    }
    const fine = await h.post('/analytics/events', `{"events": [{"name": "fine", "params": ${nested(20)}}]}`);
    expect(fine.status).toBe(200);
    const stored = (await h.admin('GET', 'analytics')).body.events as Array<{ name: string }>;
    expect(stored.map((e) => e.name)).toEqual(['fine']);
  });

  it("is refused in a push's parameters sent from the operator page", async () => {
    await start();
    const agent = await h.signIn('+27821110603');
    await h.post(
      '/callable/addFcmToken',
      {
        data: { userDocPath: `users/${agent.uid}`, fcmToken: 'device-token-0123456789ab', deviceType: 'Web' },
      },
      agent.idToken,
    );
    // Posts the page's form as a browser of the operator would, with the admin cookie and the
    // page's own Origin. Redirects are not followed, because the outcome is read from the location
    // header.
    const push = (parameterData: string) =>
      fetch(`${h.sandbox.url}/admin/do/push`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Origin: h.sandbox.url,
          Cookie: `sandbox_admin=${ADMIN_TOKEN}`,
        },
        body: new URLSearchParams({ uid: agent.uid, title: 'Deep', parameterData }).toString(),
        redirect: 'manual',
      });
    const sent = () => h.sandbox.db.prepare('SELECT COUNT(*) AS n FROM push_messages').get() as { n: number };
    // Uses arrays where the other cases use objects, so both kinds of nesting have to count
    // towards the limit. The refusal must come before the message is stored.
    const refused = await push(`${'['.repeat(40_000)}${']'.repeat(40_000)}`);
    expect(decodeURIComponent(refused.headers.get('location') ?? '')).toMatch(/Error: .*nest at most 20/);
    expect(sent().n).toBe(0);
    await push(nested(19));
    expect(sent().n).toBe(1);
  });

  it('is refused in documents through field paths as through values', async () => {
    await start();
    const agent = await h.agent('+27821110602');
    const path = `users/${agent.uid}`;
    // Every dot in a field path opens one more level in the document, so 700 segments would nest
    // that deep although the JSON sent is flat.
    const deepPath = Array.from({ length: 700 }, () => 'a').join('.');
    const viaPath = await h.post('/db/update', { path, fields: { [`email.${deepPath}`]: 1 } }, agent.idToken);
    expect(viaPath.status).toBe(400);
    // Neither part is too deep alone: 15 segments in the path and 10 levels in the value. Together
    // they make 25, over the 20 allowed, so the two must be added up. The 8 and 10 further down
    // stay within it.
    const mixed = Array.from({ length: 15 }, () => 'a').join('.');
    const viaBoth = await h.post(
      '/db/update',
      { path, fields: { [`email.${mixed}`]: JSON.parse(nested(10)) } },
      agent.idToken,
    );
    expect(viaBoth.status).toBe(400);
    expect(h.sandbox.store.get(path)?.data.email).toBeUndefined();
    // Within the depth it goes on to the rules, which hold the email to text.
    const shallow = Array.from({ length: 8 }, () => 'a').join('.');
    const fine = await h.post(
      '/db/update',
      { path, fields: { [`email.${shallow}`]: JSON.parse(nested(10)) } },
      agent.idToken,
    );
    expect([fine.status, fine.body.message]).toEqual([
      403,
      'The field "email" of a user document must be text of at most 254 characters.',
    ]);
  });
});

describe('the operator page and API', () => {
  const cookie = { Cookie: `sandbox_admin=${ADMIN_TOKEN}` };

  it('logs out only on a form of its own page', async () => {
    await start();
    // Redirects are left unfollowed so that the 303 and its set-cookie header can be read.
    const logout = (headers: Record<string, string>) =>
      fetch(`${h.sandbox.url}/admin/logout`, { method: 'POST', headers, redirect: 'manual' });
    // A foreign Origin and a missing one are both refused, even with a valid admin cookie. The
    // forged request must not get a set-cookie header either, since that could end the operator's
    // session despite the 403.
    const forged = await logout({ ...cookie, Origin: 'http://elsewhere.example' });
    expect(forged.status).toBe(403);
    expect(forged.headers.get('set-cookie')).toBeNull();
    expect((await logout(cookie)).status).toBe(403);
    const own = await logout({ ...cookie, Origin: h.sandbox.url });
    expect(own.status).toBe(303);
    // Max-Age=0 makes the browser drop the cookie at once.
    expect(own.headers.get('set-cookie')).toMatch(/Max-Age=0/);
  });

  it('refuses to start with an admin token too short to keep guessers out', async () => {
    // Calls startSandbox directly for the refused case, so h is not touched by a start that fails.
    // Port 0 lets the system pick a free port. The token tried has 5 characters where 16 are
    // needed, and the one accepted afterwards has 23.
    const options = {
      port: 0,
      dataDir: null,
      secret: new TextEncoder().encode('test-secret-for-signing-0123456789'),
      log: () => undefined,
    };
    await expect(startSandbox({ ...options, adminToken: 'admin' })).rejects.toThrow(/at least 16/);
    h = await startHarness({ adminToken: 'e2e-sandbox-admin-token' });
    expect(h.sandbox.adminToken).toBe('e2e-sandbox-admin-token');
  });

  it('throttles wrong tokens per client, through the API, the login form and the cookie', async () => {
    await start();
    const api = (token: string, client: string) =>
      fetch(`${h.sandbox.url}/admin/api/agents`, {
        headers: { Authorization: `Bearer ${token}`, ...from(client) },
      }).then((r) => r.status);
    const login = (token: string, client: string) =>
      fetch(`${h.sandbox.url}/admin/login`, {
        method: 'POST',
        body: `token=${token}`,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Origin: h.sandbox.url,
          ...from(client),
        },
        redirect: 'manual',
      }).then((r) => r.status);
    // The page answers 200 to a wrong cookie too, so its status does not show that the guess was
    // counted. The 429s that follow the ten guesses do.
    const page = (token: string, client: string) =>
      fetch(`${h.sandbox.url}/admin`, {
        headers: { Cookie: `sandbox_admin=${token}`, ...from(client) },
      }).then((r) => r.status);
    const guesses = [];
    // Four guesses through the API, three through the form and three through the cookie make ten
    // in one shared count. With a count for each way in, none would have passed four and the right
    // token would still be accepted.
    for (let i = 0; i < 4; i++) guesses.push(await api(`guess-${i}`, '10.13.0.1'));
    for (let i = 0; i < 3; i++) guesses.push(await login(`guess-${i}`, '10.13.0.1'));
    for (let i = 0; i < 3; i++) guesses.push(await page(`guess-${i}`, '10.13.0.1'));
    expect(guesses).toEqual([401, 401, 401, 401, 401, 401, 401, 200, 200, 200]);
    // Ten wrong tokens: the right one is refused too, from that client only.
    expect(await api(ADMIN_TOKEN, '10.13.0.1')).toBe(429);
    expect(await login(ADMIN_TOKEN, '10.13.0.1')).toBe(429);
    expect(await api(ADMIN_TOKEN, '10.13.0.2')).toBe(200);
    // After 16 minutes the guesses no longer count, so an operator who mistyped is shut out for a
    // while and not for good.
    h.clock.advance(16 * 60_000);
    expect(await api(ADMIN_TOKEN, '10.13.0.1')).toBe(200);
  });
});
