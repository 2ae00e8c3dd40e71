import { sellAirtime, signInElsewhere } from './pages/agent_sales';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { WalletPage } from './pages/wallet_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

test('a Wallet whose transactions cannot be read says so, not "No Transactions", and Retry lists them', async ({
  page,
}, testInfo) => {
  // The live socket between the app and the sandbox: watches of the transactions are refused
  // while `refusing` holds, as a backend that cannot answer would; everything else passes.
  let refusing = false;
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const request = JSON.parse(String(message)) as {
        t?: string;
        id?: string;
        query?: { collection?: string };
      };
      if (refusing && request.t === 'watch' && request.query?.collection === 'transactions') {
        ws.send(
          JSON.stringify({
            t: 'error',
            id: request.id,
            code: 'unavailable',
            message: 'The service is currently unavailable.',
          }),
        );
        return;
      }
      server.send(message);
    });
  });

  const agent = await registerActivateChoosePin(page, { firstName: 'Naledi', lastName: 'Dube' }, '1357');
  await admin.deposit(agent.uid, 300, 'Opening float');
  await sellAirtime(await signInElsewhere(agent.number.international), '27831000001', 15);

  refusing = true;
  const wallet = new WalletPage(page);
  await wallet.open();
  const failed = page.getByRole('region', { name: 'Transactions could not be loaded' });
  await expect(failed).toBeVisible();
  await expect(page.getByRole('region', { name: 'No Transactions' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('1-wallet-transactions-not-loaded.png') });

  refusing = false;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(wallet.recent).toHaveCount(1);
  await expect(failed).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('2-wallet-after-retry.png') });
});
