import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home_page';
import { sellAirtimeElsewhere } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { UserPinCodePage } from './pages/user_pin_code_page';

const PIN = '2580';

test('offline: the installed shell opens from its cache, Home says "No connection", and live data returns online', async ({
  page,
  context,
}, testInfo) => {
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
  await expect(noConnection).toBeVisible({ timeout: 15_000 });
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
