/*
 * Runs the app from `/home` and checks where the gate sends each agent, what the page shows as
 * documents change, and what the cards and drawer open and log. `openHome` starts a complete agent
 * with a five-second-old PIN time, which the gate lets stay, and waits for the greeting; cases
 * that must act earlier, or never see the greeting, call `openJourney`. Documents are seeded into
 * the test database while the app runs, which is how late arrivals and live changes are produced.
 * Since pages log their own start, tap tests mostly compare a short run of events beginning at the
 * tap.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import type { AgentOptions } from '@/custom_code/actions/testing/agent_fixture';
import { southAfricanDay } from '@/money';
import { Timestamp } from '@/platform/docstore';
import { type App, button, openJourney, stopAppsAfterEachTest, UID } from '@/test/journey_harness';
import { eventsFrom } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';
import { USER_DOCUMENT_WAIT_MS } from './home_model';

let app: App | undefined;
stopAppsAfterEachTest();

/**
 * Both flags are needed to get past the gate's registration checks and on to the PIN time.
 */
const COMPLETE = { account_activated: true, registration_complete: true, display_name: 'Thandi Mokoena' };
/**
 * Rows of `it.each` call this while the tests are being collected, so their times are older still
 * when the test runs. That does no harm to the 40 s rows or to a blocked agent; a case that needs
 * a fresh PIN time should call it inside the test.
 */
const secondsAgo = (s: number) => new Date(Date.now() - s * 1000);

async function openHome(options: AgentOptions = {}) {
  app = await openJourney('/home', { user: COMPLETE, pinTime: secondsAgo(5), ...options });
  await screen.findByText('Welcome');
  return app;
}

describe('Home: where a signed-in agent lands', () => {
  // The second row would be let in on its flags and PIN time, so it shows that the block is looked
  // at before either.
  it.each([
    ['blocked, not activated', { blocked: true }, null],
    ['blocked, though complete', { ...COMPLETE, blocked: true }, secondsAgo(5)],
  ])('%s → /blocked, before Home is even shown', async (_case, user, pinTime) => {
    // `openHome` would wait for "Welcome", which must not appear here.
    const a = await openJourney('/home', { user, pinTime });
    app = a;
    await waitFor(() => expect(a.path()).toBe('/blocked'));
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  // The rows follow the gate's branches: no flag set, activated only, then both flags with a PIN
  // time that has run out or is missing. The limit itself belongs to `checkPinTime`; these cases
  // only need 40 s to be past it and 10 s to be within it.
  it.each([
    ['not activated', {}, null, '/registrationPending'],
    ['activated, no PIN chosen', { account_activated: true }, null, '/completeRegistration'],
    ['complete, PIN time 40 s old', COMPLETE, secondsAgo(40), '/userPinCode'],
    ['complete, no PIN time on this device', COMPLETE, null, '/userPinCode'],
  ])('%s → %s', async (_case, user, pinTime, destination) => {
    const a = await openHome({ user, pinTime });
    await waitFor(() => expect(a.path()).toBe(destination));
    // Only the first event is fixed by position, as the destination page may add its own after the
    // gate's.
    expect(a.events().slice(0, 1)).toEqual(['HOME_PAGE_Home_ON_INIT_STATE']);
    expect(a.events()).toContain('Home_navigate_to');
  });

  it('with a PIN time 10 s old stays on Home and only pushes the PIN page on top when it runs out', async () => {
    const a = await openHome({ pinTime: secondsAgo(10) });
    // The first `Home_custom_action` is the PIN-time check and the second comes only if it passed,
    // so once this list is complete the decision has been made and the path can be checked.
    await waitFor(() =>
      expect(a.events()).toEqual([
        'HOME_PAGE_Home_ON_INIT_STATE',
        'Home_custom_action',
        'Home_custom_action',
      ]),
    );
    expect(a.path()).toBe('/home');

    // Instead of letting the time run out, the app is started again with a PIN time already 40 s
    // old. The first app is stopped before that because both use the same `nav`.
    const b = await (async () => {
      await a.stop();
      app = await openJourney('/home', { user: COMPLETE, pinTime: secondsAgo(40) });
      return app;
    })();
    await waitFor(() => expect(b.path()).toBe('/userPinCode'));
    // Pushed on top of Home, not replacing it.
    expect(nav.canPop()).toBe(true);
  });

  it('waits for a user document that is still on its way, and decides by it', async () => {
    const a = await openJourney('/home', { user: null, pinTime: secondsAgo(5) });
    // Gives a gate that decided without the document time to leave Home. 50 ms is far below
    // `USER_DOCUMENT_WAIT_MS`, so the connection message plays no part.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(a.path()).toBe('/home');
    act(() => a.p.documentDatabase.seed(`users/${UID}`, { uid: UID, blocked: true }));
    await waitFor(() => expect(a.path()).toBe('/blocked'));
  });

  it('asks for a PIN run out when Home opened, though a page opened before the user document came refreshed the PIN time', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/home', { user: null, pinTime: secondsAgo(40) });
    app = a;
    // Home is on screen while its gate waits; the Sales page it opens counts as activity.
    await user.click(await screen.findByRole('button', { name: 'SELL' }));
    const opened = Date.now();
    await waitFor(() => expect(new FFAppState().pinTime?.getTime()).toBeGreaterThanOrEqual(opened));
    expect(a.path()).toBe('/sales');
    // The app's PIN time is fresh by now, so a gate that read it only at this point would ask for
    // nothing. The value it took as Home opened is 40 s old, and that one decides.
    act(() => a.p.documentDatabase.seed(`users/${UID}`, { uid: UID, ...COMPLETE }));
    await waitFor(() => expect(a.path()).toBe('/userPinCode'));
  });

  it('says "No connection" while the user document does not come, never the pending page, and decides once it does', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling in
    // `findBy` and `waitFor` does not hang; user-event gets the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const a = await openJourney('/home', { user: null, pinTime: secondsAgo(5) });
    // The 100 ms on top of the 5000 make sure the gate's timer has fired.
    await act(async () => vi.advanceTimersByTime(USER_DOCUMENT_WAIT_MS + 100));
    expect(await screen.findByRole('heading', { name: 'No connection' })).toBeTruthy();
    expect(a.path()).toBe('/home');

    // Retry takes the message away until another wait has passed without the document.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('heading', { name: 'No connection' })).toBeNull();
    // Retry started a full new wait, so the message needs another 5000 ms to return.
    await act(async () => vi.advanceTimersByTime(USER_DOCUMENT_WAIT_MS + 100));
    expect(await screen.findByRole('heading', { name: 'No connection' })).toBeTruthy();

    // Retry only restarts the timer; the gate's original wait for the document is still running,
    // and this seed ends it.
    act(() => a.p.documentDatabase.seed(`users/${UID}`, { uid: UID, blocked: true }));
    await waitFor(() => expect(a.path()).toBe('/blocked'));
  });
});

function seedTransaction(a: App, id: string, fields: Record<string, unknown>) {
  // `fields` comes after `uid`, so a case can hand the transaction to another agent. The cast lets
  // partial documents through the type check.
  a.p.documentDatabase.seed(`transactions/${id}`, { uid: UID, ...fields } as never);
}

describe('Home: the page', () => {
  it('greets the agent by name, follows name changes, and shows "-" for none', async () => {
    const a = await openHome();
    expect(screen.getByRole('heading', { name: 'Thandi Mokoena' })).toBeTruthy();
    // An empty name is treated as no name.
    act(() => a.p.documentDatabase.seed(`users/${UID}`, { ...COMPLETE, uid: UID, display_name: '' }));
    expect(await screen.findByRole('heading', { name: '-' })).toBeTruthy();
  });

  it('shows the newest sale at its own South African time, however late an older one was reversed, opened on tap', async () => {
    const user = userEvent.setup();
    const a = await openJourney('/home', { user: COMPLETE, pinTime: secondsAgo(5) });
    // Created first but updated last: ordering by `update_time` would wrongly put this one on the
    // tile. The third transaction is newer than both but belongs to another agent, so it must be
    // ignored.
    seedTransaction(a, 'older', {
      retail_amount: 10,
      status: 'Reversed',
      failed: true,
      created_time: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
      update_time: Timestamp.fromMillis(Date.UTC(2026, 2, 5)),
    });
    // Months count from 0 in `Date.UTC`, so this sale was made on 4 March at 07:05 UTC.
    seedTransaction(a, 'newer', {
      retail_amount: 1250.5,
      recharge_msisdn: '0831234567',
      network_id: '2',
      created_time: Timestamp.fromMillis(Date.UTC(2026, 2, 4, 7, 5)),
      update_time: Timestamp.fromMillis(Date.UTC(2026, 2, 4, 7, 5)),
    });
    seedTransaction(a, 'someone-else', {
      uid: 'other',
      created_time: Timestamp.fromMillis(Date.UTC(2027, 0, 1)),
      update_time: Timestamp.fromMillis(Date.UTC(2027, 0, 1)),
    });
    const tile = await screen.findByRole('button', { name: /^Amount:/ });
    // Thousands are grouped but no trailing zero is added, unlike the two-decimal totals of
    // today's sales.
    expect(tile.textContent).toContain('Amount: R 1,250.5');
    // The tests' clock keeps UTC: 07:05 there is 09:05 in South Africa, labelled.
    expect(tile.textContent).toContain('4/3 9:05 SAST');
    expect(tile.textContent).toContain('MSISDN: 083 123 4567');
    await user.click(tile);
    // The address carries only the document's id; the tap hands over the record itself as `extra`.
    await waitFor(() => expect(a.path()).toBe('/transactionDetail?transactionDoc=newer'));
    expect(eventsFrom(a.events(), 'HOME_PAGE_Container_5iyovlgy_ON_TAP', 2)).toEqual([
      'HOME_PAGE_Container_5iyovlgy_ON_TAP',
      'LastTransactionTile_navigate_to',
    ]);
  });

  it('invites to sell when there is no transaction', async () => {
    const user = userEvent.setup();
    const a = await openHome();
    const card = await screen.findByRole('region', { name: 'No Transactions' });
    await user.click(within(card).getByRole('button', { name: 'Sell' }));
    await waitFor(() => expect(a.path()).toBe('/sales'));
    // This button replaces the stack, while the SELL card below pushes the same page and leaves
    // Home beneath it.
    expect(nav.canPop()).toBe(false);
    // A missing event gives -1, and the slice taken from there cannot equal the expected pair, so
    // the test still fails.
    const at = a.events().indexOf('EMPTY_TRANSACTIONS_COMP_SELL_BTN_ON_TAP');
    expect(a.events().slice(at, at + 2)).toEqual([
      'EMPTY_TRANSACTIONS_COMP_SELL_BTN_ON_TAP',
      'Button_navigate_to',
    ]);
  });

  it.each([
    ['SELL', '/sales', 'HOME_PAGE_Container_wvq6vp9p_ON_TAP'],
    ['WALLET', '/wallet', 'HOME_PAGE_Container_po2rxnh1_ON_TAP'],
    ['REPORTS', '/reports', 'HOME_PAGE_Container_upz3sru3_ON_TAP'],
  ])('the %s card pushes its page', async (word, path, event) => {
    const user = userEvent.setup();
    const a = await openHome();
    // The match is case-sensitive, so `^SELL` does not also find the "Sell" button of the empty
    // transactions card.
    await user.click(screen.getByRole('button', { name: new RegExp(`^${word}`) }));
    await waitFor(() => expect(a.path()).toBe(path));
    expect(nav.canPop()).toBe(true);
    // The opened page logs its own start soon after; the card's two events come first.
    const at = a.events().indexOf(event);
    expect(a.events().slice(at, at + 2)).toEqual([event, 'Container_navigate_to']);
  });
});

describe("Home: today's sales", () => {
  // Queries the page anew on each call, so `waitFor` sees the latest figures: the number of sales,
  // the sum of retail amounts and the sum of discounts.
  const figures = () => {
    const region = screen.getByRole('region', { name: "Today's sales" });
    return within(region)
      .getAllByRole('definition')
      .map((d) => d.textContent);
  };

  it('counts only the sales of today that went through, and follows a sale landing and a reversal live', async () => {
    const a = await openHome();
    // Taken from the app's own clock and as a South African day, because the sales seeded here are
    // told apart by `sale_day` and carry no creation time.
    const today = southAfricanDay(a.p.clock.now());
    // A sale counts by default, being today's and succeeded; each case below overrides just what
    // should exclude it.
    const sale = (id: string, fields: Record<string, unknown>) =>
      act(() => seedTransaction(a, id, { sale_day: today, succeeded: true, ...fields }));
    sale('a', { retail_amount: 20, discount_amount: 0.8 });
    sale('b', { retail_amount: 10.5, discount_amount: 0.35 });
    sale('pending', { retail_amount: 99, discount_amount: 3, succeeded: false });
    sale('yesterday', {
      retail_amount: 50,
      discount_amount: 2,
      sale_day: southAfricanDay(a.p.clock.now() - 86_400_000),
    });
    sale('someone-else', { uid: 'other', retail_amount: 70, discount_amount: 2 });
    // Only a and b count: 20 + 10.50 = 30.50 and 0.80 + 0.35 = 1.15.
    await waitFor(() => expect(figures()).toEqual(['2', 'R 30.50', 'R 1.15']));

    // The pending sale goes through and adds 99 and 3, giving 129.50 and 4.15.
    sale('pending', { retail_amount: 99, discount_amount: 3, succeeded: true });
    await waitFor(() => expect(figures()).toEqual(['3', 'R 129.50', 'R 4.15']));
    // Reversing a takes its 20 and 0.80 out again, leaving 109.50 and 3.35 from two sales.
    sale('a', { retail_amount: 20, discount_amount: 0.8, succeeded: false, status: 'Reversed' });
    await waitFor(() => expect(figures()).toEqual(['2', 'R 109.50', 'R 3.35']));
  });

  it('says so when they cannot be counted, and leaves the rest of Home as it is', async () => {
    const a = await openJourney('/home', { user: COMPLETE, pinTime: secondsAgo(5) });
    app = a;
    act(() => a.p.documentDatabase.breakWatches(new Error('permission-denied'), 'transactions/any'));
    expect(await screen.findByText("Today's sales could not be counted.")).toBeTruthy();
    expect(screen.getByRole('button', { name: /^SELL/ })).toBeTruthy();
  });
});

describe('Home: the drawer', () => {
  // Returns the drawer element so the tests can search inside it; Home has buttons of its own for
  // some of the same pages.
  async function openDrawer() {
    const user = userEvent.setup();
    const a = await openHome();
    await user.click(button('Open menu'));
    const drawer = screen.getByRole('navigation', { name: 'Menu' });
    // Home's own start may still be logging; the tap's two events come together.
    expect(eventsFrom(a.events(), 'HOME_PAGE_Icon_bikley40_ON_TAP', 2)).toEqual([
      'HOME_PAGE_Icon_bikley40_ON_TAP',
      'Icon_drawer',
    ]);
    return { a, user, drawer };
  }

  it('lists its six entries in order and closes with its close icon', async () => {
    const { a, user, drawer } = await openDrawer();
    // The close icon has no text, so its `textContent` is an empty string and `||` falls through
    // to the label; `??` would keep the empty string.
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Close', 'Sell', 'Wallet', 'Reports', 'Account Settings', 'Support', 'Log Out']);
    await user.click(within(drawer).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(eventsFrom(a.events(), 'HOME_PAGE_Icon_mqhenwfs_ON_TAP', 2)).toEqual([
      'HOME_PAGE_Icon_mqhenwfs_ON_TAP',
      'Icon_close_dialog,_drawer,_etc',
    ]);
  });

  const CLOSE = 'DrawerMenuItem_close_dialog,_drawer,_etc';
  // The first three entries close the drawer before they push, so the close event sits between the
  // tap and the navigation. "Account Settings" logs no close event and leaves the drawer open,
  // which the last column records.
  it.each([
    ['Sell', '/sales', ['HOME_PAGE_Container_ynionip3_ON_TAP', CLOSE], false],
    ['Wallet', '/wallet', ['HOME_PAGE_Container_5q74nf32_ON_TAP', CLOSE], false],
    ['Reports', '/reports', ['HOME_PAGE_Container_32ubs8i0_ON_TAP', CLOSE], false],
    ['Account Settings', '/userProfile', ['HOME_PAGE_Container_p0bfylsz_ON_TAP'], true],
  ])('"%s" pushes %s', async (entry, path, events, stays) => {
    const { a, user, drawer } = await openDrawer();
    const before = a.events().length;
    await user.click(within(drawer).getByRole('button', { name: entry }));
    await waitFor(() => expect(a.path()).toBe(path));
    // One more than the listed events, to take in the navigation: three for "Sell", two for
    // "Account Settings".
    expect(a.events().slice(before, before + events.length + 1)).toEqual([
      ...events,
      'DrawerMenuItem_navigate_to',
    ]);
    // The drawer stays open beneath "Account Settings" only.
    expect(document.querySelector('.home-drawer') !== null).toBe(stays);
  });

  it('closes once the page opened from it is closed, and the system back closes it first', async () => {
    const { a, user, drawer } = await openDrawer();
    await user.click(within(drawer).getByRole('button', { name: 'Account Settings' }));
    await waitFor(() => expect(a.path()).toBe('/userProfile'));
    // Back once the page is on screen: a back before that never left Home, and keeps its drawer.
    await screen.findByRole('button', { name: 'Terms and conditions' });
    await a.systemBack();
    await waitFor(() => expect(a.path()).toBe('/home'));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    await user.click(button('Open menu'));
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
    // With the drawer open, back is used up by closing it, so the path must still be `/home`.
    await a.systemBack();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    expect(a.path()).toBe('/home');

    // The phone's back button does the same.
    await user.click(button('Open menu'));
    act(() => {
      // True is expected although the route stays the same, as closing the drawer is all this
      // press does.
      expect(nav.systemBack()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    expect(a.path()).toBe('/home');
  });

  it('"Support" opens the support chat', async () => {
    const { a, user, drawer } = await openDrawer();
    await user.click(within(drawer).getByRole('button', { name: 'Support' }));
    await waitFor(() => expect(a.p.urlLauncher.launched).toHaveLength(1));
    // Only the end is checked because the address comes from `config.supportChatUrl`.
    expect(a.p.urlLauncher.launched[0]).toMatch(/\/support$/);
    expect(eventsFrom(a.events(), 'HOME_PAGE_Container_i9am1v8x_ON_TAP', 2)).toEqual([
      'HOME_PAGE_Container_i9am1v8x_ON_TAP',
      'DrawerMenuItem_launch_u_r_l',
    ]);
  });

  it('"Log Out" locks the app (kept across restarts) and goes to the lock page, still signed in', async () => {
    const { a, user, drawer } = await openDrawer();
    await user.click(within(drawer).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(a.path()).toBe('/appLocked'));
    expect(a.state.locked).toBe(true);
    // The stored text is what keeps the lock across a restart; the state object lives only as long
    // as the app.
    expect(await a.p.secureStorage.read('ff_locked')).toBe('true');
    expect(a.p.phoneAuth.currentUser?.uid).toBe(UID);
    // The lock page replaces the stack, so going back cannot uncover Home.
    expect(nav.canPop()).toBe(false);
    // No close event is expected: this entry has the drawer rebuilt and then leaves Home
    // altogether.
    expect(a.events().slice(-3)).toEqual([
      'HOME_PAGE_Container_ih9sfqlm_ON_TAP',
      'DrawerMenuItem_update_app_state',
      'DrawerMenuItem_navigate_to',
    ]);
  });
});
