/*
 * Drives the transaction history page through the whole app on an in-memory document store, from
 * the latest five sales to paging, filters and searching as one types. A test opens the app, seeds
 * sales, acts as the agent would, and then reads the amounts in the list, which stand for the
 * sales and their order. Failures and late answers are made by replacing the store's read methods
 * on that one app. Those replacements have to be in place before the action whose reads they are
 * to affect, because reads already started are left alone.
 */
import userEvent from '@testing-library/user-event';
import { delayWhen, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStoreError, type Query, Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { eventsFrom, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, fireEvent, screen, waitFor, within } from '@/test/test_render';
import { TYPING_PAUSE_MS } from './history_filters';

stopAppsAfterEachTest();

type App = Awaited<ReturnType<typeof openApp>>;

const T0 = 1_700_000_000_000;

/** Sale i was made i minutes after T0 and last changed in reverse order, so the two orders differ. */
function sale(app: App, i: number, extra: Record<string, unknown> = {}) {
  // The amount doubles as the sale's name in the assertions: sale 7 is `s07`, has the number
  // 27820000007 and shows as 107. `extra` is spread last, so a test can override any of these
  // fields.
  app.p.documentDatabase.seed(`transactions/s${String(i).padStart(2, '0')}`, {
    uid: app.uid,
    retail_amount: 100 + i,
    recharge_msisdn: `27820000${String(i).padStart(3, '0')}`,
    network_id: '1',
    status: 'Successful',
    succeeded: true,
    created_time: Timestamp.fromMillis(T0 + i * 60_000),
    update_time: Timestamp.fromMillis(T0 + (100 - i) * 60_000),
    ...extra,
  });
}

/**
 * The app is open before the sales are seeded, so the rows reach the page through its live watch.
 * The other agent's sale is the newest of all and would stand first, as 999, if the uid clause
 * were lost.
 */
async function openHistory(sales: number) {
  const app = await openApp('/transactionHistory');
  for (let i = 1; i <= sales; i++) sale(app, i);
  // Someone else's sale never shows.
  app.p.documentDatabase.seed('transactions/other', {
    uid: 'someone-else',
    retail_amount: 999,
    created_time: Timestamp.fromMillis(T0 + 999 * 60_000),
  });
  return app;
}

/**
 * Makes the transaction queries fail while `failing()` says so for them (a
 * later page has a start cursor); every other read goes on as before.
 */
// A page is read once from the server and then watched: both fail while the service is down.
function failTransactionQueries(app: App, failing: (laterPage: boolean) => boolean) {
  // The originals are bound before they are replaced, so they keep their `this` and the wrappers
  // do not call themselves. `failing` is asked at each call: a test that flips its flag changes
  // later reads, not a watch already open.
  const db = app.p.documentDatabase;
  const down = () => new DocumentStoreError('unavailable', 'The service is currently unavailable.');
  const fails = (query: Query) =>
    query.spec.collection === 'transactions' && failing(query.spec.startAfter !== null);
  const watchQuery = db.watchQuery.bind(db);
  db.watchQuery = (query: Query) => (fails(query) ? throwError(down) : watchQuery(query));
  const getQuery = db.getQuery.bind(db);
  db.getQuery = (query) => (fails(query) ? Promise.reject(down()) : getQuery(query));
}

/**
 * A query rather than a find, so it gives null at once and serves to check that the region is
 * absent too.
 */
const notLoaded = () => screen.queryByRole('region', { name: 'Transactions could not be loaded' });

/**
 * Waits for the list to exist, then takes the first rand amount of each row in display order. It
 * rejects when no list appears, so an empty history has to be checked by its region instead.
 */
const amounts = async () =>
  within(await screen.findByRole('list', { name: 'Transactions' }))
    .getAllByRole('listitem')
    .map((item) => /R ([\d,]+)/.exec(item.textContent ?? '')?.[1]);

describe('TransactionHistory', () => {
  it('lists the five latest sales, then every sale newest first after "Load More ..."', async () => {
    const user = userEvent.setup();
    const app = await openHistory(7);
    // Seven sales were made, so the five newest are 107 down to 103; 102 and 101 come only with
    // the paged mode.
    await waitFor(async () => expect(await amounts()).toEqual(['107', '106', '105', '104', '103']));
    expect(screen.getByRole('heading', { name: 'Recharges' })).toBeTruthy();
    // The page logs its start after its first frame, which a loaded machine may draw after the rows.
    await waitFor(() => expect(app.events()).toContain('TransactionHistory_custom_action'));
    await user.click(screen.getByRole('button', { name: 'Load More ...' }));
    await waitFor(async () =>
      expect(await amounts()).toEqual(['107', '106', '105', '104', '103', '102', '101']),
    );
    // Paged mode is never switched off again, so the button has no further use and goes.
    expect(screen.queryByRole('button', { name: 'Load More ...' })).toBeNull();
    // The whole event log is compared: the pair from the page's load must come before the pair
    // from the tap, with nothing logged in between or after.
    expect(app.events()).toEqual([
      'TRANSACTION_HISTORY_TransactionHistory_O',
      'TransactionHistory_custom_action',
      'TRANSACTION_HISTORY_LOAD_MORE_BTN_ON_TAP',
      'Button_update_page_state',
    ]);
  });

  it('pages through 23 sales, keeps a changed one in its place, and takes a new sale in once', async () => {
    const user = userEvent.setup();
    const app = await openHistory(23);
    await user.click(await screen.findByRole('button', { name: 'Load More ...' }));
    // Newest first: index 0 gives 123 and index 22 gives 101. With pages of ten, 23 sales take
    // three pages, so joins between pages are covered.
    const expected = Array.from({ length: 23 }, (_, i) => String(123 - i));
    await waitFor(async () => expect(await amounts()).toEqual(expected));
    // Paging has to be finished before a sale is changed, or a page still loading could bring the
    // change in by itself.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    // The creation time is left as it was, so the row must show the new status without moving.
    await act(async () => {
      await app.p.documentDatabase.updateDocument(DocumentReference.of('transactions', 's15'), {
        status: 'Reversed',
        failed: true,
        succeeded: false,
      });
    });
    // A function, so that each check finds the row as it is drawn now and not an element from
    // before the update.
    const row = () => screen.getByRole('button', { name: /MSISDN: 082 000 0015\b/ });
    await waitFor(() => expect(row().textContent).toContain('Reversed'));
    expect(await amounts()).toEqual(expected);

    await act(async () => sale(app, 24, { status: 'Pending', succeeded: false }));
    // The comparison is exact, so a new sale that came in twice, or pushed an older one out at a
    // page's edge, would fail here.
    await waitFor(async () => expect(await amounts()).toEqual(['124', ...expected]));
    expect(screen.getByRole('button', { name: /MSISDN: 082 000 0024\b/ }).textContent).toContain('Pending');
  });

  it('opens a listed sale in either mode, each with its own event', async () => {
    const user = userEvent.setup();
    const app = await openHistory(2);
    await user.click(await screen.findByRole('button', { name: /MSISDN: 082 000 0002\b/ }));
    // The pattern stops at the parameter's equals sign, so how the sale's reference is written in
    // the address is left open.
    await waitFor(() => expect(app.path()).toMatch(/^\/transactionDetail\?transactionDoc=/));
    expect(eventsFrom(app.events(), 'TRANSACTION_HISTORY_Container_ifjt43p8_O', 2)).toEqual([
      'TRANSACTION_HISTORY_Container_ifjt43p8_O',
      'LastTransactionTile_navigate_to',
    ]);
  });

  it('a failed first page says the sales could not be loaded, not that there are none, and Retry brings them', async () => {
    const user = userEvent.setup();
    const app = await openHistory(3);
    let down = true;
    // Installed after the page has opened, so what fails is the first paged read, started by the
    // tap on "Load More ...".
    failTransactionQueries(app, () => down);
    await user.click(await screen.findByRole('button', { name: 'Load More ...' }));
    await waitFor(() => expect(notLoaded()).toBeTruthy());
    // Not the picture of an agent who has sold nothing yet.
    expect(screen.queryByRole('region', { name: 'No Transactions' })).toBeNull();
    // Clearing the flag starts no read by itself; the rows can only come from the one Retry makes.
    down = false;
    await user.click(within(notLoaded() as HTMLElement).getByRole('button', { name: 'Retry' }));
    await waitFor(async () => expect(await amounts()).toEqual(['103', '102', '101']));
    expect(notLoaded()).toBeNull();
  });

  it('the latest five, when their watch fails, say so too, and Retry watches again', async () => {
    const user = userEvent.setup();
    let down = false;
    // The latest five are watched as soon as the page opens, so the store must be made to fail in
    // `before`; doing it after `openApp` would leave the first watch working.
    const app = await openApp('/transactionHistory', {
      before: (agent) => {
        const db = agent.p.documentDatabase;
        const watchQuery = db.watchQuery.bind(db);
        db.watchQuery = (query) =>
          query.spec.collection === 'transactions' && down
            ? throwError(() => new DocumentStoreError('unavailable', 'offline'))
            : watchQuery(query);
        down = true;
      },
    });
    expect(await screen.findByRole('region', { name: 'Transactions could not be loaded' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'No Transactions' })).toBeNull();
    // Seeded while the watch is failed, so the row that appears later shows that Retry opened a
    // new watch.
    sale(app, 1);
    down = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(async () => expect(await amounts()).toEqual(['101']));
    expect(notLoaded()).toBeNull();
  });

  it('a later page that fails keeps the rows, offers Retry, and paging goes on to the end', async () => {
    const user = userEvent.setup();
    const app = await openHistory(23);
    let laterPagesDown = true;
    // Only queries with a start cursor fail, so the first page loads and the second does not.
    failTransactionQueries(app, (laterPage) => laterPage && laterPagesDown);
    await user.click(await screen.findByRole('button', { name: 'Load More ...' }));
    const all = Array.from({ length: 23 }, (_, i) => String(123 - i));
    await waitFor(() => expect(notLoaded()).toBeTruthy());
    // One page is ten sales, 123 down to 114, and the failure must leave them in place.
    expect(await amounts()).toEqual(all.slice(0, 10));
    laterPagesDown = false;
    await user.click(within(notLoaded() as HTMLElement).getByRole('button', { name: 'Retry' }));
    // One Retry is enough: the failed page comes in, and the last three sales follow without
    // another tap.
    await waitFor(async () => expect(await amounts()).toEqual(all));
    expect(notLoaded()).toBeNull();
  });

  it('invites the agent to sell in both modes when there is nothing to list', async () => {
    const user = userEvent.setup();
    // The store still holds the other agent's sale, so the history is empty for this agent
    // although the collection is not.
    await openHistory(0);
    expect(await screen.findByRole('region', { name: 'No Transactions' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Load More ...' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('region', { name: 'No Transactions' })).toBeTruthy();
  });
});

describe('TransactionHistory filters', () => {
  const pick = async (user: ReturnType<typeof userEvent.setup>, name: string, option: string) => {
    // The controls are there only while the panel is open, and a second click on the toggle would
    // close it, so it is clicked only when not yet expanded.
    const toggle = screen.getByRole('button', { name: 'Find a sale' });
    if (toggle.getAttribute('aria-expanded') !== 'true') await user.click(toggle);
    await user.selectOptions(screen.getByRole('combobox', { name }), option);
  };

  it('status and kind combine, apply live as sales come to match and stop, and page on scroll', async () => {
    const user = userEvent.setup();
    const app = await openHistory(0);
    // 12 pending airtime sales among electricity sales and failed airtime.
    for (let i = 1; i <= 30; i++) {
      // Multiples of 5 are electricity and even numbers are pending. Of the 15 even sales, 10, 20
      // and 30 are electricity, which leaves 12 pending airtime sales, 128 down to 102.
      const kind = i % 5 === 0 ? { network_id: 'electricity', airtime_tx: false } : { airtime_tx: true };
      sale(app, i, { ...kind, status: i % 2 === 0 ? 'Pending' : 'Failed' });
    }
    await pick(user, 'Status', 'Pending');
    await pick(user, 'Kind', 'Airtime');
    const pendingAirtime = [
      '128',
      '126',
      '124',
      '122',
      '118',
      '116',
      '114',
      '112',
      '108',
      '106',
      '104',
      '102',
    ];
    // The first page, then the rest as the list nears its end (happy-dom has no layout: every list is near it).
    await waitFor(async () => expect(await amounts()).toEqual(pendingAirtime));

    // The new sale meets both conditions and must come in at the top without any action by the
    // agent.
    await act(async () => sale(app, 31, { airtime_tx: true, status: 'Pending' }));
    await waitFor(async () => expect(await amounts()).toEqual(['131', ...pendingAirtime]));
    // Sale 26 stays airtime but is no longer pending, so it must leave the list while it is being
    // watched.
    await act(async () => {
      await app.p.documentDatabase.updateDocument(DocumentReference.of('transactions', 's26'), {
        status: 'Successful',
        succeeded: true,
      });
    });
    await waitFor(async () =>
      expect(await amounts()).toEqual(['131', ...pendingAirtime.filter((a) => a !== '126')]),
    );

    // The status picked earlier still holds: of the six electricity sales only 30, 20 and 10 are
    // pending. Setting the status back to All brings in 25, 15 and 5.
    await pick(user, 'Kind', 'Electricity');
    await waitFor(async () => expect(await amounts()).toEqual(['130', '120', '110']));
    await pick(user, 'Status', 'All');
    await waitFor(async () => expect(await amounts()).toEqual(['130', '125', '120', '115', '110', '105']));
  });

  it('finds a sale by its number in any form, bundles of every network, and says when nothing matches', async () => {
    const user = userEvent.setup();
    const app = await openHistory(3);
    // Sale 4 is a bundle with a number of its own. Sales 5 and 6 share sale 2's number, one in
    // international and one in local form, so the number and the kind can be told apart as reasons
    // for a match.
    sale(app, 4, { airtime_tx: false, network_id: '2' });
    sale(app, 5, { airtime_tx: false, network_id: '9', recharge_msisdn: '27820000002' });
    sale(app, 6, {
      network_id: 'dstv',
      airtime_tx: false,
      recharge_msisdn: '0820000002',
      customer_number: '123456',
    });
    await screen.findByRole('button', { name: 'Load More ...' });
    expect(screen.queryByRole('searchbox', { name: 'Search' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Find a sale' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), '+27 82 000 0002');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // Both stored forms are queried and merged by time: 106 comes from the local form, 105 and 102
    // from the international one.
    await waitFor(async () => expect(await amounts()).toEqual(['106', '105', '102']));
    await pick(user, 'Kind', 'Bundle');
    // Only sale 5 has this number, `airtime_tx` false and a network of the four. Sale 6 is DSTV,
    // and sale 2 has no `airtime_tx` field for the equality to match.
    await waitFor(async () => expect(await amounts()).toEqual(['105']));
    await pick(user, 'Kind', 'All');
    // The number still in the box keeps its plus sign, so it is no whole customer number and
    // picking the field drops the search.
    await pick(user, 'Search by', 'Customer number');
    await user.clear(screen.getByRole('searchbox', { name: 'Search' }));
    // Six digits are too few to be searched while typing, so Enter is needed. The space is removed
    // before the query, which asks for `123456`.
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), '123 456{Enter}');
    await waitFor(async () => expect(await amounts()).toEqual(['106']));
    await pick(user, 'Kind', 'OTT');
    expect(await screen.findByRole('region', { name: 'No matching sales' })).toBeTruthy();
    // A filter without matches must not look like an agent who has sold nothing.
    expect(screen.queryByRole('region', { name: 'No Transactions' })).toBeNull();
  });

  it('finds a sale by any reference its receipt prints, whatever the letter case', async () => {
    const user = userEvent.setup();
    const app = await openHistory(3);
    // This sale has no search keys, nor has the one below, so both are found through the forms
    // older sales allow.
    sale(app, 4, { vendor_reference: 'SCMYHXITH96650' });
    // An electricity receipt prints its receipt number and, as "Ref No" and "Transaction", the sale's id.
    app.p.documentDatabase.seed('transactions/Tx7kQm2Zr9', {
      uid: app.uid,
      retail_amount: 150,
      network_id: 'electricity',
      vendor_reference: 'EL7K2P4321',
      status: 'Successful',
      succeeded: true,
      created_time: Timestamp.fromMillis(T0 + 50 * 60_000),
    });
    await screen.findByRole('button', { name: 'Load More ...' });
    await user.click(screen.getByRole('button', { name: 'Find a sale' }));
    await pick(user, 'Search by', 'Reference');
    // Enter searches whatever is in the box at once, so these cases depend neither on the typing
    // pause nor on the length of the text.
    const search = async (text: string) => {
      const box = screen.getByRole('searchbox', { name: 'Search' });
      await user.clear(box);
      await user.type(box, `${text}{Enter}`);
    };
    // The lower-case references match through their upper-cased form. The last one is a document
    // id, which is read directly and must equal the id in case, as this sale has no `id_key`.
    for (const [typed, found] of [
      ['scmyhxith96650', '104'],
      ['SCMYHXITH96650', '104'],
      ['el7k2p4321', '150'],
      ['Tx7kQm2Zr9', '150'],
    ] as const) {
      await search(typed);
      await waitFor(async () => expect(await amounts()).toEqual([found]));
    }
    // A sale named by its id still passes the other filters.
    await pick(user, 'Kind', 'Airtime');
    // The sale read by its id goes through `matches`, where the kind check rejects it because it
    // is not airtime.
    expect(await screen.findByRole('region', { name: 'No matching sales' })).toBeTruthy();
    await pick(user, 'Kind', 'All');
    await waitFor(async () => expect(await amounts()).toEqual(['150']));
    // Another agent's id is not this agent's sale.
    await search('other');
    // A document with the id `other` exists, but its uid is another agent's, so it is not let
    // through.
    expect(await screen.findByRole('region', { name: 'No matching sales' })).toBeTruthy();
  });

  it('finds a sale written with its search keys by either reference in any mix of letter case', async () => {
    const user = userEvent.setup();
    const app = await openHistory(3);
    // As the backend writes a sale now: each reference beside its lower-cased key.
    app.p.documentDatabase.seed('transactions/Tx7kQm2Zr9', {
      uid: app.uid,
      retail_amount: 150,
      network_id: 'electricity',
      vendor_reference: 'EL7K2P4321',
      vendor_reference_key: 'el7k2p4321',
      id_key: 'tx7kqm2zr9',
      status: 'Successful',
      succeeded: true,
      created_time: Timestamp.fromMillis(T0 + 50 * 60_000),
    });
    await screen.findByRole('button', { name: 'Load More ...' });
    await user.click(screen.getByRole('button', { name: 'Find a sale' }));
    await pick(user, 'Search by', 'Reference');
    const box = screen.getByRole('searchbox', { name: 'Search' });
    // Neither `tX7KqM2zR9` nor its upper or lower form is the document's id, so only `id_key` can
    // find it. In the same way `El7k2P4321` matches only through `vendor_reference_key`.
    for (const typed of ['tX7KqM2zR9', 'TX7KQM2ZR9', 'tx7kqm2zr9', 'El7k2P4321']) {
      await user.clear(box);
      await user.type(box, `${typed}{Enter}`);
      await waitFor(async () => expect(await amounts()).toEqual(['150']));
    }
    // The id's key passes the other filters as the id does.
    await pick(user, 'Status', 'Failed');
    expect(await screen.findByRole('region', { name: 'No matching sales' })).toBeTruthy();
  });

  it('a filtered list that cannot be read says so, and Retry brings it', async () => {
    const user = userEvent.setup();
    const app = await openHistory(3);
    let down = true;
    // In place before the first filter is picked: the picked status starts new queries, and those
    // are the ones that fail.
    failTransactionQueries(app, () => down);
    await pick(user, 'Status', 'Successful');
    await waitFor(() => expect(notLoaded()).toBeTruthy());
    down = false;
    await user.click(within(notLoaded() as HTMLElement).getByRole('button', { name: 'Retry' }));
    await waitFor(async () => expect(await amounts()).toEqual(['103', '102', '101']));
  });
});

describe('TransactionHistory search as one types', () => {
  // Some tests here switch to fake timers. Restoring them afterwards keeps a test that fails
  // halfway from leaving the next one with a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Clauses on other fields, such as uid, status or the lower-cased keys, are not recorded as
  // searches.
  const SEARCHED = [
    'recharge_msisdn',
    'meter_number',
    'customer_number',
    'account_number',
    'vendor_reference',
  ];

  /**
   * Every search the list watches, as "field=value"; answers to a search for
   * one of `held` wait for `release`.
   */
  function watchSearches(app: App, held: string[] = []) {
    // A search is noted when its watch is asked for, before any answer, so a test can tell that it
    // was sent while its answer is still held.
    const asked: string[] = [];
    const release = new Subject<void>();
    const db = app.p.documentDatabase;
    const watchQuery = db.watchQuery.bind(db);
    db.watchQuery = (query: Query) => {
      const searches =
        query.spec.collection === 'transactions'
          ? query.spec.filters
              .filter((f) => SEARCHED.includes(f.field))
              .map((f) => `${f.field}=${String(f.value)}`)
          : [];
      asked.push(...searches);
      const answers = watchQuery(query);
      // Each held answer waits for the next `release`. The subject keeps no past signal, so an
      // answer that arrives after a release waits for another one.
      return searches.some((search) => held.includes(search))
        ? answers.pipe(delayWhen(() => release))
        : answers;
    };
    // Repeats are dropped and the rest sorted, so expected lists are written in alphabetical
    // order, whatever the order of asking: 0820000002 before 27820000002.
    return { asked: () => [...new Set(asked)].sort(), release: () => release.next() };
  }

  const searchBox = () => screen.getByRole('searchbox', { name: 'Search' });
  /** The line under the field, as the search box's description. */
  const hint = () => document.getElementById(searchBox().getAttribute('aria-describedby') ?? '')?.textContent;
  // The hint is compared exactly, so the no-break spaces in the example must be the same as in the
  // hint's own text.
  const NUMBER_HINT = 'Searches as you type, once the whole number is in (like\u00a0082\u00a0123\u00a04567).';
  const KEEP_TYPING = 'Keep typing: only a whole number is searched (like\u00a0082\u00a0123\u00a04567).';

  // Waiting for the button lets the unfiltered list settle before the panel opens. Without
  // `searchBy` the search stays on the number.
  async function openSearch(app: App, user: ReturnType<typeof userEvent.setup>, searchBy?: string) {
    await screen.findByRole('button', { name: 'Load More ...' });
    await user.click(screen.getByRole('button', { name: 'Find a sale' }));
    if (searchBy) await user.selectOptions(screen.getByRole('combobox', { name: 'Search by' }), searchBy);
    return app;
  }

  it('a whole number narrows the list as it is typed; part of one keeps every sale and says to keep typing', async () => {
    const user = userEvent.setup();
    const app = await openHistory(3);
    sale(app, 4, { network_id: 'dstv', airtime_tx: false, recharge_msisdn: '0820000002' });
    const searches = watchSearches(app);
    await openSearch(app, user);
    expect(hint()).toBe(NUMBER_HINT);

    // Six digits are not a phone number, so the pause may end here without a search being sent.
    await user.type(searchBox(), '082 000');
    expect(hint()).toBe(KEEP_TYPING);
    await user.type(searchBox(), ' 0002');
    // No Search pressed: both stored forms of the number, airtime's and DSTV's.
    await waitFor(async () => expect(await amounts()).toEqual(['104', '102']));
    expect(hint()).toBe(NUMBER_HINT);
    // Part of a number was never looked for.
    expect(searches.asked()).toEqual(['recharge_msisdn=0820000002', 'recharge_msisdn=27820000002']);

    // One digit less: every sale again, not an empty list.
    await user.type(searchBox(), '{Backspace}');
    await waitFor(async () => expect(await amounts()).toEqual(['104', '103', '102', '101']));
    expect(hint()).toBe(KEEP_TYPING);
    expect(screen.queryByRole('region', { name: 'No matching sales' })).toBeNull();

    // Search on part of a number looks for exactly that, and the line says why nothing shows.
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByRole('region', { name: 'No matching sales' })).toBeTruthy();
    expect(hint()).toBe('Searched for exactly what is typed: part of a number finds nothing.');
  });

  it('quick typing is searched once, for what was typed last', async () => {
    const user = userEvent.setup();
    const app = await openHistory(2);
    // The 11-digit meter is the beginning of the 13-digit one, so a search sent on the way would
    // find sale 4 and show up in the record.
    sale(app, 3, { network_id: 'electricity', airtime_tx: false, meter_number: '0123456789012' });
    sale(app, 4, { network_id: 'electricity', airtime_tx: false, meter_number: '01234567890' });
    const searches = watchSearches(app);
    await openSearch(app, user, 'Meter');
    expect(hint()).toBe('Searches as you type, once the whole meter number is in (11 digits or more).');
    // Key after key, each drawn, none after a pause (an 11-digit meter is a whole one on the way).
    vi.useFakeTimers();
    const meter = '0123 4567 89012';
    for (let n = 1; n <= meter.length; n++)
      await act(() => fireEvent.input(searchBox(), { target: { value: meter.slice(0, n) } }));
    // Each key replaced the request still waiting, so one pause is enough and only the last text
    // is sent.
    await act(async () => vi.advanceTimersByTime(TYPING_PAUSE_MS));
    // Back on the real clock, the wait below can poll for the list as usual.
    vi.useRealTimers();
    await waitFor(async () => expect(await amounts()).toEqual(['103']));
    expect(searches.asked()).toEqual(['meter_number=0123456789012']);
  });

  it('an answer for an earlier search that comes late never replaces the newer one', async () => {
    const user = userEvent.setup();
    const app = await openHistory(3);
    // Both stored forms are held, since either one's answer could otherwise put sale 1 in the list
    // early.
    const searches = watchSearches(app, ['recharge_msisdn=27820000001', 'recharge_msisdn=0820000001']);
    await openSearch(app, user);
    await user.type(searchBox(), '0820000001');
    // The first search must really be on its way before the box changes; otherwise the test would
    // hold nothing back.
    await waitFor(() => expect(searches.asked()).toContain('recharge_msisdn=27820000001'));
    await user.clear(searchBox());
    await user.type(searchBox(), '0820000003');
    await waitFor(async () => expect(await amounts()).toEqual(['103']));
    await act(() => searches.release());
    // Checked directly and without waiting, because the right outcome is that nothing changes.
    expect(await amounts()).toEqual(['103']);
    expect(searchBox()).toHaveProperty('value', '0820000003');
  });

  it('Search on part of a value stays searched when the typing pause ends', async () => {
    // The fake clock also moves along with real time, so waits still poll, while `advanceTimers`
    // lets the simulated user's own delays pass.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const app = await openHistory(2);
    sale(app, 3, { network_id: 'dstv', airtime_tx: false, customer_number: '123456' });
    await openSearch(app, user, 'Customer number');
    // Typed and sent before the pause ends: six digits are less than a whole customer number.
    act(() => {
      // Both events go in one `act`, so the submit comes before the key's render and has to read
      // the text from the ref. It also replaces the typing request still waiting for its pause.
      fireEvent.input(searchBox(), { target: { value: '123 456' } });
      fireEvent.submit(screen.getByRole('form', { name: 'Find a sale' }));
    });
    await waitFor(async () => expect(await amounts()).toEqual(['103']));
    // Had the typing request survived, it would fire now, find six digits too few and clear the
    // search, which would bring all three sales back.
    await act(async () => vi.advanceTimersByTime(TYPING_PAUSE_MS * 2));
    expect(await amounts()).toEqual(['103']);
    expect(hint()).toBe('Searched for exactly what is typed: part of a customer number finds nothing.');
  });
});
