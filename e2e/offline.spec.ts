import { expect, test } from '@playwright/test';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { HomePage } from './pages/home_page';
import { sellAirtimeElsewhere } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { SalesPage } from './pages/sales_page';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { WalletPage } from './pages/wallet_page';

const PIN = '2580';
/** How long Home waits for the agent's document before it says so (the home model's wait). */
const USER_DOCUMENT_WAIT_MS = 5_000;

test('offline: the installed shell opens from its cache, Home says "No connection", and live data returns online', async ({
  page,
  context,
}, testInfo) => {
  // Home gives the agent's document a few seconds before it says it cannot reach it: the clock
  // moves those on, so a busy machine's slow start does not eat into the wait for the heading.
  await page.clock.install();
  const agent = await registerActivateChoosePin(page, { firstName: 'Lerato', lastName: 'Dlamini' }, PIN);
  // The service worker has installed and controls the page: the shell is in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Offline for the page only: what the worker keeps must answer, the network nothing.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const network = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await network(true);
  await page.reload();
  // The shell came from the cache; Home's gate needs the agent's document, which cannot come.
  const home = new HomePage(page);
  const noConnection = page.getByRole('heading', { name: 'No connection' });
  await expect(async () => {
    await page.clock.runFor(USER_DOCUMENT_WAIT_MS);
    await expect(noConnection).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByText('Thank you! Your account is in Review')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('1-offline-home.png') });

  await network(false);
  // Back online the gate decides without a reload: a cold start asks for the PIN first.
  const pinPage = new UserPinCodePage(page);
  await expect(pinPage.heading).toBeVisible({ timeout: 15_000 });
  await pinPage.enterPin(PIN);
  await expect(home.greeting).toBeVisible();
  await expect(home.noTransactions).toBeVisible();
  await sellAirtimeElsewhere(agent.number.international, '27831234567', 25);
  await expect(home.lastTransaction).toBeVisible({ timeout: 15_000 });
  await expect(noConnection).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('2-back-online.png') });
});

test('offline: the Wallet and the number check of a sale say there is no connection', async ({
  page,
  context,
}, testInfo) => {
  await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Ndlovu' }, PIN);
  const wallet = new WalletPage(page);
  await wallet.open();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(page.getByText('Getting Balance ...')).toHaveCount(0);
  // Offline, the pages not opened yet come from the worker's cache: it must hold them first.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);

  const noConnection = page.getByRole('alertdialog', { name: 'No connection' });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(noConnection).toBeVisible();
  await expect(noConnection).toContainText('No connection. Check your mobile data or Wi-Fi and try again.');
  await expect(page.getByText('Failed To Retrieve Balance')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('3-wallet-offline.png') });
  await noConnection.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('tab', { name: 'Sell' }).click();
  const sales = new SalesPage(page);
  // Sell's own balance cannot come either, and says why (its dialog hides the page from the tree).
  await expect(noConnection).toBeVisible();
  await noConnection.getByRole('button', { name: 'Ok' }).click();
  await expect(sales.heading).toBeVisible();
  await sales.tile('Bundles').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill('0821234567');
  await sheet.next();
  await expect(noConnection).toBeVisible();
  await expect(page.getByText("This number doesn't correspond to any known networks.")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('4-number-check-offline.png') });
  await noConnection.getByRole('button', { name: 'Ok' }).click();
  await context.setOffline(false);
});
