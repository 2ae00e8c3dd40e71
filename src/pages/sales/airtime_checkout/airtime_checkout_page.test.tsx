/*
 * Runs the airtime checkout inside the whole app against a scripted HTTP client, and checks what
 * is sent, what the agent is told and what stays stored when a sale is sold, refused, unanswered
 * or tried offline. `openCheckout` opens the page from a link and records the requests; tests that
 * need finer control replace `respond` afterwards. The sale id travels in the `Idempotency-Key`
 * header, so comparing that header between requests shows whether a retry was the same sale or a
 * new one.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { AGENT_PIN, closeDialog, openApp, stopAppsAfterEachTest, typePin } from '@/test/pin_pages_harness';
import { act, screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

/**
 * The number carries its country code here and in the request, but the page shows it as 082 123
 * 4567. `discountAmount` is in the link, yet the body expected below has no such field.
 */
const CHECKOUT =
  '/airtimeCheckout?rechargeMsisdn=27821234567&networkId=1&retailAmount=10.0&discountAmount=9.7&airtimeId=62&productDescription=Airtime';
const SOLD = httpResponse(200, { data: { Status: { Success: true } }, message: 'Recharge successful' });

/**
 * Answers are used in order and the last one repeats: with `[lost, 502, refused, SOLD]` a fifth
 * request would get `SOLD` again. Recording starts only once the app is open, and takes in every
 * request whatever its URL, so a length of 1 also shows that nothing else was sent.
 */
async function openCheckout(
  answers: Array<HttpResponse | ((r: HttpRequest) => HttpResponse)>,
  user: Record<string, boolean> = {},
) {
  const app = await openApp(CHECKOUT, { user: { registration_complete: true, ...user } });
  const vends: HttpRequest[] = [];
  app.p.httpClient.respond = (request) => {
    vends.push(request);
    // `shift` changes the caller's array, so a list of several answers serves one test only.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (!next) throw new Error('no answer');
    return typeof next === 'function' ? next(request) : next;
  };
  await screen.findByRole('heading', { name: 'Airtime Checkout' });
  return { ...app, vends };
}

/**
 * Looks the button up at each call, so a test that confirms again after a dialog gets the element
 * then on the page.
 */
const confirm = () => screen.getByRole('button', { name: 'Confirm Sale' });

describe('AirtimeCheckout', () => {
  it('sells once with the sale id, plays both sounds and replaces the stack with TransactionComplete', async () => {
    const u = userEvent.setup();
    const { vends, p, events } = await openCheckout([SOLD]);
    expect(screen.getByText('MSISDN: 082 123 4567')).toBeTruthy();
    expect(screen.getAllByText('R 10')).toHaveLength(2);
    await u.click(confirm());
    await screen.findByRole('heading', { name: 'Transaction Complete' });

    expect(vends).toHaveLength(1);
    expect(vends[0]?.url).toMatch(/\/smartCallVend$/);
    // The whole body is compared, so an extra field fails too. `airtimeId` goes out as `productId`
    // and as the number 62, while `networkId` stays the text "1".
    expect(JSON.parse(vends[0]?.body ?? '')).toEqual({
      uid: expect.any(String),
      productId: 62,
      amount: 10,
      msisdn: '27821234567',
      productDescription: 'Airtime',
      networkId: '1',
    });
    expect(vends[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{32,36}$/);
    // With nothing to pop, Back cannot return to a checkout whose sale is already done.
    expect(nav.canPop()).toBe(false);
    // The order counts: the coin sound comes with the confirmation, and the success sound is then
    // heard twice. The wait allows for a sound that starts after the heading has appeared.
    await waitFor(() =>
      expect(p.soundPlayer.played.map((s) => s.asset)).toEqual([
        'assets/audios/Coin.mp3',
        'assets/audios/Success.mp3',
        'assets/audios/Success.mp3',
      ]),
    );
    // Checks only that each event was logged, not its order or how often.
    expect(events()).toEqual(
      expect.arrayContaining([
        'AIRTIME_CHECKOUT_CONFIRM_SALE_BTN_ON_TAP',
        'Button_custom_action',
        'Button_play_sound',
        'Button_backend_call',
        'Button_play_sound',
        'Button_navigate_to',
      ]),
    );
    // No reference line without a reference.
    expect(screen.queryByText(/Reference:/)).toBeNull();
  });

  // All three answers have status 200, so the status alone must not count as sold. The text
  // "false" is truthy in JavaScript, so a plain truth test of the flag would take that refusal for
  // a sale.
  it.each<[string, HttpResponse, string]>([
    [
      'a refusal with the backend’s words',
      httpResponse(200, { data: { Status: { Success: false } }, message: 'Insufficient funds' }),
      'Insufficient funds',
    ],
    [
      '2xx with a message and no data',
      httpResponse(200, { message: 'Queued for later' }),
      'Queued for later',
    ],
    [
      'a success flag written as the text "false"',
      httpResponse(200, { data: { Status: { Success: 'false' } } }),
      'Failed',
    ],
  ])('shows "Failed" for %s and stays on the page', async (_, answer, text) => {
    const u = userEvent.setup();
    const { path } = await openCheckout([answer]);
    await u.click(confirm());
    expect(await closeDialog('Failed')).toContain(text);
    expect(path()).toMatch(/^\/airtimeCheckout/);
  });

  // Status -1 with an empty body plays the part of a request that got no response. Neither answer
  // tells whether the sale was made, so the page must not claim either outcome.
  it.each<[string, HttpResponse]>([
    ['a server fault', httpResponse(503, { message: 503 })],
    ['no response at all', { status: -1, headers: {}, body: new Uint8Array(0) }],
  ])(
    'never calls %s "Failed": the sale may have gone through, and confirming again is safe',
    async (_, answer) => {
      const u = userEvent.setup();
      const { path } = await openCheckout([answer]);
      await u.click(confirm());
      const text = await closeDialog('No Answer Yet');
      expect(text).toContain('may have gone through');
      // The wording ties the retry to this screen because the page's own model holds the sale
      // runner, which is closed when the model is disposed.
      expect(text).toContain('Tap "Confirm Sale" again on this screen');
      expect(text).toContain('can never be charged twice');
      expect(text).toContain('Recharge History');
      expect(screen.queryByRole('alertdialog', { name: 'Failed' })).toBeNull();
      expect(path()).toMatch(/^\/airtimeCheckout/);
    },
  );

  it('says "No connection" and that nothing was sold when the phone is offline, sending nothing', async () => {
    const u = userEvent.setup();
    const { p, vends } = await openCheckout([SOLD]);
    // Set after the page has opened, so only the confirmation meets the dead connection.
    p.httpClient.offline = true;
    await u.click(confirm());
    expect(await closeDialog('No connection')).toContain('Nothing was sold');
    expect(vends).toHaveLength(0);
    // A sale that never left the phone must leave no record behind, or it would look like one with
    // an outcome still to fetch.
    expect(await p.secureStorage.read('pending_sales')).toBeNull();
  });

  describe('a sale whose first try may have been sold, confirmed again offline', () => {
    const lost: HttpResponse = { status: -1, headers: {}, body: new Uint8Array(0) };
    const outcome = (data: unknown) => httpResponse(200, { data, message: '' });

    // Brings the page to the doubtful state: the first try is sent and gets no answer, the second
    // is confirmed offline. The `vends` returned is the local list, which replaces the one from
    // `openCheckout` because it is spread first.
    async function lostThenOffline(saleOutcome: HttpResponse) {
      const u = userEvent.setup();
      const app = await openCheckout([lost]);
      const asked: string[] = [];
      const vends: HttpRequest[] = [];
      // Outcome lookups are kept apart from vends, so a test can show that the sale was asked
      // about and not sent again.
      app.p.httpClient.respond = (request) => {
        if (request.url.endsWith('/saleOutcome')) {
          asked.push((JSON.parse(request.body) as { saleId: string }).saleId);
          return saleOutcome;
        }
        vends.push(request);
        return lost;
      };
      await u.click(confirm());
      await closeDialog('No Answer Yet');
      // Read after the first dialog has closed, when the first request is sure to be recorded.
      const firstId = vends[0]?.headers['Idempotency-Key'];
      app.p.httpClient.offline = true;
      app.p.connectivity.lose();
      await u.click(confirm());
      return { ...app, u, asked, vends, firstId };
    }

    it('says, while the answer is awaited, when the phone has gone offline', async () => {
      const u = userEvent.setup();
      const app = await openCheckout([SOLD]);
      // Does nothing until the click sends the request and `respond` puts the real resolver here,
      // so `answer` may only be called after that.
      let answer: (r: HttpResponse) => void = () => {};
      app.p.httpClient.respond = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
      await u.click(confirm());
      const hint = /^The phone is offline, so this sale's answer cannot come back yet/;
      expect(screen.queryByText(hint)).toBeNull();
      act(() => app.p.connectivity.lose());
      expect(await screen.findByText(hint)).toBeTruthy();
      act(() => app.p.connectivity.restore());
      await waitFor(() => expect(screen.queryByText(hint)).toBeNull());
      // Going offline a second time shows that the hint follows the connection both ways. The
      // answer then arrives while the hint is up, and the sale still completes.
      act(() => app.p.connectivity.lose());
      expect(await screen.findByText(hint)).toBeTruthy();
      answer(SOLD);
      await screen.findByRole('heading', { name: 'Transaction Complete' });
    });

    it('says the sale is pending, never that nothing was sold, and shows the sale once the phone is back', async () => {
      // The lookup's reply wraps the answer that was lost: `Answer` is handled like a direct vend
      // reply, which is how `tx-77` reaches the route of the next page.
      const app = await lostThenOffline(
        outcome({
          Outcome: 'answered',
          Function: '/smartCallVend',
          AnswerStatus: 200,
          Answer: { data: { Status: { Success: true }, TransactionId: 'tx-77' } },
        }),
      );
      const pending = await screen.findByRole('alertdialog', { name: 'Sale Pending' });
      expect(pending.textContent).toContain('may have gone through');
      expect(pending.textContent).not.toMatch(/nothing was sold/i);
      expect(screen.queryByRole('alertdialog', { name: 'No connection' })).toBeNull();
      await app.u.click(screen.getByRole('button', { name: 'Ok' }));
      expect(await screen.findByText(/^Sale pending: its outcome is fetched/)).toBeTruthy();
      // No lookup is tried while the phone is offline.
      expect(app.asked).toEqual([]);
      // The kept sale is the page's to tell: the device's resolver leaves it alone meanwhile.
      expect(await app.p.secureStorage.read('pending_sales')).toContain(app.firstId);

      // The client must work before the connection is reported back, because that report sets off
      // the lookup.
      app.p.httpClient.offline = false;
      app.p.connectivity.restore();
      await screen.findByRole('heading', { name: 'Transaction Complete' });
      expect(app.asked).toEqual([app.firstId]);
      // Still one vend: the offline confirmation was settled by the lookup and never sent.
      expect(app.vends).toHaveLength(1);
      expect(app.path()).toContain('transactionId=tx-77');
      // Clearing the stored sale may finish after the next page is shown, hence the wait.
      await waitFor(async () => expect(await app.p.secureStorage.read('pending_sales')).toBeNull());
    });

    // "not-received" settles the first try as unsold, so its id is finished with and the next
    // confirmation is a new sale.
    it("fails with the backend's words when the first try never arrived, and sells anew under a new id", async () => {
      const app = await lostThenOffline(outcome({ Outcome: 'not-received' }));
      await screen.findByRole('alertdialog', { name: 'Sale Pending' });
      app.p.httpClient.offline = false;
      app.p.connectivity.restore();
      expect(await closeDialog('Failed')).toContain('never reached the server');
      // Pushes to the same list as before, so its last entry is the new confirmation.
      app.p.httpClient.respond = (request) => {
        app.vends.push(request);
        return SOLD;
      };
      await app.u.click(confirm());
      await screen.findByRole('heading', { name: 'Transaction Complete' });
      expect(app.vends.at(-1)?.headers['Idempotency-Key']).not.toBe(app.firstId);
    });
  });

  it('confirms a sale with an unknown outcome again under the same sale id, a refused one under a new id', async () => {
    const u = userEvent.setup();
    const refused = httpResponse(200, { data: { Status: { Success: false } }, message: 'Try later' });
    const lost: HttpResponse = { status: -1, headers: {}, body: new Uint8Array(0) };
    // The four requests carry ids A, A, A, B. The lost answer and the 502 leave the outcome open,
    // so the id is kept; the third try, still under A, is refused, which closes that sale and
    // gives the fourth a new id.
    const { vends } = await openCheckout([lost, httpResponse(502, {}), refused, SOLD]);
    for (const title of ['No Answer Yet', 'No Answer Yet', 'Failed']) {
      await u.click(confirm());
      await closeDialog(title);
    }
    await u.click(confirm());
    await screen.findByRole('heading', { name: 'Transaction Complete' });
    const ids = vends.map((v) => v.headers['Idempotency-Key']);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toBe(ids[0]);
    expect(ids[3]).not.toBe(ids[2]);
  });

  it('sends one vend for a burst of clicks and Enter presses', async () => {
    const u = userEvent.setup();
    let release: (r: HttpResponse) => void = () => {};
    // Holds the first request open so that the later presses fall while the sale is in progress.
    // The promise runs its function at once, so `release` is already set when it is called below.
    const slow = new Promise<HttpResponse>((resolve) => {
      release = resolve;
    });
    const { vends, p } = await openCheckout([SOLD]);
    p.httpClient.respond = (request) => {
      vends.push(request);
      return slow;
    };
    const button = confirm();
    // Native clicks with no await between them land in one go, before the page has a chance to
    // redraw.
    for (let i = 0; i < 5; i++) button.click();
    button.focus();
    await u.keyboard('{Enter}{Enter}{Enter}');
    release(SOLD);
    await screen.findByRole('heading', { name: 'Transaction Complete' });
    expect(vends).toHaveLength(1);
  });

  describe('with "Ask PIN Every time" on', () => {
    it('sells nothing, plays nothing, when the PIN sheet is dismissed', async () => {
      const u = userEvent.setup();
      const { vends, p, events } = await openCheckout([SOLD], { ask_pin_always: true });
      await u.click(confirm());
      await screen.findByRole('dialog', { name: 'Enter your PIN' });
      await u.keyboard('{Escape}');
      // Dismissing the sheet ends in the same message as a PIN that was not entered correctly.
      expect(await closeDialog('Access Denied')).toContain('You have not entered your PIN correctly.');
      expect(vends).toHaveLength(0);
      // Not even the coin sound may play, so the PIN has to be settled before the confirmation is
      // sounded.
      expect(p.soundPlayer.played).toEqual([]);
      expect(events()).toContain('Button_bottom_sheet');
      expect(events()).not.toContain('Button_backend_call');
    });

    it('sells once the agent enters the PIN', async () => {
      const u = userEvent.setup();
      const { vends } = await openCheckout([SOLD], { ask_pin_always: true });
      await u.click(confirm());
      // The PIN carries on the confirmation already begun; no second tap on Confirm Sale is
      // needed.
      await typePin(u, AGENT_PIN);
      await screen.findByRole('heading', { name: 'Transaction Complete' });
      expect(vends).toHaveLength(1);
    });
  });
});
