/*
 * Follows the low balance banner through one agent's wallet: a deposit of 30 shows it on Home and
 * on Sales, and a further 500 removes it from both. Deposits go in through `admin` while the page
 * stays open, so the banner has to follow the live balance.
 */
import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { SalesPage } from './pages/sales_page';
import { expectAccessible } from './support/accessibility';

test('a low balance shows on Home and Sales, leads to the bank details, and goes when a deposit lifts it', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Zulu' }, '9753');
  await admin.deposit(agent.uid, 30);
  // A locator is looked up afresh at each check, so this one serves for Home and Sales alike.
  const banner = page.getByRole('status', { name: 'Low balance' });
  await expect(banner).toContainText('R 30');
  await new HomePage(page).expectShown();
  await page.screenshot({ path: testInfo.outputPath('01-home-low-balance.png') });

  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  const sales = new SalesPage(page);
  await expect(sales.heading).toBeVisible();
  await expect(banner).toBeVisible();
  await expectAccessible(page, 'Sales, low balance');
  await page.screenshot({ path: testInfo.outputPath('02-sales-low-balance.png') });
  await banner.getByRole('button', { name: 'Bank Details' }).click();
  await expect(page.getByRole('heading', { name: 'Bank Details' })).toBeVisible();
  await page.goBack();
  await expect(sales.heading).toBeVisible();

  // The operator's deposit arrives while Sales is open: no tap, the banner goes.
  await admin.deposit(agent.uid, 500);
  await expect(banner).toHaveCount(0);
  // 30 and 500 make 530, which shows that the new balance arrived and not just that the banner
  // went.
  await expect(page.getByText('Bal: R530')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('03-sales-deposit-lifted.png') });
  await page.goBack();
  await expect(new HomePage(page).greeting).toBeVisible();
  // The greeting is awaited first, since a page not yet drawn would have no banner either.
  await expect(banner).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('04-home-deposit-lifted.png') });
});
