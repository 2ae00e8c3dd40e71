/*
 * Opens the wallet route in a test app and checks what the agent sees: the balance, the recent
 * transactions, the dialogs after a failed fetch, and the pages its buttons open. Each test hands
 * over a responder that stands in for the HTTP backend, plus a number of seeded transactions, and
 * most responders read a variable that the test changes between fetches. Expectations run on two
 * tracks, the text on screen and the ordered list of logged events. An answer must be swapped
 * before the tap or change that causes the next fetch, or that fetch still gets the old one.
 */
import userEvent from '@testing-library/user-event';
import { throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE } from '@/platform/connection';
import { DocumentStoreError, Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { noResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { closeDialog, eventsFrom, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';

stopAppsAfterEachTest();

type App = Awaited<ReturnType<typeof openApp>>;

/**
 * Builds a successful reply. The success flag sits under `data.Status` and the amount beside it
 * under `data.Available`, as a plain number: `balance(1234.5)` ends up on screen as R1,234.50.
 */
const balance = (available: number) =>
  httpResponse(200, { data: { Status: { Success: true }, Available: available } });

/**
 * Document `t<i>` sells for 10 + i rand and is created i minutes after the first, so a higher
 * index means a newer sale. With a count of 4 the amounts are 10 to 13 and `t3` is the latest.
 * Keep the count at 10 or less: the index is the last digit of the phone number, and a second
 * digit would make it too long.
 */
function seedTransactions(app: Pick<App, 'p' | 'uid'>, count: number) {
  for (let i = 0; i < count; i++) {
    app.p.documentDatabase.seed(`transactions/t${i}`, {
      uid: app.uid,
      retail_amount: 10 + i,
      recharge_msisdn: `2782000000${i}`,
      network_id: '2',
      created_time: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
      update_time: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
    });
  }
}

async function openWallet(respond: App['p']['httpClient']['respond'], transactions = 0) {
  // Seeded before the page opens: a transaction that comes later is a change, and the balance is fetched again.
  return openApp('/wallet', {
    // The responder must also be in place before the page opens, because opening is what triggers
    // the first balance request.
    before: (agent) => {
      agent.p.httpClient.respond = respond;
      seedTransactions(agent, transactions);
    },
  });
}

describe('Wallet', () => {
  it('shows the balance once fetched, and the three latest transactions, live', async () => {
    // Does nothing until the responder runs and swaps in the real resolver. That is why the test
    // waits for the backend call before releasing; an earlier release would be lost and the
    // balance would stay pending.
    let release: () => void = () => {};
    const app = await openWallet(
      () => new Promise((resolve) => (release = () => resolve(balance(1234.5)))),
      4,
    );
    expect(await screen.findByText('Getting Balance ...')).toBeTruthy();
    await waitFor(() => expect(app.events()).toContain('Wallet_backend_call'));
    act(() => release());
    expect(await screen.findByText('R1,234.50')).toBeTruthy();
    // The whole log is compared, so order and number both matter: a second fetch on opening, or an
    // additional page state update, fails here.
    expect(app.events()).toEqual([
      'WALLET_PAGE_Wallet_ON_INIT_STATE',
      'Wallet_custom_action',
      'Wallet_backend_call',
      'Wallet_update_page_state',
      'Wallet_update_page_state',
    ]);
    expect(app.state.pinChecked).toBe(true);
    const list = await screen.findByRole('list', { name: 'Recent Transactions' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    // Four sales were seeded and three are listed: R 13, R 12 and R 11 stay, and R 10, the oldest,
    // falls outside the limit.
    expect(list.textContent).toContain('R 13');
    expect(list.textContent).not.toContain('R 10');
    expect(JSON.parse(app.p.httpClient.lastRequest?.body ?? '{}')).toEqual({ uid: app.uid });

    // A reversal changes its sale in place: the oldest stays out, a listed one keeps its row and time.
    const { DocumentReference } = await import('@/platform/document_reference');
    // The new `update_time` is later than every seeded time. If the list were sorted by it, a
    // reversed sale would jump to the top, and `t0` would enter the list.
    const reverse = (id: string) =>
      act(async () => {
        await app.p.documentDatabase.updateDocument(DocumentReference.of('transactions', id), {
          status: 'Reversed',
          failed: true,
          update_time: Timestamp.fromMillis(1_800_000_000_000),
        });
      });
    await reverse('t0');
    await reverse('t2');
    // `t0` is not listed, so the word "Reversed" can only come from the row of `t2`.
    await waitFor(() => expect(list.textContent).toContain('Reversed'));
    const rows = within(list)
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    // The time shown is that of the sale: `t2` was created two minutes after 1,700,000,000,000 ms,
    // which is 22:15 UTC on 14 November, and so 0:15 on 15 November in South Africa, two hours
    // ahead.
    expect(rows).toEqual([
      expect.stringContaining('R 13'),
      expect.stringMatching(/R 12.*15\/11 0:15 SAST.*Reversed/),
      expect.stringContaining('R 11'),
    ]);
    expect(list.textContent).not.toContain('R 10');
    // A new sale comes in on top, live.
    await act(async () => {
      // Created nine minutes after `t0`, and thus later than `t3`, this sale takes the top row.
      // The limit of three then pushes R 11 out and leaves R 19, R 13 and R 12.
      await app.p.documentDatabase.seed('transactions/t9', {
        uid: app.uid,
        retail_amount: 19,
        recharge_msisdn: '27820000009',
        network_id: '2',
        created_time: Timestamp.fromMillis(1_700_000_000_000 + 9 * 60_000),
        update_time: Timestamp.fromMillis(1_700_000_000_000 + 9 * 60_000),
      });
    });
    await waitFor(() => expect(within(list).getAllByRole('listitem')[0]?.textContent).toContain('R 19'));
    expect(list.textContent).not.toContain('R 11');
  });

  it('opens a transaction it lists', async () => {
    const user = userEvent.setup();
    const app = await openWallet(() => balance(5), 1);
    // The seeded number 27820000000 is shown in local form, with 0 in place of the 27. The word
    // boundary keeps a longer run of digits from matching.
    await user.click(await screen.findByRole('button', { name: /MSISDN: 082 000 0000\b/ }));
    await waitFor(() => expect(app.path()).toMatch(/^\/transactionDetail\?transactionDoc=/));
    expect(eventsFrom(app.events(), 'WALLET_PAGE_Container_5zzjxxsy_ON_TAP', 2)).toEqual([
      'WALLET_PAGE_Container_5zzjxxsy_ON_TAP',
      'LastTransactionTile_navigate_to',
    ]);
  });

  it('invites the agent to sell when there are no transactions', async () => {
    await openWallet(() => balance(0));
    expect(await screen.findByRole('region', { name: 'No Transactions' })).toBeTruthy();
  });

  it('says the recent transactions could not be loaded when their query fails, and Retry brings them', async () => {
    const user = userEvent.setup();
    let down = true;
    const app = await openWallet(() => balance(5));
    // The transactions' watch breaks, as offline, and fails again until the connection is back.
    const db = app.p.documentDatabase;
    // Keeps the original method bound to its database before it is replaced. Calling
    // `db.watchQuery` from inside the replacement would call the replacement again without end.
    const watchQuery = db.watchQuery.bind(db);
    // `down` is read each time a query is watched, so clearing it lets the next attempt through.
    // Queries on other collections pass untouched.
    db.watchQuery = (query) =>
      query.spec.collection === 'transactions' && down
        ? throwError(() => new DocumentStoreError('unavailable', 'offline'))
        : watchQuery(query);
    // The replacement must be in place first, so that a new attempt after the break fails as well.
    // The page holds no transactions at this point, and an error with an empty list is what brings
    // up the failure notice.
    await act(() => app.p.documentDatabase.breakWatches(new Error('offline'), 'transactions/t0'));
    const failed = await screen.findByRole('region', { name: 'Transactions could not be loaded' });
    // An empty list after an error must not be taken for an agent without sales.
    expect(screen.queryByRole('region', { name: 'No Transactions' })).toBeNull();
    // The sale is added and the connection restored before the tap, so that Retry has a row to
    // bring.
    seedTransactions(app, 1);
    down = false;
    await user.click(within(failed).getByRole('button', { name: 'Retry' }));
    const list = await screen.findByRole('list', { name: 'Recent Transactions' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'Transactions could not be loaded' })).toBeNull();
  });

  // Each row gives a case name, the reply, and the text expected in the dialog. A reason in the
  // reply's `message` is shown whatever the status code, while an empty reason falls back to the
  // general text. A reply lacking the success flag counts as a refusal, so its 900 is not shown.
  it.each([
    ['no answer', () => httpResponse(500, ''), 'Error Retrieving Balance'],
    [
      'a refusal',
      () => httpResponse(200, { data: { Status: { Success: false } }, message: '' }),
      'Error Retrieving Balance',
    ],
    [
      'an answer without the success flag',
      () => httpResponse(200, { data: { Available: 900 } }),
      'Error Retrieving Balance',
    ],
    [
      'a refusal with its reason',
      () => httpResponse(200, { data: { Status: { Success: false } }, message: 'Wallet closed' }),
      'Wallet closed',
    ],
    ['a failure with its reason', () => httpResponse(503, { message: 'Try later' }), 'Try later'],
  ])('keeps waiting after %s on opening, and says why', async (_case, respond, text) => {
    const app = await openWallet(respond);
    expect(await closeDialog('Failed To Retrieve Balance')).toContain(text);
    // Without a first balance there is no amount to fall back on, so the waiting text stays after
    // the dialog is closed.
    expect(screen.getByText('Getting Balance ...')).toBeTruthy();
    expect(eventsFrom(app.events(), 'Wallet_backend_call', 2)).toEqual([
      'Wallet_backend_call',
      'Wallet_alert_dialog',
    ]);
  });

  it('offline says there is no connection, on opening and on "Refresh"', async () => {
    const user = userEvent.setup();
    let offline = true;
    await openWallet(() => (offline ? noResponse() : balance(50)));
    expect(await closeDialog(NO_CONNECTION_TITLE)).toContain(NO_CONNECTION_MESSAGE);
    offline = false;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('R50');
    offline = true;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await closeDialog(NO_CONNECTION_TITLE)).toContain(NO_CONNECTION_MESSAGE);
    // Having no connection gets its own dialog, and the general failure dialog must not open as
    // well.
    expect(screen.queryByText('Failed To Retrieve Balance')).toBeNull();
    expect(screen.getByText('R50')).toBeTruthy();
  });

  // These rows hold finished replies, not functions. The second balance request returns the row's
  // reply because the responder reads `next` on every call. A 500 without a message is worded
  // differently here than on opening.
  it.each([
    ['a failed call', httpResponse(500, {}), 'Failed to retrieve balance.'],
    ['a refusal', httpResponse(200, { data: { Status: { Success: false } } }), 'Error Retrieving Balance'],
  ])('"Refresh" after %s keeps the balance shown', async (_case, answer, text) => {
    const user = userEvent.setup();
    let next = balance(50);
    const app = await openWallet(() => next);
    await screen.findByText('R50');
    next = answer;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await closeDialog('Failed To Retrieve Balance')).toContain(text);
    expect(screen.getByText('R50')).toBeTruthy();
    expect(eventsFrom(app.events(), 'WALLET_PAGE_REFRESH_BTN_ON_TAP', 3)).toEqual([
      'WALLET_PAGE_REFRESH_BTN_ON_TAP',
      'Button_backend_call',
      'Button_alert_dialog',
    ]);
  });

  it('"Refresh" shows the new balance, the old one staying until it comes', async () => {
    const user = userEvent.setup();
    let release: () => void = () => {};
    let next = () => Promise.resolve(balance(50));
    const app = await openWallet(() => next());
    await screen.findByText('R50');
    next = () => new Promise((resolve) => (release = () => resolve(balance(75.25))));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // The button turns busy while its request is pending. Waiting for that gives the responder
    // time to set `release`, and it lets the next check catch the old balance still on screen.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Refresh' }).getAttribute('aria-busy')).toBe('true'),
    );
    expect(screen.getByText('R50')).toBeTruthy();
    act(() => release());
    expect(await screen.findByText('R75.25')).toBeTruthy();
    expect(eventsFrom(app.events(), 'Button_backend_call', 3)).toEqual([
      'Button_backend_call',
      'Button_update_page_state',
      'Button_update_page_state',
    ]);
  });

  describe('follows the balance without a tap', () => {
    // Splits a `collection/id` path into the two arguments that `DocumentReference.of` is given.
    // The cast claims exactly two parts, so a deeper path would slip past the type checker.
    const ref = (path: string) => DocumentReference.of(...(path.split('/') as [string, string]));
    it.each<[string, (app: App) => Promise<void> | void]>([
      [
        'a transaction is reversed',
        (app) =>
          app.p.documentDatabase.updateDocument(ref('transactions/t0'), {
            status: 'Reversed',
            update_time: Timestamp.fromMillis(1_800_000_000_000),
          }),
      ],
      [
        'a deposit stamps the wallet',
        (app) =>
          app.p.documentDatabase.updateDocument(ref(`users/${app.uid}`), {
            wallet_updated_time: Timestamp.fromMillis(1_800_000_000_000),
          }),
      ],
      ['the connection comes back', (app) => app.p.connectivity.restore()],
    ])('when %s', async (_case, change) => {
      let next = balance(50);
      const app = await openWallet(() => next, 1);
      await screen.findByText('R50');
      // Set before the change, because the change itself starts the fetch that must find R150.
      next = balance(150);
      await act(async () => {
        await change(app);
      });
      expect(await screen.findByText('R150')).toBeTruthy();
      // One call on opening and one for the change; a change that caused two fetches would fail
      // here.
      expect(app.events().filter((e) => e === 'Wallet_backend_call')).toHaveLength(2);
    });

    it('keeps what it shows, without a dialog, when such a fetch fails', async () => {
      let next = balance(50);
      const app = await openWallet(() => next, 1);
      await screen.findByText('R50');
      next = httpResponse(500, {});
      await act(async () => app.p.connectivity.restore());
      // The failing fetch must have been made before `next` is set to R70. Otherwise the first
      // restore could already receive the good answer, and the failure would go untested.
      await waitFor(() => expect(app.events().filter((e) => e === 'Wallet_backend_call')).toHaveLength(2));
      next = balance(70);
      await act(async () => app.p.connectivity.restore());
      expect(await screen.findByText('R70')).toBeTruthy();
      // The log covers the whole run, so this shows that neither background fetch opened a dialog.
      // R70 arriving shows that a failed one does not stop later ones.
      expect(app.events()).not.toContain('Wallet_alert_dialog');
    });

    it('gets the balance it could not get offline once the connection is back', async () => {
      let next = noResponse();
      const app = await openWallet(() => next);
      await closeDialog(NO_CONNECTION_TITLE);
      expect(screen.getByText('Getting Balance ...')).toBeTruthy();
      next = balance(20);
      // No tap on Refresh is needed: the restored connection alone replaces the waiting text with
      // the balance.
      await act(async () => app.p.connectivity.restore());
      expect(await screen.findByText('R20')).toBeTruthy();
    });
  });

  it.each([
    ['View Statement', '/detailedBalance', 'WALLET_PAGE_VIEW_STATEMENT_BTN_ON_TAP'],
    ['Bank Details', '/bankDetails', 'WALLET_PAGE_BANK_DETAILS_BTN_ON_TAP'],
    ['All Transactions', '/transactionHistory', 'WALLET_PAGE_ALL_TRANSACTIONS_BTN_ON_TAP'],
  ])('"%s" opens its page', async (button, path, event) => {
    const user = userEvent.setup();
    const app = await openWallet(() => balance(1));
    // Waits for the balance so that the events of loading are over before the tap whose events are
    // checked.
    await screen.findByText('R1');
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(app.path()).toBe(path));
    expect(eventsFrom(app.events(), event, 2)).toEqual([event, 'Button_navigate_to']);
  });
});
