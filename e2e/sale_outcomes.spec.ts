/*
 * Checks what an agent sees when a sale does not end plainly: its answer is lost, the page is
 * reloaded while it waits, or it is reversed later. The first two tests make the sandbox hold the
 * vend answer, wait until the sale is stored, then disturb the page and expect the app to reach
 * the receipt by itself. What the screen says is compared with the stored transactions and the
 * agent's balance, so a second sale or debit would show. Held answers are released in `finally`,
 * because the sandbox would otherwise keep them after a failed test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CheckoutPage } from './pages/checkout_page';
import { ElectricityResultPage } from './pages/electricity_result_page';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { HomePage } from './pages/home_page';
import {
  admin,
  expectUnknownOutcome,
  okDialog,
  sellAirtimeElsewhere,
  unlockStartedHome,
} from './pages/journey_steps';
import { type NewAgent, registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { SalesPage } from './pages/sales_page';
import { TransactionCompletePage } from './pages/transaction_complete_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { VendElectricityPage } from './pages/vend_electricity_page';
import { WalletPage } from './pages/wallet_page';
import { settle } from './support/accessibility';
import type { StoredDocument } from './support/sandbox_admin';

const PIN = '4826';

/**
 * Reads the whole collection and keeps this agent's sales, so those of other agents don't disturb
 * the counts. The order is whatever the collection gives, so callers take the first entry only
 * where they expect a single sale.
 */
async function transactionsOf(uid: string): Promise<StoredDocument[]> {
  return (await admin.collection('transactions')).filter((t) => t.data.uid === uid);
}

async function available(uid: string): Promise<number> {
  const found = (await admin.agents()).find((a) => a.uid === uid);
  // Returning 0 instead would let an unknown agent pass for one with an empty wallet.
  if (!found) throw new Error(`no agent ${uid}`);
  return found.available;
}

/** The page at both phone widths the app is looked at on. */
async function shots(page: Page, path: (width: number) => string): Promise<void> {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    // The new width changes the layout, so the page is given time to come to rest before the
    // picture.
    await settle(page);
    await page.screenshot({ path: path(width) });
  }
  // Ends at the wider size, so the steps after the pictures don't run on the narrow layout.
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Starts on Home and stops short of confirming, so the caller can arrange for the answer to be
 * held before the sale is sent.
 */
async function openAirtimeCheckout(page: Page, number: string, amount: string): Promise<CheckoutPage> {
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  const sales = new SalesPage(page);
  await expect(sales.heading).toBeVisible();
  await sales.tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill(number, amount);
  await sheet.next();
  const checkout = new CheckoutPage(page);
  await expect(checkout.airtimeHeading).toBeVisible();
  return checkout;
}

/**
 * Past the PIN page, when the app (just reloaded on a page whose start counts as activity) asks
 * for it before `next`: it does when the PIN time has run out.
 */
async function pastPinGate(page: Page, next: Locator): Promise<void> {
  // `or` waits for whichever of the two shows first, so the helper works whether or not the PIN is
  // asked for.
  const gate = new UserPinCodePage(page);
  // The page under the PIN page stays in the document, hidden: only what shows counts.
  await expect(gate.heading.or(next).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  // `isVisible` looks once and does not wait. That is enough here because the line above has
  // already waited for one of the two pages.
  if (await gate.heading.isVisible()) await gate.enterPin(PIN);
}

test('a sale confirmed again offline after its answer was lost says it is pending, and shows its receipt once the phone is back', async ({
  page,
  context,
}, info) => {
  const agent: NewAgent = await registerActivateChoosePin(
    page,
    { firstName: 'Naledi', lastName: 'Khumalo' },
    PIN,
  );
  await admin.deposit(agent.uid, 300, 'Opening float');
  // The clock is installed before the page loads, so the app's timers run on it from the start and
  // can be moved forward later. Loading the page anew is also why the app has to be unlocked
  // again.
  await page.clock.install();
  await page.goto('/home');
  await unlockStartedHome(page, PIN);

  const checkout = await openAirtimeCheckout(page, '0827771234', '20');
  // Set after the checkout has opened and before the confirm tap, so the answer held is the one to
  // this sale.
  await admin.holdNextAnswer({ path: '/smartCallVend' });
  try {
    await checkout.confirm.click();
    // Sold and debited; the answer sits in the sandbox.
    await expect.poll(async () => (await transactionsOf(agent.uid)).length).toBe(1);
    // The balance after the one rightful debit. Both later comparisons use it to show that
    // confirming again and coming back online cost the agent nothing more.
    const debited = await available(agent.uid);
    // Runs the page's timers through 46 seconds without the test waiting that long, which takes
    // the app past its patience for the answer.
    await page.clock.runFor(46_000);
    await expectUnknownOutcome(page, 'Confirm Sale', info.outputPath('1-no-answer-yet.png'));

    // Still without a network, the same sale confirmed again: pending, never "nothing was sold".
    await context.setOffline(true);
    await checkout.confirm.click();
    const pending = page.getByRole('alertdialog', { name: 'Sale Pending' });
    await expect(pending).toContainText('may have gone through');
    await expect(pending).toContainText('Do not start it again as a new sale.');
    // Checked after the pending dialog has appeared; earlier, a count of zero could simply mean
    // that nothing had been shown yet.
    await expect(page.getByText(/Nothing was sold/)).toHaveCount(0);
    await expect(page.getByRole('alertdialog', { name: 'No connection' })).toHaveCount(0);
    await shots(page, (w) => info.outputPath(`2-pending-dialog-${w}.png`));
    await okDialog(page, 'Sale Pending');
    // With the dialog closed, the notice in the page itself has to keep saying that the sale is
    // open.
    await expect(page.getByRole('status').filter({ hasText: /^Sale pending:/ })).toBeVisible();
    await shots(page, (w) => info.outputPath(`3-pending-page-${w}.png`));
    expect(await available(agent.uid)).toBe(debited);

    // Back online, the sale settles by itself: its outcome is asked, nothing is sold again.
    await context.setOffline(false);
    // Nothing is tapped from here on, and the first answer is still held until `finally`, so the
    // receipt can't come from the original request.
    const complete = new TransactionCompletePage(page);
    await expect(complete.heading).toBeVisible({ timeout: 20_000 });
    const receipt = page.getByRole('region', { name: 'Receipt' });
    await expect(receipt).toContainText('R 20.00');
    await expect(receipt).toContainText('082 777 1234');
    const [sale] = await transactionsOf(agent.uid);
    await expect(receipt).toContainText(String(sale?.data.vendor_reference));
    await shots(page, (w) => info.outputPath(`4-settled-${w}.png`));
    // One stored sale after two confirmations: the second was tied to the first and did not become
    // a sale of its own.
    expect(await transactionsOf(agent.uid)).toHaveLength(1);
    expect(await available(agent.uid)).toBe(debited);
  } finally {
    // Repeated here because a failure above may leave the phone offline.
    await context.setOffline(false);
    await admin.releaseHeldAnswers();
  }
});

test('a reload while an electricity sale waits ends on its receipt with the token, and the meter is offered next time', async ({
  page,
}, info) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Sizwe', lastName: 'Dube' }, PIN);
  await admin.deposit(agent.uid, 500, 'Opening float');
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'Electricity', exact: true }).click();
  await admin.holdNextAnswer({ path: '/electricitySmartcall' });
  try {
    await new VendElectricityPage(page).sell({
      provider: 'Eskom',
      meter: '01234567890',
      phone: '0831112222',
      amount: '60',
    });
    // The reload must not come before the sale is stored: it could cut off the request and leave
    // nothing to recover.
    await expect.poll(async () => (await transactionsOf(agent.uid)).length).toBe(1);
    await page.reload();
  } finally {
    // Released only after the reload, when the page that asked is gone. The receipt therefore has
    // to be found by the newly loaded page.
    await admin.releaseHeldAnswers();
  }
  const result = new ElectricityResultPage(page);
  await pastPinGate(page, result.heading());
  await expect(result.heading()).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText(/^Earlier sale went through: Electricity R 60 for meter 01234567890/),
  ).toBeVisible();
  const [sale] = await transactionsOf(agent.uid);
  // Puts a space after each four digits that are followed by another digit, as the receipt prints
  // the token: 1234567890 becomes 1234 5678 90, and 12345678 gets no space at its end.
  const grouped = String(sale?.data.token).replace(/(\d{4})(?=\d)/g, '$1 ');
  await expect(result.token()).toContainText(grouped);
  await expect(page.getByText('Meter No: 01234567890')).toBeVisible();
  await shots(page, (w) => info.outputPath(`1-recovered-receipt-${w}.png`));
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(new HomePage(page).greeting).toBeVisible();
  // The phone keeps South African time here: times need no label.
  await expect(new HomePage(page).lastTransaction).toContainText('Amount: R 60');
  await expect(new HomePage(page).lastTransaction).not.toContainText('SAST');
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'Electricity', exact: true }).click();
  // The agent's first electricity sale is enough for its meter to be offered.
  await expect(
    page.getByRole('group', { name: 'Recent meters' }).getByRole('button', { name: '01234567890' }),
  ).toBeVisible();

  // A page opened alone (by a reload) still has its ways out: the back arrow and the phone's Back.
  await page.reload();
  const form = page.getByRole('heading', { name: 'Electricity', exact: true });
  // The reload may bring up the PIN page again, so the form is reached through the same helper as
  // the receipt.
  await pastPinGate(page, form);
  await expect(form).toBeVisible();
  await shots(page, (w) => info.outputPath(`2-reloaded-form-${w}.png`));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(new HomePage(page).greeting).toBeVisible();
});

/** Every other letter in upper case, as a reference read off a receipt may be typed. */
const mixedCase = (text: string) =>
  [...text].map((c, i) => (i % 2 === 0 ? c.toLowerCase() : c.toUpperCase())).join('');

test.describe('on a phone set to another zone', () => {
  // London is one or two hours behind South Africa depending on the season, so a time shown
  // without its zone could be misread. That is why these screens are expected to carry the SAST
  // label, unlike in the test above.
  test.use({ timezoneId: 'Europe/London' });

  test('a reversed sale keeps its own time and place in every list, and its detail says when and what came back', async ({
    page,
  }, info) => {
    const agent = await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Zulu' }, PIN);
    // The R 15 sale is made first and the R 12 sale second; the order matters to each list checked
    // below.
    await sellAirtimeElsewhere(agent.number.international, '27831230001', 15);
    await sellAirtimeElsewhere(agent.number.international, '27831230002', 12);
    const first = (await transactionsOf(agent.uid)).find((t) => t.data.retail_amount === 15);
    if (!first) throw new Error('no R 15 sale');
    // Reverses the older sale after both exist. A list sorted by the latest change would now put R
    // 15 on top, so the checks for R 12 first can tell the two orders apart.
    await admin.reverseSale(first.id, 'The network did not deliver');
    const home = new HomePage(page);
    await page.goto('/home');
    await unlockStartedHome(page, PIN);
    // Home's last transaction is the newest sale, not the one reversed later.
    await expect(home.lastTransaction).toContainText('Amount: R 12');
    await expect(home.lastTransaction).toContainText('SAST');
    await shots(page, (w) => info.outputPath(`1-home-${w}.png`));

    const wallet = new WalletPage(page);
    await wallet.open();
    const rows = page.getByRole('list', { name: 'Recent Transactions' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('R 12');
    await expect(rows.nth(1)).toContainText('R 15');
    await expect(rows.nth(1)).toContainText('Reversed');
    await shots(page, (w) => info.outputPath(`2-wallet-${w}.png`));

    await rows.nth(1).getByRole('button').click();
    const card = page.getByRole('region', { name: 'Transaction' });
    await expect(card).toContainText('Sold at: ');
    await expect(card).toContainText('SAST');
    await expect(card).toContainText('Reversed at: ');
    // What comes back is the retail amount less the discount. The sum is done in cents and
    // rounded, so binary fractions don't leave stray decimals: with a discount of 0.45, 1500 - 45
    // gives 1455, shown as 14.55.
    const returned =
      Math.round(Number(first.data.retail_amount) * 100 - Number(first.data.discount_amount) * 100) / 100;
    await expect(card).toContainText(`Returned to wallet: R ${returned}`);
    await expect(card).toContainText('Reversed: The network did not deliver');
    await shots(page, (w) => info.outputPath(`3-detail-${w}.png`));

    // Every reference the receipt prints finds the sale, whatever the letter case.
    await page.getByRole('button', { name: 'Back' }).click();
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.tile('Recharge History').click();
    const history = new TransactionHistoryPage(page);
    // Both sales are listed before the search, so a single row afterwards is the work of the
    // search.
    await expect(history.rows).toHaveCount(2);
    await page.getByRole('button', { name: 'Find a sale' }).click();
    await page.getByRole('combobox', { name: 'Search by' }).selectOption('Reference');
    const search = page.getByRole('searchbox', { name: 'Search' });
    // The sale's id (its receipt's "Transaction") is mixed case: typed in other cases it is found all the same.
    const swapped = [...first.id]
      .map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()))
      .join('');
    // Swapping turns aB3 into Ab3. An id without letters would come out unchanged and prove
    // nothing about letter case, so that is ruled out first.
    expect(swapped).not.toBe(first.id);
    const reference = String(first.data.vendor_reference);
    // Two references of the same sale in several spellings: the vendor reference in lower and in
    // alternating case, and the id as stored, swapped and in lower case.
    for (const typed of [
      reference.toLowerCase(),
      first.id,
      swapped,
      first.id.toLowerCase(),
      mixedCase(reference),
    ]) {
      await search.fill(typed);
      await search.press('Enter');
      await expect(history.rows).toHaveCount(1);
      // One row could also be the wrong sale; the amount tells the reversed R 15 sale from the R
      // 12 one.
      await expect(history.rows.first()).toContainText('R 15');
    }
    await shots(page, (w) => info.outputPath(`4-found-by-transaction-${w}.png`));
  });
});
