/*
 * Drives a running sandbox from outside, over HTTP and WebSocket, and looks into its store, ledger
 * and SMS list to confirm what a request changed. Most tests share the harness variable, which is
 * started afresh before a test and closed after it. The admin routes are called with the admin
 * token, while the operator page is used as a browser would, with a cookie, an Origin header and
 * form bodies. The restart test starts its own two sandboxes on one data folder. The last groups
 * send malformed requests and check which origins are let in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINIMUM_FETCH_INTERVAL_MS } from '../src/backend/firebase/remote_config';
import { Timestamp } from './docstore_shared';
import { PHONE_FETCH_INTERVAL_MS, saTime } from './operator_page';
import { startSandbox } from './server';
import { ADMIN_TOKEN, AIRTIME, type Harness, openSocket, startHarness } from './testing/harness';

/**
 * Replaced before each test, table rows included, so several tests can use the same phone number,
 * such as +27821110006, without meeting each other's agents.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

describe('admin API', () => {
  // The agent's token cannot be written in the table, because the table is built before any
  // sandbox runs. Null marks that row and the test signs in to fill it, while the empty object of
  // the first row is not null and so goes out with no Authorization header.
  it.each([
    ['no token', {}],
    ['a wrong token', { Authorization: 'Bearer nope' }],
    ["an agent's ID token", null],
  ])('answers 401 to %s', async (_name, headers) => {
    const agentToken = (await h.signIn('+27821110001')).idToken;
    const r = await fetch(`${h.sandbox.url}/admin/api/agents`, {
      headers: headers ?? { Authorization: `Bearer ${agentToken}` },
    });
    expect(r.status).toBe(401);
  });

  it('activates a number before its owner signed in, naming nobody from a registration no owner verified', async () => {
    // Posted without an ID token, so nothing ties this registration to the owner of the number.
    await h.post('/db/add', {
      collection: 'registrations',
      data: { msisdn: '27821110005', first_name: 'Lerato', surname: 'Mahlangu', terminal_id: 'd' },
    });
    // The number is given in local form and must end up as the same account as +27821110005: the
    // leading 0 becomes +27.
    const activated = await h.admin('POST', 'agents/activate', {
      phoneNumber: '0821110005',
      clientCode: 'KA-77',
    });
    expect(activated.status).toBe(200);
    const uid = String(activated.body.uid);
    const user = h.sandbox.store.get(`users/${uid}`)?.data;
    expect(user).toMatchObject({
      account_activated: true,
      clientCode: 'KA-77',
      phone_number: '+27821110005',
    });
    // The registration said Lerato Mahlangu, but as nobody had proved owning the number, that name
    // must not reach the account.
    expect(user?.display_name).toBeUndefined();
    const session = await h.signIn('+27821110005');
    // Activation already made the user, so the sign-in must find the same uid. It still counts as
    // new, since the owner had never signed in before.
    expect(session).toMatchObject({ uid, isNewUser: true });
  });

  it('creates a complete agent in one call, whose own sign-in finds the account active and named', async () => {
    const created = await h.admin('POST', 'agents/create', {
      phoneNumber: '0821110006',
      firstName: 'Nomsa',
      lastName: 'Sithole',
    });
    expect(created.status).toBe(200);
    const uid = String(created.body.uid);
    expect(h.sandbox.store.get(`users/${uid}`)?.data).toMatchObject({
      account_activated: true,
      registration_complete: true,
      enable_biometric: false,
      display_name: 'Nomsa Sithole',
      phone_number: '+27821110006',
      clientCode: created.body.clientCode,
    });
    // Comparing the whole list, not just looking for a match, proves that the call wrote exactly
    // one registration. Its msisdn has no plus sign, unlike phone_number on the user.
    const registrations = h.sandbox.store.list('registrations').map((r) => r.data);
    expect(registrations).toEqual([
      expect.objectContaining({
        msisdn: '27821110006',
        first_name: 'Nomsa',
        surname: 'Sithole',
        uid,
        complete: true,
      }),
    ]);
    // Signing in must lead to the account made by the operator. A different uid here would leave
    // the agent with an empty second account.
    expect(await h.signIn('+27821110006')).toMatchObject({ uid });
    // A second agent on one number would split its wallet and sales.
    const again = await h.admin('POST', 'agents/create', {
      phoneNumber: '+27821110006',
      firstName: 'Nomsa',
      lastName: 'Sithole',
    });
    expect(again.status).toBe(409);
  });

  // A 400 means the request itself is unacceptable and a 404 that it names nobody. The negative
  // deposit goes to a uid that does not exist and still expects 400, so the amount has to be
  // checked before the agent is looked up.
  it.each([
    ['activate with nobody behind the number', 'agents/activate', { phoneNumber: '+27829990000' }, 404],
    ['activate with a bad number', 'agents/activate', { phoneNumber: '123' }, 400],
    ['deposit a negative amount', 'agents/deposit', { uid: 'x', amount: -1 }, 400],
    ['deposit to nobody', 'agents/deposit', { uid: 'nobody', amount: 10 }, 404],
    ['block without a flag', 'agents/block', { uid: 'x' }, 400],
    ['push without a title', 'push', { uid: 'x' }, 400],
    ['create an agent without a name', 'agents/create', { phoneNumber: '+27821110007', firstName: 'A' }, 400],
    [
      "create an agent whose name would not fit the 200 characters of an agent's name",
      'agents/create',
      { phoneNumber: '+27821110007', firstName: 'A'.repeat(100), lastName: 'B' },
      400,
    ],
    [
      'create an agent on a bad number',
      'agents/create',
      { phoneNumber: '12', firstName: 'A', lastName: 'B' },
      400,
    ],
  ])('refuses to %s', async (_name, route, body, status) => {
    expect((await h.admin('POST', route, body)).status).toBe(status);
  });

  it('blocks and unblocks an agent', async () => {
    const { uid } = await h.agent('+27821110006');
    // The wanted state is sent as a value, not as a toggle, so repeating a request cannot turn a
    // block into its opposite.
    await h.admin('POST', 'agents/block', { uid, blocked: true });
    expect(h.sandbox.store.get(`users/${uid}`)?.data.blocked).toBe(true);
    await h.admin('POST', 'agents/block', { uid, blocked: false });
    expect(h.sandbox.store.get(`users/${uid}`)?.data.blocked).toBe(false);
    // The agent must stay in the list after being blocked and unblocked.
    const agents = (await h.admin('GET', 'agents')).body.agents as Array<{ uid: string }>;
    expect(agents.map((a) => a.uid)).toContain(uid);
  });

  it('ages a sign-in so that closing the account asks for a new one', async () => {
    const session = await h.signIn('+27821110007');
    expect((await h.admin('POST', 'agents/expire-sign-in', { uid: session.uid })).status).toBe(200);
    // Uses the token from before the ageing. The refusal carries the code requires-recent-login,
    // so the app can tell it from a token that is not valid at all.
    const refused = await h.post('/auth/v1/deleteAccount', {}, String(session.idToken));
    expect((refused.body.error as { code: string }).code).toBe('requires-recent-login');
    // A new sign-in on the same number is enough to lift the refusal, and the account then closes.
    const fresh = await h.signIn('+27821110007');
    expect((await h.post('/auth/v1/deleteAccount', {}, String(fresh.idToken))).status).toBe(200);
    expect((await h.admin('POST', 'agents/expire-sign-in', { uid: 'nobody' })).status).toBe(404);
  });

  it('lists SMS codes newest first', async () => {
    await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber: '+27821110001' });
    await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber: '+27821110002' });
    const sms = (await h.admin('GET', 'sms')).body.sms as Array<{ phoneNumber: string }>;
    // The codes were asked for in the order 1, 2 and must come back as 2, 1.
    expect(sms.map((s) => s.phoneNumber)).toEqual(['+27821110002', '+27821110001']);
  });

  it('edits remote configuration keeping each key to its kind', async () => {
    const seeded = (await h.get('/remote-config')).body.values as Record<string, unknown>;
    expect(seeded).toMatchObject({
      airtimeIdCellC: 189,
      dstvActive: false,
      fnbAccountNo: expect.stringMatching(/^FNB · .*Acc \d/),
      faqUrl: expect.stringMatching(/\/pages\/faq$/),
    });
    expect(
      (await h.admin('PUT', 'remote-config', { values: { dstvActive: true, fnbAccountNo: '62001' } })).status,
    ).toBe(200);
    // One bad value refuses the whole request. The dstvActive: false sent along with it is valid
    // by itself, yet the final check still finds true, so nothing may be written before all values
    // have been checked.
    expect(
      (await h.admin('PUT', 'remote-config', { values: { airtimeIdMTN: 'sixty', dstvActive: false } }))
        .status,
    ).toBe(400);
    // 63.5 is a number but not a whole one, and this key holds whole numbers. The value stays 63.
    expect((await h.admin('PUT', 'remote-config', { values: { airtimeIdMTN: 63.5 } })).status).toBe(400);
    expect((await h.get('/remote-config')).body.values).toMatchObject({
      dstvActive: true,
      fnbAccountNo: '62001',
      airtimeIdMTN: 63,
    });
  });

  it('stores analytics events in order with their parameters and the sender', async () => {
    const { uid, idToken } = await h.agent('+27821110007');
    await h.post(
      '/analytics/events',
      {
        events: [
          { name: 'screen_view', params: { screen_name: 'Home', user: uid } },
          { name: 'HOME_PAGE_Home_ON_INIT_STATE', params: {} },
        ],
      },
      idToken,
    );
    // Sent as a second request, so the order checked below has to hold across batches as well as
    // inside one.
    await h.post('/analytics/events', { events: [{ name: 'login', params: { method: 'PHONE' } }] }, idToken);
    // An event without a name is refused. It must not show up among the three names expected
    // below.
    expect((await h.post('/analytics/events', { events: [{ params: {} }] })).status).toBe(400);
    // The login event has no uid in its parameters, yet this filter must find it: the sender comes
    // from the ID token of the request.
    const events = (await h.admin('GET', `analytics?uid=${uid}`)).body.events as Array<{
      name: string;
      params: unknown;
    }>;
    expect(events.map((e) => e.name)).toEqual(['screen_view', 'HOME_PAGE_Home_ON_INIT_STATE', 'login']);
    expect(events[0]?.params).toEqual({ screen_name: 'Home', user: uid });
  });

  it('stores an event sent again under the same id once, and every event without an id', async () => {
    const { uid, idToken } = await h.agent('+27821110017');
    const send = (events: unknown[]) => h.post('/analytics/events', { events }, idToken);
    await send([
      { id: 'a1b2c3', name: 'first', params: {} },
      { name: 'plain', params: {} },
    ]);
    // The page went away before the answer: the same batch again, kept alive, with one more event.
    await send([
      { id: 'a1b2c3', name: 'first', params: {} },
      { name: 'plain', params: {} },
      { id: 'd4e5f6', name: 'second', params: {} },
    ]);
    // Five events were sent and four are kept. The second a1b2c3 is dropped as a repeat, while
    // "plain" has no id to recognise it by and is stored both times.
    const events = (await h.admin('GET', `analytics?uid=${uid}`)).body.events as Array<{ name: string }>;
    expect(events.map((e) => e.name)).toEqual(['first', 'plain', 'plain', 'second']);
  });

  it('delivers a push to the agent’s registered tokens over the socket, and keeps it for one that is offline', async () => {
    const { uid, idToken } = await h.agent('+27821110008');
    const token = 'device-token-abcdef0123456789';
    const other = 'device-token-of-someone-else-1';
    // Leaving id out uses the agent's token. Null does not trigger a default parameter, so passing
    // it sends the request without a sign-in.
    const register = (t: string, path: string, id: string | null = idToken) =>
      h.post(
        '/callable/addFcmToken',
        { data: { userDocPath: path, fcmToken: t, deviceType: 'Android' } },
        id,
      );
    // No sign-in gives 401, and a sign-in that names another user's document gives 403. Neither
    // may leave the token registered, because the push below counts one token.
    expect((await register(token, `users/${uid}`, null)).status).toBe(401);
    expect((await register(token, 'users/someone')).status).toBe(403);
    expect((await register(token, `users/${uid}`)).body).toEqual({ result: { success: true } });

    const online = await openSocket(h.sandbox);
    // The socket says who it is before it names its device token, since listening depends on
    // owning that token.
    online.send({ t: 'auth', idToken });
    online.send({ t: 'push.listen', token });
    // A socket listening with a token it does not own hears nothing.
    const stranger = await openSocket(h.sandbox);
    stranger.send({ t: 'auth', idToken: (await h.signIn('+27821119999')).idToken });
    stranger.send({ t: 'push.listen', token });
    // The test awaits no reply to the listen messages, so it gives the server a moment to handle
    // them. Pushing at once could find no listener and report 0 delivered.
    await new Promise((r) => setTimeout(r, 50));

    const data = {
      initialPageName: 'TransactionDetail',
      parameterData: { transactionDoc: 'transactions/abc' },
    };
    const sent = await h.admin('POST', 'push', { uid, title: 'Sale', body: 'R 10 to 0821234567', data });
    // The first count is the device tokens registered for the agent, the second those reached over
    // an open socket. The stranger's socket must not raise it to 2.
    expect(sent.body).toMatchObject({ tokens: 1, delivered: 1 });
    const push = await online.next((m) => m.t === 'push');
    // The nested parameterData object arrives as JSON text, so a receiver has to parse it before
    // use.
    expect(push.message).toMatchObject({
      messageId: sent.body.messageId,
      notification: { title: 'Sale', body: 'R 10 to 0821234567' },
      data: { initialPageName: 'TransactionDetail', parameterData: '{"transactionDoc":"transactions/abc"}' },
    });
    // Checked after the rightful socket has received its push.
    expect(stranger.received.filter((m) => m.t === 'push')).toHaveLength(0);
    online.close();
    stranger.close();

    // The agent's second device: a token of another sign-in.
    await register(other, `users/${uid}`, (await h.signIn('+27821110008')).idToken);
    const later = await h.admin('POST', 'push', { uid, title: 'Later', data: { initialPageName: 'Wallet' } });
    // Both sockets are closed by now, so two tokens are registered and none is reached.
    expect(later.body).toMatchObject({ tokens: 2, delivered: 0 });
    // Listening again with the same device token is what brings out the push kept while the agent
    // was offline.
    const back = await openSocket(h.sandbox);
    back.send({ t: 'auth', idToken });
    back.send({ t: 'push.listen', token });
    expect((await back.next((m) => m.t === 'push')).message).toMatchObject({
      notification: { title: 'Later' },
    });
    back.close();
  });
});

describe('operator page', () => {
  it('asks for the token once and keeps it in an HttpOnly, SameSite=Strict cookie', async () => {
    const login = await fetch(`${h.sandbox.url}/admin`);
    expect(await login.text()).toContain('Admin token');
    const wrong = await fetch(`${h.sandbox.url}/admin/login`, {
      method: 'POST',
      body: 'token=nope',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: h.sandbox.url },
      redirect: 'manual',
    });
    expect(wrong.status).toBe(401);
    // The redirect is not followed, because the cookie is set on this very answer and a followed
    // redirect would show the headers of the next page instead.
    const right = await fetch(`${h.sandbox.url}/admin/login`, {
      method: 'POST',
      body: `token=${ADMIN_TOKEN}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: h.sandbox.url },
      redirect: 'manual',
    });
    const cookie = right.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber: '+27821110001' });
    // The part before the first semicolon is the name and value. The attributes after it are for
    // the browser and are not sent back.
    const page = await fetch(`${h.sandbox.url}/admin`, { headers: { Cookie: cookie.split(';')[0] ?? '' } });
    const html = await page.text();
    expect(html).toContain('+27821110001');
    expect(html).toContain(h.sandbox.auth.sms(1)[0]?.code);

    // The cookie is the valid one from the login, so the foreign Origin is what this refusal rests
    // on.
    const foreign = await fetch(`${h.sandbox.url}/admin/do/deposit`, {
      method: 'POST',
      body: 'uid=x&amount=10',
      headers: {
        Cookie: cookie.split(';')[0] ?? '',
        Origin: 'http://evil.example',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      redirect: 'manual',
    });
    expect(foreign.status).toBe(403);
  });

  it('offers "Activate" only where the agent is not activated yet, and times in South African time', async () => {
    const cookie = { Cookie: `sandbox_admin=${ADMIN_TOKEN}` };
    // Posts without an ID token, as a registration from someone who has not signed in. The surname
    // repeats the number.
    const register = (msisdn: string) =>
      h.post('/db/add', { collection: 'registrations', data: { msisdn, first_name: 'A', surname: msisdn } });
    await register('27821110010');
    await register('27821110011');
    await h.admin('POST', 'agents/activate', { phoneNumber: '+27821110010' });
    const sections = (await (await fetch(`${h.sandbox.url}/admin/sections`, { headers: cookie })).json()) as {
      sections: Record<string, string>;
    };
    // Splitting at the row tag leaves the text before the table as the first piece and the heading
    // row as the second. Dropping both leaves the data rows.
    const rows = (sections.sections.registrations ?? '').split('<tr>').slice(2);
    const row = (msisdn: string) => rows.find((r) => r.includes(msisdn)) ?? '';
    // The closing tag is part of the text looked for, so the status word "activated" cannot be
    // taken for the button. A row that was not found would be an empty string and pass here, but
    // it fails the next check.
    expect(row('27821110010')).not.toContain('Activate</button>');
    expect(row('27821110010')).toContain('activated');
    expect(row('27821110011')).toContain('Activate</button>');
    // 10:00 UTC is 12:00 in Johannesburg, whatever zone the machine runs in.
    expect(saTime(Date.UTC(2026, 11, 20, 10, 0, 5))).toBe('20 Dec 12:00:05');
    // The sections hold agents' data and SMS codes, so without the cookie they are refused just as
    // the admin routes are.
    expect((await fetch(`${h.sandbox.url}/admin/sections`)).status).toBe(401);
  });

  it('lets the page refresh itself: its script is served and allowed, and new codes show in the sections', async () => {
    const cookie = { Cookie: `sandbox_admin=${ADMIN_TOKEN}` };
    const page = await fetch(`${h.sandbox.url}/admin`, { headers: cookie });
    // The policy lets scripts load from the sandbox's own origin, so the page has to refer to its
    // script by address, as the next check expects.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    expect(await page.text()).toContain('src="/admin/operator.js"');
    // Fetched without the cookie: the script is served to anyone, and the data it asks for is what
    // needs the sign-in.
    const script = await fetch(`${h.sandbox.url}/admin/operator.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain('/admin/sections');
    // This code is created after the page was loaded, so finding it in the sections shows what a
    // refresh would bring in.
    await h.post('/auth/v1/verifyPhoneNumber', { phoneNumber: '+27821110012' });
    const { sections } = (await (
      await fetch(`${h.sandbox.url}/admin/sections`, { headers: cookie })
    ).json()) as {
      sections: Record<string, string>;
    };
    expect(sections.sms).toContain(h.sandbox.auth.sms(1)[0]?.code);
    // Sorted first, so the test fixes which sections exist but not their order.
    expect(Object.keys(sections).sort()).toEqual(['agents', 'events', 'registrations', 'sales', 'sms']);
  });

  it('reverses a sale from the page, with the reason given, and says when phones see a configuration change', async () => {
    const cookie = `sandbox_admin=${ADMIN_TOKEN}`;
    const agent = await h.agent('+27821110020', 100);
    const sold = await h.post('/functions/smartCallVend', { uid: agent.uid, ...AIRTIME }, agent.idToken);
    // The sale's answer gives the id that also names its document under transactions, which is how
    // the store is read below.
    const transactionId = String((sold.body.data as Record<string, unknown>).TransactionId);
    const page = await (await fetch(`${h.sandbox.url}/admin`, { headers: { Cookie: cookie } })).text();
    expect(page).toContain(`aria-label="Reason for reversing ${transactionId}"`);
    expect(page).toContain('An app already open keeps the values it started with until it is started again.');
    const post = (body: string) =>
      fetch(`${h.sandbox.url}/admin/do/reverse`, {
        method: 'POST',
        body,
        headers: {
          Cookie: cookie,
          Origin: h.sandbox.url,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        redirect: 'manual',
      });
    // Without a reason nothing is reversed.
    await post(`transactionId=${transactionId}&reason=`);
    // The status is read from the store, because the answer to the form post is not looked at.
    expect(h.sandbox.store.get(`transactions/${transactionId}`)?.data.status).not.toBe('Reversed');
    await post(`transactionId=${transactionId}&reason=${encodeURIComponent('Customer never got it')}`);
    const reversed = h.sandbox.store.get(`transactions/${transactionId}`)?.data;
    expect(reversed?.status).toBe('Reversed');
    // Searches the whole document as text, so the reason must be saved with the transaction but
    // the test does not fix the field.
    expect(JSON.stringify(reversed)).toContain('Customer never got it');
    const { sections } = (await (
      await fetch(`${h.sandbox.url}/admin/sections`, { headers: { Cookie: cookie } })
    ).json()) as { sections: Record<string, string> };
    const row = (sections.sales ?? '').split('<tr>').find((r) => r.includes(transactionId)) ?? '';
    expect(row).toContain('reversed');
    // A sale can be reversed once, so its row must stop offering the button. The check before it
    // fails if the row was not found at all.
    expect(row).not.toContain('Reverse</button>');
  });

  it("says on saving a configuration by when every phone starting the app has it, at the app's own interval", async () => {
    // The page's text and the app's fetching use separate constants. If one changes without the
    // other, operators would be told a wrong time, and this line fails.
    expect(PHONE_FETCH_INTERVAL_MS).toBe(MINIMUM_FETCH_INTERVAL_MS);
    // Taken from the sandbox's own clock, since the note's times are compared with it.
    const before = h.sandbox.now();
    const response = await fetch(`${h.sandbox.url}/admin/do/remote-config`, {
      method: 'POST',
      body: 'rc_lowBalanceThreshold=75',
      headers: {
        Cookie: `sandbox_admin=${ADMIN_TOKEN}`,
        Origin: h.sandbox.url,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      redirect: 'manual',
    });
    // The message for the operator travels in the query of the redirect address, so the redirect
    // is read and not followed. The sandbox's URL serves as the base in case that address is
    // relative.
    const note =
      new URL(response.headers.get('location') ?? '', h.sandbox.url).searchParams.get('note') ?? '';
    // Saved within the second or two the request took; the hour is counted from the saving.
    const saved = [before, before + 1000, before + 2000].find((ms) =>
      note.includes(`saved at ${saTime(ms)}.`),
    );
    // The note is passed as the failure message, so a slow run or changed wording shows what was
    // really said.
    expect(saved, note).toBeDefined();
    // 3,600,000 ms is one hour: a save at 12:00:05 has to promise 13:00:05.
    expect(note).toContain(`the next time the app starts after ${saTime(saved! + 3_600_000)} at the latest`);
    expect(h.sandbox.remoteConfig.all().lowBalanceThreshold).toBe(75);
  });

  it('marks a closed account among the agents and reopens it from the page', async () => {
    const cookie = `sandbox_admin=${ADMIN_TOKEN}`;
    const agent = await h.agent('+27821110021', 0);
    expect((await h.post('/auth/v1/deleteAccount', {}, agent.idToken)).status).toBe(200);
    // Picks the agent's row by uid. Closing the account must leave it in the list, or there would
    // be nothing to reopen.
    const before = (await (await fetch(`${h.sandbox.url}/admin`, { headers: { Cookie: cookie } })).text())
      .split('<tr>')
      .find((r) => r.includes(agent.uid));
    expect(before).toContain('account closed');
    expect(before).toContain('Reopen account</button>');
    // The number has to be encoded, because a bare plus sign in a form body is read as a space.
    await fetch(`${h.sandbox.url}/admin/do/reopen`, {
      method: 'POST',
      body: `phoneNumber=${encodeURIComponent('+27821110021')}`,
      headers: { Cookie: cookie, Origin: h.sandbox.url, 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    // The same uid proves that the old account came back. A new account on the number would sign
    // in too, but under another uid.
    expect((await h.signIn('+27821110021')).uid).toBe(agent.uid);
  });

  it('escapes what agents typed', async () => {
    await h.post('/db/add', {
      collection: 'registrations',
      data: { msisdn: '27821110009', first_name: '<script>alert(1)</script>' },
    });
    const page = await fetch(`${h.sandbox.url}/admin`, {
      headers: { Cookie: `sandbox_admin=${ADMIN_TOKEN}` },
    });
    const html = await page.text();
    // Absence alone would also hold if the name were not shown at all, so the next line looks for
    // its escaped form. 60 and 62 are the character codes of < and >.
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&#60;script&#62;');
  });

  it.each(['support', 'terms', 'privacy', 'paia', 'contact', 'faq'])('serves the %s page', async (name) => {
    // Fetched without a token or cookie, since these are pages that people open from the app.
    const r = await fetch(`${h.sandbox.url}/pages/${name}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
  });
});

describe('durability and bad input', () => {
  it('keeps its data across a restart and fails a sale the last run left pending', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-'));
    // Both runs get the same options, so the second opens the folder the first one wrote. Port 0
    // lets the system pick a free port, and the secret is 32 bytes long.
    const options = {
      port: 0,
      dataDir: dir,
      adminToken: ADMIN_TOKEN,
      secret: new TextEncoder().encode('x'.repeat(32)),
      providerDelayMs: 0,
      log: () => undefined,
    };
    try {
      const first = await startSandbox(options);
      // The time must come back as a Timestamp with the same value, not as the plain object or
      // text it may be stored as.
      first.store.put('users/u1', { uid: 'u1', created_time: Timestamp.fromMillis(1234) });
      first.ledger.post('u1', 'deposit', 10_000, 'Deposit');
      // The sale is begun and never finished, which is the state a run leaves behind when it stops
      // in the middle of one.
      first.sales.begin({
        uid: 'u1',
        kind: 'airtime',
        networkId: '1',
        retailCents: 2000,
        discountCents: 80,
        feeCents: 0,
        msisdn: '27821234567',
        productId: '62',
        description: 'x',
      });
      // A pending sale already holds its cost: 2000 - 80 + 0 = 1920, which leaves 8080 of the
      // 10,000.
      expect(first.ledger.balanceCents('u1')).toBe(10_000 - 1920);
      // Closed before the second start, so that two sandboxes never have the same folder open.
      await first.close();

      const second = await startSandbox(options);
      expect(second.store.get('users/u1')?.data.created_time).toEqual(Timestamp.fromMillis(1234));
      // Starting again fails the pending sale and gives back its 1920, so the balance is the full
      // deposit once more.
      expect(second.ledger.balanceCents('u1')).toBe(10_000);
      expect(second.store.list('transactions')[0]?.data).toMatchObject({ status: 'Failed', failed: true });
      // The products are there from the first start. Adding them again on a folder that already
      // has them would make this count grow.
      expect(second.store.list('products').length).toBe(first.store.list('products').length);
      await second.close();
    } finally {
      // Runs when a check fails as well, so no folder is left in the temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The rows mix wrong types, missing fields, text that is not JSON, an oversized body, and paths
  // or references that do not name a document.
  it.each([
    ['/functions/checkNumberExists', '{"msisdn": 5}'],
    ['/functions/checkNumberExists', 'x'.repeat(300_000)],
    ['/auth/v1/verifyPhoneNumber', '"just a string"'],
    ['/auth/v1/signInWithPhoneNumber', '{"verificationId": {"a": 1}, "code": []}'],
    ['/auth/v1/token', '{}'],
    ['/db/set', '{"path": "users", "data": {}}'],
    ['/db/set', '{"path": "registrations/x", "data": {"a": {"$timestamp": "soon"}}}'],
    ['/db/add', '{"collection": "registrations", "data": {"msisdn": {"$ref": "no"}}}'],
    ['/db/query', '{"query": {"collection": "products", "filters": [{"field": ""}]}}'],
    ['/db/update', '{"path": "users/../x", "fields": {}}'],
    ['/callable/addFcmToken', '{"data": 1}'],
    ['/analytics/events', '{"events": "many"}'],
    ['/admin/api/push', '{}'],
  ])('answers %s with a 4xx to %s and stays up', async (path, body) => {
    // The body is sent as written, because several rows are not what a JSON helper would produce.
    const r = await fetch(`${h.sandbox.url}${path}`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    // The reasons for refusal differ from row to row, so the range is checked and not one status.
    // A 5xx would mean the input got as far as an unhandled error.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    // A second request shows that the bad one did not take the server down.
    expect((await h.get('/health')).status).toBe(200);
  });
});

describe('origins', () => {
  it('answers CORS only for the allowed origin, never with "*"', async () => {
    // This is the preflight a browser sends before a call with an Authorization header. Unless the
    // answer lists the origin and that header, the browser does not make the real call.
    const allowed = await fetch(`${h.sandbox.url}/functions/getBalance`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The Firebase build's App Check header, which the contract has every functions host allow.
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/X-Firebase-AppCheck/);
    const other = await fetch(`${h.sandbox.url}/remote-config`, {
      headers: { Origin: 'http://evil.example' },
    });
    // A missing header is enough: the request may be answered, but the browser keeps the answer
    // from a page of another origin.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Browsers send an Origin with a WebSocket handshake and native clients need not, so a missing
  // one is let in while a wrong one is turned away.
  it.each([
    ['an allowed origin', 'http://localhost:5173', true],
    ['no origin (a native client)', undefined, true],
    ['another origin', 'http://evil.example', false],
  ])('opens the WebSocket for %s: %s', async (_name, origin, opens) => {
    // This client can set the Origin header itself, which the browser-style WebSocket does not
    // offer.
    const { WebSocket } = await import('ws');
    const socket = new WebSocket(
      `${h.sandbox.url.replace('http', 'ws')}/ws`,
      origin ? { headers: { Origin: origin } } : {},
    );
    // A refused handshake arrives as an error event. Without a listener for it the event would be
    // thrown and end the test before the result is compared.
    const result = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    socket.close();
    expect(result).toBe(opens);
  });
});
