import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { eventsFrom, openApp, stopAppsAfterEachTest } from '@/pages/auth/testing/pin_pages_harness';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { act, screen, waitFor, within } from '@/test_render';

stopAppsAfterEachTest();

type App = Awaited<ReturnType<typeof openApp>>;

const T0 = 1_700_000_000_000;

/** Sale i was made i minutes after T0 and last changed in reverse order, so the two orders differ. */
function sale(app: App, i: number, extra: Record<string, unknown> = {}) {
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

const amounts = async () =>
  within(await screen.findByRole('list', { name: 'Transactions' }))
    .getAllByRole('listitem')
    .map((item) => /R ([\d,]+)/.exec(item.textContent ?? '')?.[1]);

describe('TransactionHistory', () => {
  it('lists the five latest sales, then every sale newest first after "Load More ..."', async () => {
    const user = userEvent.setup();
    const app = await openHistory(7);
    await waitFor(async () => expect(await amounts()).toEqual(['107', '106', '105', '104', '103']));
    expect(screen.getByRole('heading', { name: 'Recharges' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Load More ...' }));
    await waitFor(async () =>
      expect(await amounts()).toEqual(['107', '106', '105', '104', '103', '102', '101']),
    );
    expect(screen.queryByRole('button', { name: 'Load More ...' })).toBeNull();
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
    const expected = Array.from({ length: 23 }, (_, i) => String(123 - i));
    await waitFor(async () => expect(await amounts()).toEqual(expected));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    await act(async () => {
      await app.p.documentDatabase.updateDocument(DocumentReference.of('transactions', 's15'), {
        status: 'Reversed',
        failed: true,
        succeeded: false,
      });
    });
    const row = () => screen.getByRole('button', { name: 'Transaction 082 000 0015' });
    await waitFor(() => expect(row().textContent).toContain('Reversed'));
    expect(await amounts()).toEqual(expected);

    await act(async () => sale(app, 24, { status: 'Pending', succeeded: false }));
    await waitFor(async () => expect(await amounts()).toEqual(['124', ...expected]));
    expect(screen.getByRole('button', { name: 'Transaction 082 000 0024' }).textContent).toContain('Pending');
  });

  it('opens a listed sale in either mode, each with its own event', async () => {
    const user = userEvent.setup();
    const app = await openHistory(2);
    await user.click(await screen.findByRole('button', { name: 'Transaction 082 000 0002' }));
    await waitFor(() => expect(app.path()).toMatch(/^\/transactionDetail\?transactionDoc=/));
    expect(eventsFrom(app.events(), 'TRANSACTION_HISTORY_Container_ifjt43p8_O', 2)).toEqual([
      'TRANSACTION_HISTORY_Container_ifjt43p8_O',
      'LastTransactionTile_navigate_to',
    ]);
  });

  it('invites the agent to sell in both modes when there is nothing to list', async () => {
    const user = userEvent.setup();
    await openHistory(0);
    expect(await screen.findByRole('region', { name: 'No Transactions' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Load More ...' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('region', { name: 'No Transactions' })).toBeTruthy();
  });
});
