/*
 * Checks that the money figures of a sale agree wherever they appear, for a DSTV payment with a
 * fee and for a free basic electricity token. Each test deposits a known float, sells through the
 * screens, then compares what was shown with the stored transaction and the remaining balance read
 * through `admin`. From there it goes on to the agent's own views: the printed receipt and today's
 * figures for DSTV, the last transaction and the history for the free token. `shoot` photographs
 * the main steps at two widths.
 */
import type { Page } from '@playwright/test';
import { DstvPayPage } from './pages/dstv_pay_page';
import { DstvTransactionCompletePage } from './pages/dstv_transaction_complete_page';
import { ElectricityResultPage } from './pages/electricity_result_page';
import { HomePage } from './pages/home_page';
import { admin, freeBasicUnclaimed, sellInConfirmation } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { MemoryPrinter } from './pages/receipt_printer';
import { ReportsPage } from './pages/reports_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { VendDstvPage } from './pages/vend_dstv_page';
import { expect, test } from './support/test';

const PIN = '1357';

/** The screen at both phone widths the app is made for. */
async function shoot(page: Page, path: (name: string) => string, name: string): Promise<void> {
  await page.screenshot({ path: path(`${name}-412.png`), fullPage: true });
  // Only the width under test changes between the two pictures; the last line sets 412 by 915
  // again, so the steps after a picture run at that size.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: path(`${name}-360.png`), fullPage: true });
  await page.setViewportSize({ width: 412, height: 915 });
}

async function availableRand(uid: string, phone: string): Promise<number> {
  const agent = await admin.agentByPhone(phone);
  // Makes sure the phone number led to the agent under test before the balance is trusted.
  expect(agent?.uid).toBe(uid);
  // NaN equals no expected amount, so a missing balance fails the caller's check instead of
  // passing as 0.
  return agent?.balance ?? Number.NaN;
}

async function sale(uid: string, kind: string) {
  const all = await admin.collection('transactions');
  const found = all.filter((t) => t.data.uid === uid && t.data.network_id === kind);
  // Exactly one match is required: a sale recorded twice fails here, as does one not recorded at
  // all, and `found[0]` below is sure to exist.
  expect(found).toHaveLength(1);
  return found[0]!.data;
}

test.beforeAll(async () => {
  // Spreads the current settings first, so that only `dstvActive` changes and the others keep
  // their values.
  await admin.setRemoteConfig({ ...(await admin.remoteConfig()), dstvActive: true });
});

test('a DSTV payment charges its fee: the checkout, the debit, the receipt and the day all say so', async ({
  page,
}, info) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Zulu' }, PIN);
  // The float of 1000, less the 459 due and the fee of 3, leaves the 538 expected after the
  // payment.
  await admin.deposit(agent.uid, 1000, 'Opening float');
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'DSTV', exact: true }).click();
  await new VendDstvPage(page).findCustomer('1234567890', 'Subscription');
  const pay = new DstvPayPage(page);
  await expect(pay.heading()).toBeVisible();
  // The amount due (R 459) fills the amount; what leaves the wallet is shown before paying.
  const costs = page.getByRole('region', { name: 'What you pay' });
  await expect(costs).toContainText('Fee: R 3.00');
  // 459 due plus the fee of 3 gives 462.
  await expect(costs).toContainText('You Pay: R 462.00');
  await shoot(page, (name) => info.outputPath(name), 'dstv-1-checkout');
  await pay.pay('0831234567', '459');

  const done = new DstvTransactionCompletePage(page);
  await done.reference();
  // Narrowed to the main region holding the completion heading, so figures elsewhere on the page
  // can't satisfy the checks.
  const shown = page.getByRole('main').filter({ has: done.heading() });
  // `hasText` finds a paragraph containing the line, while `toHaveText` with a string compares the
  // whole text, so extra words in the paragraph fail.
  for (const line of ['Amount: R 459.00', 'Fee: R 3.00', 'Total: R 462.00'])
    await expect(shown.locator('p', { hasText: line })).toHaveText(line);
  await shoot(page, (name) => info.outputPath(name), 'dstv-2-complete');
  // What was shown is what the sandbox took, and the transaction keeps the fee.
  expect(await availableRand(agent.uid, agent.number.international)).toBe(538);
  expect(await sale(agent.uid, 'dstv')).toMatchObject({ retail_amount: 459, fee_amount: 3 });

  // Created before the print button is pressed, so that it is in place when the receipt is sent.
  const printer = new MemoryPrinter(page);
  await page.getByRole('button', { name: 'Print receipt' }).click();
  await page.getByRole('alertdialog', { name: 'Paper width' }).getByRole('button', { name: '58 mm' }).click();
  await expect(
    page.getByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.'),
  ).toBeVisible();
  const [printout] = await printer.printoutsWhen(1);
  // Runs of two or more spaces, as used to pad columns, become one, so 'Fee    R 3.00' compares as
  // 'Fee R 3.00'.
  const squashed = (printout ?? []).map((line) => line.replace(/ {2,}/g, ' '));
  expect(squashed).toEqual(expect.arrayContaining(['Amount R 459.00', 'Fee R 3.00', 'Total R 462.00']));
  // The fee must stand directly below the amount. The check above has to come first: `indexOf`
  // gives -1 for a missing amount, and a fee at index 0 would then pass.
  expect(squashed.indexOf('Fee R 3.00')).toBe(squashed.indexOf('Amount R 459.00') + 1);

  // A payment that earns no discount and costs a fee earns the agent less than nothing.
  await done.returnHome();
  const home = new HomePage(page);
  // Polled because the figures are read as plain values and may still be updating: one sale, R 459
  // sold, and earnings of 0 less the fee of 3.
  await expect.poll(() => home.todaysFigures()).toEqual(['1', 'R 459', 'R -3']);
  await home.todaysSales.scrollIntoViewIfNeeded();
  // The printing note is gone before the figures are looked at.
  await expect(
    page.getByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.'),
  ).toBeHidden({ timeout: 15_000 });
  await shoot(page, (name) => info.outputPath(name), 'dstv-3-home-today');
});

test('a free basic token asks no amount and says it is free, from the form to the receipt', async ({
  page,
}, info) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Themba', lastName: 'Khumalo' }, PIN);
  // The free token must leave this float untouched: the balance is expected to be 200 again after
  // the sale.
  await admin.deposit(agent.uid, 200, 'Opening float');
  // Runs before the form is filled, as the sale below relies on this meter's free token still
  // being there to claim.
  await freeBasicUnclaimed('04040404041');
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'Electricity', exact: true }).click();
  // Its own free basic meter: another journey in this worker's sandbox takes the other's free token this month.
  await page.getByRole('textbox', { name: 'Meter Number' }).fill('04040404041');
  await page.getByRole('textbox', { name: 'Customer Phone No.' }).fill('0821234567');
  // Typed before the supplier was chosen: it must never reach the customer.
  await page.getByRole('textbox', { name: 'Amount' }).fill('10');
  await page.getByRole('combobox', { name: 'Provider' }).click();
  await page.getByRole('option', { name: 'Free Basic' }).click();
  // Choosing the free supplier takes the amount field away, along with the 10 typed into it.
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveCount(0);
  await expect(page.getByText('Free basic electricity is free')).toBeVisible();
  await shoot(page, (name) => info.outputPath(name), 'free-1-form');

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Confirm Sale' })).toBeVisible();
  await shoot(page, (name) => info.outputPath(name), 'free-2-confirm');
  // Completes the sale and hands back the lines the confirmation showed, keyed by their labels.
  const asked = await sellInConfirmation(page);
  expect(asked).toMatchObject({
    Meter: '04040404041',
    // The read-back names the meter's supplier beside the choice.
    Provider: 'City Power (Free Basic)',
    Amount: 'Free',
    'You Pay': 'Free',
  });
  // Joins all the values into one text, so neither a zero price nor the 10 typed earlier can turn
  // up under a label not listed above.
  expect(Object.values(asked).join(' ')).not.toMatch(/R 0|R 10/);

  const result = new ElectricityResultPage(page);
  await result.lines();
  await expect(result.token()).toContainText('Free Basic Units: 50 kWh');
  const card = page.getByRole('region', { name: 'Order Summary' });
  await expect(card).toContainText('Free');
  // 'Free' alone could also match the supplier's name, so the card must not show a zero price
  // either.
  await expect(card).not.toContainText('R 0');
  await shoot(page, (name) => info.outputPath(name), 'free-3-receipt');
  // The stored sale carries zeros and the `free_basic` flag, while the screens say 'Free'.
  expect(await sale(agent.uid, 'electricity')).toMatchObject({
    retail_amount: 0,
    free_basic: true,
    fee_amount: 0,
  });
  expect(await availableRand(agent.uid, agent.number.international)).toBe(200);

  // Home's last transaction and the history's row say it is free too, not "R 0".
  await page.getByRole('button', { name: 'Home' }).click();
  const home = new HomePage(page);
  await expect(home.lastTransaction).toContainText('Amount: Free');
  await shoot(page, (name) => info.outputPath(name), 'free-4-home');
  await new ReportsPage(page).open();
  await new ReportsPage(page).tile('Recharge History').click();
  const rows = new TransactionHistoryPage(page).rows;
  // Waits for the single sale to be listed, so that `first()` below can only mean that one.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Amount: Free');
  await expect(rows.first()).not.toContainText('R 0');
  await shoot(page, (name) => info.outputPath(name), 'free-5-history');
});
