/*
 * Drives the sale progress page inside the running app, with the test platform's document database
 * in place of a backend: a transaction document is seeded or updated, and the page is expected to
 * follow it. The first test takes one document through its stages while the page stays open. The
 * others leave by "Go Back" and "Home" and check the route, the logged events and the navigation
 * stack.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '@/platform/document_reference';
import { eventsFrom, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

/**
 * Gives the cards on screen in the order of this list, not of the page, so an exact comparison
 * also proves that the cards not named are absent.
 */
const cards = () =>
  ['Transaction Status', 'Transaction Failed', 'Transaction Succeeded'].filter(
    (name) => screen.queryByRole('region', { name }) !== null,
  );

describe('SaleProgress', () => {
  it('follows the transaction live: spinner, pending, then each result card as its flag turns on', async () => {
    const app = await openApp('/saleProgress?transactionRef=t1');
    // The document does not exist yet at this point, which is what keeps the page loading; seeded
    // earlier, the spinner could be missed.
    expect(await screen.findByRole('status', { name: 'Loading the transaction' })).toBeTruthy();
    const doc = DocumentReference.of('transactions', 't1');
    await act(async () => app.p.documentDatabase.seed('transactions/t1', { status: 'Pending' }));
    await screen.findByText('Pending');
    expect(cards()).toEqual(['Transaction Status']);
    await act(async () =>
      app.p.documentDatabase.updateDocument(doc, {
        status: 'Failed',
        failed: true,
        error_message: 'Network down',
      }),
    );
    await screen.findByText('Network down');
    expect(cards()).toEqual(['Transaction Status', 'Transaction Failed']);
    await act(async () =>
      app.p.documentDatabase.updateDocument(doc, { succeeded: true, vendor_reference: 'SC123' }),
    );
    await screen.findByText('SC123');
    // The second update leaves `failed` as it was, so both result cards stand: each flag turns on
    // its own card and neither hides the other.
    expect(cards()).toEqual(['Transaction Status', 'Transaction Failed', 'Transaction Succeeded']);
  });

  it.each<[string, boolean]>([
    ['to the page beneath when there is one', true],
    ['Home when it is alone', false],
  ])('"Go Back" leads %s', async (_, pushed) => {
    const u = userEvent.setup();
    const app = await openApp(pushed ? '/home' : '/saleProgress?transactionRef=t2');
    app.p.documentDatabase.seed('transactions/t2', { status: 'Failed', failed: true, error_message: 'No' });
    if (pushed) nav.pushNamed('SaleProgress', { queryParameters: { transactionRef: 't2' } });
    await u.click(await screen.findByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(app.path()).toBe('/home'));
    // Both cases end on /home, so the path cannot tell a pop from a fresh navigation; the logged
    // event does.
    expect(app.events()).toContain(pushed ? 'Button_navigate_back' : 'Button_navigate_to');
  });

  it('"Home" replaces the stack with Home', async () => {
    const u = userEvent.setup();
    const app = await openApp('/home');
    app.p.documentDatabase.seed('transactions/t3', { status: 'Successful', succeeded: true });
    nav.pushNamed('SaleProgress', { queryParameters: { transactionRef: 't3' } });
    await u.click(await screen.findByRole('button', { name: 'Home' }));
    await waitFor(() => expect(app.path()).toBe('/home'));
    expect(nav.canPop()).toBe(false);
    expect(eventsFrom(app.events(), 'SALE_PROGRESS_PAGE_HOME_BTN_ON_TAP', 2)).toEqual([
      'SALE_PROGRESS_PAGE_HOME_BTN_ON_TAP',
      'Button_navigate_to',
    ]);
  });
});
