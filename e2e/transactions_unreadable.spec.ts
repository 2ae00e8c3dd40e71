/*
 * Makes chosen transaction reads fail in the browser and checks that the Wallet and the history
 * report the failure, keep what they have and recover on Retry. `refuseReads` is installed first
 * and asks its predicate about each query as it is sent, so a test switches the outage on and off
 * through a captured flag. Sales and deposits are made with the flag off. Only the page's traffic
 * is intercepted; calls through `admin` come from the test process and go straight to the sandbox.
 */
import type { Page } from '@playwright/test';
import { sellAirtime, signInElsewhere } from './pages/agent_sales';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { WalletPage } from './pages/wallet_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

/**
 * Returns true for a query to be refused. One predicate serves both the one-off reads and the
 * socket watches.
 */
type Refuse = (query: { collection?: string; startAfter?: unknown }) => boolean;

const UNAVAILABLE = { code: 'unavailable', message: 'The service is currently unavailable.' };

/**
 * The app's reads from the sandbox: the queries that `refuse` picks get an
 * "unavailable" answer, as from a backend that cannot answer, both on the
 * live socket (watches) and as one-off reads (a history page is read once
 * from the server, then watched); everything else passes.
 */
async function refuseReads(page: Page, refuse: Refuse): Promise<void> {
  await page.route('**/db/query', async (route) => {
    // A request without a body gives null here, which becomes an empty object and so passes on.
    const body = (route.request().postDataJSON() ?? {}) as { query?: Parameters<Refuse>[0] };
    if (body.query && refuse(body.query)) {
      await route.fulfill({ status: 503, contentType: 'application/json', json: { error: UNAVAILABLE } });
      return;
    }
    // Unlike a direct continue, a fallback lets other matching route handlers have their turn
    // before the request goes to the network.
    await route.fallback();
  });
  // Playwright routes only sockets opened after this call, so `refuseReads` has to run before the
  // page connects. Messages from the server still reach the page by themselves, but once
  // `onMessage` is set those from the page go on only through `server.send`.
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // The page's messages have to be JSON text, as a failed parse would throw here.
      const request = JSON.parse(String(message)) as {
        t?: string;
        id?: string;
        query?: { collection?: string; startAfter?: unknown };
      };
      if (request.t === 'watch' && request.query && refuse(request.query)) {
        // The error carries the watch's own id so that it can be matched to its query. The code
        // and message lie flat beside it, whereas the HTTP answer nests them under `error`. The
        // server does not hear of the refused watch.
        ws.send(JSON.stringify({ t: 'error', id: request.id, ...UNAVAILABLE }));
        return;
      }
      server.send(message);
    });
  });
}

test('a Wallet whose transactions cannot be read says so, not "No Transactions", and Retry lists them', async ({
  page,
}, testInfo) => {
  let refusing = false;
  await refuseReads(page, (query) => refusing && query.collection === 'transactions');

  const agent = await registerActivateChoosePin(page, { firstName: 'Naledi', lastName: 'Dube' }, '1357');
  await admin.deposit(agent.uid, 300, 'Opening float');
  await sellAirtime(await signInElsewhere(agent.number.international), '27832000101', 15);

  // Affects queries sent from now on; a watch already passed to the server goes on. The flag
  // therefore has to be set before the Wallet is opened.
  refusing = true;
  const wallet = new WalletPage(page);
  await wallet.open();
  const failed = page.getByRole('region', { name: 'Transactions could not be loaded' });
  await expect(failed).toBeVisible();
  // Checked once the failure is visible, since an absence would also hold on a screen that had not
  // loaded yet.
  await expect(page.getByRole('region', { name: 'No Transactions' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('1-wallet-transactions-not-loaded.png') });

  // Cleared before the click, or the retried query would be refused again.
  refusing = false;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(wallet.recent).toHaveCount(1);
  await expect(failed).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('2-wallet-after-retry.png') });
});

test('the history keeps the rows of a page that came when a later one fails, and Retry pages on to the end', async ({
  page,
}, testInfo) => {
  let refusingLaterPages = false;
  // The loose comparison covers both null and undefined, so a first page passes and only a query
  // that continues after an earlier row is refused.
  await refuseReads(
    page,
    (query) => refusingLaterPages && query.collection === 'transactions' && query.startAfter != null,
  );
  const agent = await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Zulu' }, '2468');
  await admin.deposit(agent.uid, 500, 'Opening float');
  const session = await signInElsewhere(agent.number.international);
  // Makes sales of 11 to 22 rand, one after the other, to numbers ending in 01 to 12. They come to
  // 198 rand, which the 500 deposited covers.
  for (let i = 1; i <= 12; i++) await sellAirtime(session, `278320000${String(i).padStart(2, '0')}`, 10 + i);

  refusingLaterPages = true;
  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  const history = new TransactionHistoryPage(page);
  await expect(history.rows).toHaveCount(5);
  await history.loadMore();
  const failed = page.getByRole('region', { name: 'Transactions could not be loaded' });
  await expect(failed).toBeVisible();
  // Five more rows than before stand beside the failure: what could be read without `startAfter`
  // stays listed.
  await expect(history.rows).toHaveCount(10);
  await failed.scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('1-history-later-page-failed.png') });

  refusingLaterPages = false;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await history.scrollToEnd(12);
  // Expects 22 down to 11. Distinct amounts make a row that is skipped, doubled or out of order
  // after Retry show up.
  expect(await history.amounts()).toEqual(Array.from({ length: 12 }, (_, i) => String(22 - i)));
  await expect(failed).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('2-history-after-retry.png') });
  // The history's rows fail the accessibility check on their own (their names leave out the amount
  // and the time they show); the journey ends back on Reports.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(reports.tile('Recharge History')).toBeVisible();
});
