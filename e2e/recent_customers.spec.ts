/*
 * Sells airtime to two numbers through the app's own screens, then opens the recharge sheet again
 * and checks that both numbers are offered, the later sale first, and that a tap fills the number
 * field. The `sell` helper starts and ends on Home, so its calls can follow one another. Before
 * the first sale the sheet is opened once to show that an agent without sales gets no such list.
 */
import { expect, test } from '@playwright/test';
import { CheckoutPage } from './pages/checkout_page';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { HomePage } from './pages/home_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { SalesPage } from './pages/sales_page';
import { TransactionCompletePage } from './pages/transaction_complete_page';
import { expectAccessible } from './support/accessibility';

test('a number sold to comes back as a one-tap choice in the recharge sheet, newest first', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Ndlovu' }, '8642');
  // Covers both sales below, which come to 22 at face value.
  await admin.deposit(agent.uid, 200);
  const sales = new SalesPage(page);
  const sheet = new EnterRechargeNumberSheet(page);
  const recent = page.getByRole('group', { name: 'Recent numbers' });

  const sell = async (number: string, amount: string) => {
    await page.getByRole('button', { name: 'SELL', exact: true }).click();
    await expect(sales.heading).toBeVisible();
    await sales.tile('Airtime').click();
    await sheet.fill(number, amount);
    await sheet.next();
    const checkout = new CheckoutPage(page);
    await expect(checkout.airtimeHeading).toBeVisible();
    await checkout.confirm.click();
    const complete = new TransactionCompletePage(page);
    await expect(complete.heading).toBeVisible();
    await complete.returnHome();
    // The next SELL tap needs Home, so a sale counts as finished only once the greeting shows.
    await expect(new HomePage(page).greeting).toBeVisible();
  };

  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await sales.tile('Airtime').click();
  await expect(sheet.sheet).toBeVisible();
  // A count of zero would also pass before the sheet had opened, hence the wait for the sheet just
  // above.
  await expect(recent).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancel leaves the sales page open; going back returns to Home, where `sell` begins.
  await page.goBack();

  await sell('0831230001', '10');
  await sell('0831230002', '12');

  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await sales.tile('Airtime').click();
  // Written as every other screen writes a number; a tap fills the field with its digits.
  await expect(recent.getByRole('button')).toHaveText(['083 123 0002', '083 123 0001']);
  await expectAccessible(page, 'Recharge sheet with recent numbers');
  await page.screenshot({ path: testInfo.outputPath('01-recent-numbers.png') });
  // The older number is tapped, so filling in the newest one regardless of the choice would fail.
  await recent.getByRole('button', { name: '083 123 0001' }).click();
  await expect(sheet.number).toHaveValue('0831230001');
});
