/*
 * Sells each of three services, DSTV, electricity and OTT vouchers, as a newly registered agent
 * with a known float, and compares the screens with the sandbox's stored sales and wallet. Each
 * group covers a sale that succeeds, followed from receipt to Home to history, one that is refused
 * or cannot be paid, and one whose answer is dropped and which is then repeated. The helpers carry
 * the shared path: `agentOnHome` comes first, since its uid picks out the agent's transactions and
 * its phone finds the balance. DSTV is switched on in the remote config before the tests run.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DstvPayPage } from './pages/dstv_pay_page';
import { DstvTransactionCompletePage } from './pages/dstv_transaction_complete_page';
import { ElectricityResultPage } from './pages/electricity_result_page';
import { admin, expectUnknownOutcome, homeGreeting, okDialog } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { TransactionDetailPage } from './pages/transaction_detail_page';
import { shownNumber, TransactionHistoryPage } from './pages/transaction_history_page';
import { VendDstvPage } from './pages/vend_dstv_page';
import { VendElectricityPage } from './pages/vend_electricity_page';
import { VendOttPage } from './pages/vend_ott_page';
import { expectAccessible } from './support/accessibility';
import type { StoredDocument } from './support/sandbox_admin';

const PIN = '2580';
const CUSTOMER = '0821234567';

/**
 * Both keys are needed: stored transactions are matched by uid, while the wallet balance is looked
 * up by the phone in its international form.
 */
interface Agent {
  uid: string;
  phone: string;
}

/** A new agent with R 1,000 in the wallet, registered, activated and on Home with a device PIN. */
async function agentOnHome(page: Page): Promise<Agent> {
  const { uid, number } = await registerActivateChoosePin(
    page,
    { firstName: 'Thandi', lastName: 'Mokoena' },
    PIN,
  );
  // The balance checks count from this 1000, so changing it means changing 897, 901 and 970.9
  // further down as well.
  await admin.deposit(uid, 1000, 'Opening float');
  await expect(homeGreeting(page)).toBeVisible();
  return { uid, phone: number.international };
}

async function openFromSales(page: Page, tile: 'DSTV' | 'Electricity' | 'OTT'): Promise<void> {
  await page.getByRole('tab', { name: 'Sell' }).click();
  // A plain name would also match any button that merely contains the word; `exact` ties the click
  // to the tile itself.
  await page.getByRole('button', { name: tile, exact: true }).click();
}

/** The agent's transactions in the sandbox of one kind ("dstv", "electricity", "ott"). */
async function transactions(agent: Agent, kind: string): Promise<StoredDocument[]> {
  // The collection is read whole and narrowed here. Without the uid filter, sales of other agents
  // would upset the counts and the `[sale]` picks in the tests.
  const all = await admin.collection('transactions');
  return all.filter((t) => t.data.uid === agent.uid && t.data.network_id === kind);
}

/** The logo has come and drawn: a wrong or missing file would leave it empty. */
async function expectLogo(tile: Locator, logo: string): Promise<void> {
  const img = tile.locator('img');
  await expect(img).toHaveAttribute('src', `/assets/images/${logo}`);
  // `complete` is also true for an image that failed to load, so the natural width must be above
  // zero too. It is polled because the `src` is set before the file has arrived.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
}

/** Home's last-transaction tile (the tile every transaction list uses) shows the sale with its logo. */
async function expectLastSaleOnHome(page: Page, logo: string, amount: string): Promise<void> {
  // Waits for Home first, so that the tile is looked for only once the receipt page has been left.
  await expect(homeGreeting(page)).toBeVisible();
  const tile = page.locator('.last-transaction-tile');
  await expect(tile).toContainText(`Amount: ${amount}`);
  await expectLogo(tile, logo);
}

/** From Home, Reports then "Recharge History" lists the one sale with its logo; so does its detail. */
async function expectSaleInHistory(
  page: Page,
  sale: { logo: string; amount: string; msisdn: string; reference: string; to?: string },
  screenshot: string,
): Promise<void> {
  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  const history = new TransactionHistoryPage(page);
  await expect(history.heading).toBeVisible();
  // Holds because each test registers its own agent and makes one sale; a second sale before this
  // helper is called would break it.
  await expect(history.rows).toHaveCount(1);
  const row = history.row(sale.msisdn);
  await expect(row).toContainText(`Amount: ${sale.amount}`);
  // A service sale is listed by what it paid for, its meter or its customer, before the phone.
  if (sale.to) await expect(row).toContainText(`${sale.to}MSISDN: ${shownNumber(sale.msisdn)}`);
  await expectLogo(row, sale.logo);
  await page.screenshot({ path: screenshot });
  await row.click();
  const detail = new TransactionDetailPage(page);
  await expect(detail.card).toContainText(`Sale ID: ${sale.reference}`);
  await expectLogo(detail.card, sale.logo);
}

async function balance(agent: Agent): Promise<number> {
  // An agent that is not found makes this line throw, so a wrong phone fails the test instead of
  // passing as some balance.
  return (await admin.agentByPhone(agent.phone))!.balance;
}

test.beforeAll(async () => {
  // The present config is read and written back with one key changed, so the other settings keep
  // their values. It stands outside the groups and so runs before the tests of all three.
  await admin.setRemoteConfig({ ...(await admin.remoteConfig()), dstvActive: true });
});

test.describe('DSTV', () => {
  test('pays an account, shows the sandbox reference and shares the receipt', async ({
    page,
    context,
  }, info) => {
    // Granted before the page is used: the test later reads the clipboard from inside the page,
    // which the browser refuses without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const agent = await agentOnHome(page);
    await openFromSales(page, 'DSTV');
    await new VendDstvPage(page).findCustomer('1234567890', 'Subscription');
    const pay = new DstvPayPage(page);
    await expect(pay.heading()).toBeVisible();
    await expect(pay.line('Customer Number: ')).toHaveText('Customer Number: 1234567890');
    await expect(pay.line('Account Status: ')).toHaveText('Account Status: Open');
    await page.screenshot({ path: info.outputPath('dstv-1-account.png') });
    await pay.pay('0831234567', '150');

    const done = new DstvTransactionCompletePage(page);
    const reference = await done.reference();
    // With no stored sale this is undefined, and the `sale?.` checks below then fail as a plain
    // mismatch rather than a thrown error.
    const [sale] = await transactions(agent, 'dstv');
    expect(sale?.data.status).toBe('Successful');
    // Ties the receipt to the stored sale: the reference read from the screen must be the one kept
    // in the sandbox.
    expect(sale?.data.vendor_reference).toBe(reference);
    // The receipt's own actions come once it is read: printing, and no second share of another text.
    await expect(page.getByRole('button', { name: 'Print receipt' })).toBeVisible();
    // Given a list, `toHaveText` also checks the count, so a second button with "share" in its
    // name fails here even if its text is right.
    await expect(page.getByRole('button', { name: /share/i })).toHaveText(['Share']);
    await page.screenshot({ path: info.outputPath('dstv-2-complete.png') });

    await done.share();
    // Headless Chromium has no share sheet: the receipt goes to the clipboard, and the agent is told.
    await expect(page.getByText('Receipt copied')).toBeVisible();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // The length is checked first, because the lines are then picked by position and one line more
    // or less would shift them. The amounts must add up: R150 and the R3.00 fee make R153.00. The
    // lines not picked are covered by the count alone.
    const lines = shared.split('\n');
    expect(lines).toHaveLength(13);
    expect([lines[0], lines[2], lines[4], lines[5], lines[6], lines[8], lines[12]]).toEqual([
      'Here is your DSTV purchase:',
      'Customer Num: 1234567890',
      'Amount: R150',
      'Fee: R3.00',
      'Total: R153.00',
      `Ref: ${reference}`,
      'Office hours: 7am to 11pm',
    ]);
    await page.screenshot({ path: info.outputPath('dstv-3-shared.png') });

    // The receipt cannot be left by going back; "Return Home" leaves it.
    await page.goBack();
    await expect(done.heading()).toBeVisible();
    await done.returnHome();
    // The notice was the receipt page's: it goes with it, well before its own four seconds.
    await expect(page.getByText('Receipt copied')).toBeHidden({ timeout: 2000 });
    // The tile shows what was paid to the account, R 150, and not the R153.00 total with the fee
    // that the receipt gives.
    await expectLastSaleOnHome(page, 'DSTVLogo.jpeg', 'R 150');
    await page.screenshot({ path: info.outputPath('dstv-6-home.png') });
    await expectSaleInHistory(
      page,
      {
        logo: 'DSTVLogo.jpeg',
        amount: 'R 150',
        msisdn: '0831234567',
        reference,
        to: 'Customer No: 1234567890',
      },
      info.outputPath('dstv-7-history.png'),
    );
  });

  test('a closed account is shown closed, with nothing to pay it with', async ({ page }, info) => {
    const agent = await agentOnHome(page);
    await openFromSales(page, 'DSTV');
    await new VendDstvPage(page).findCustomer('4567890123', 'Subscription');
    const pay = new DstvPayPage(page);
    await expect(pay.line('Account Status: ')).toHaveText('Account Status: Closed');
    await expect(page.getByText(/This account is closed/)).toBeVisible();
    // Checked after the closed notice is visible, since a count of zero would also pass on a page
    // still loading. The name is matched as a part, so any button with "pay" in its name would
    // count.
    await expect(page.getByRole('button', { name: 'Pay' })).toHaveCount(0);
    // The notice must read on the page (it was once dark text on the navy page).
    await expectAccessible(page, 'closed DSTV account');
    await page.screenshot({ path: info.outputPath('dstv-4-closed.png') });
    // The whole float is still there: looking up a closed account costs the agent nothing.
    expect(await balance(agent)).toBe(1000);
  });

  test('a payment whose answer was lost may have gone through, and is not paid twice when the agent pays again', async ({
    page,
  }, info) => {
    const agent = await agentOnHome(page);
    await openFromSales(page, 'DSTV');
    await new VendDstvPage(page).findCustomer('2345678901', 'Subscription');
    // Armed after the customer is found and just before paying, and tied to the payment's path, so
    // it is the payment that loses its answer.
    await admin.dropNextAnswer({ path: '/dstvPay' });
    const pay = new DstvPayPage(page);
    await pay.pay('0831234567', '100');
    await expectUnknownOutcome(page, 'Pay', info.outputPath('dstv-5-lost-answer.png'));
    // Pays again from the same page, without finding the customer anew, as an agent would who saw
    // no answer.
    await pay.payAgain();
    const reference = await new DstvTransactionCompletePage(page).reference();
    const sales = await transactions(agent, 'dstv');
    // One comparison proves two things: there is a single stored sale, and the receipt of the
    // second try shows that sale's reference.
    expect(sales.map((s) => s.data.vendor_reference)).toEqual([reference]);
    // R 100 and the R 3.00 fee, once.
    expect(await balance(agent)).toBe(897);
  });
});

test.describe('Electricity', () => {
  test('sells units for a meter and shows the sandbox references and token on the receipt', async ({
    page,
    context,
  }, info) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const agent = await agentOnHome(page);
    await openFromSales(page, 'Electricity');
    await expect(page.getByRole('heading', { name: 'Electricity' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('electricity-1-empty-form.png') });
    await new VendElectricityPage(page).sell({
      provider: 'Eskom',
      meter: '01234567890',
      phone: CUSTOMER,
      amount: '50',
    });
    const lines = await new ElectricityResultPage(page).lines();
    const [sale] = await transactions(agent, 'electricity');
    expect(sale?.data.status).toBe('Successful');
    // The receipt carries two different references: "Ref No" is the id of the stored document,
    // "Receipt No" its `vendor_reference`. The history check below uses the second one as the Sale
    // ID.
    expect(lines).toEqual([
      `Ref No: ${sale?.id}`,
      'Meter No: 01234567890',
      `Receipt No: ${sale?.data.vendor_reference}`,
    ]);
    await expect(page.getByText('R 50', { exact: true })).toBeVisible();
    // The token the sandbox kept with the sale, in groups of four, with the units it loads.
    const token = String(sale?.data.token);
    // A space goes in after four digits only when another digit follows, so none is left at the
    // end: 12345678 becomes "1234 5678".
    const grouped = token.replace(/(\d{4})(?=\d)/g, '$1 ');
    const slip = new ElectricityResultPage(page).token();
    await expect(slip).toContainText(grouped);
    await expect(slip).toContainText(`Units: ${String(sale?.data.units)} kWh`);
    await slip.getByRole('button', { name: 'Copy token' }).click();
    await expect(slip.getByRole('status')).toHaveText('Token copied');
    // What is copied is the bare token, without the spaces the slip shows.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
    await page.screenshot({ path: info.outputPath('electricity-2-receipt.png') });
    // Going back must leave the agent on the receipt; the "Home" button is the way out.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Electricity Receipt' })).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expectLastSaleOnHome(page, 'Eskom.jpg', 'R 50');
    await expectSaleInHistory(
      page,
      {
        logo: 'Eskom.jpg',
        amount: 'R 50',
        msisdn: CUSTOMER,
        reference: String(sale?.data.vendor_reference),
        to: 'Meter No: 01234567890',
      },
      info.outputPath('electricity-4-history.png'),
    );
    // The detail tells what was sold, and the token can be given again from it.
    const detail = new TransactionDetailPage(page);
    await expect(detail.card).toContainText('Meter No: 01234567890');
    // Searched on the whole page rather than in the card, and in the same groups of four as on the
    // receipt.
    await expect(page.getByRole('region', { name: 'Token' })).toContainText(grouped);
    await page.screenshot({ path: info.outputPath('electricity-5-detail.png') });
  });

  test('a blocked meter is refused with its reason before the agent confirms', async ({ page }, info) => {
    const agent = await agentOnHome(page);
    await openFromSales(page, 'Electricity');
    const form = new VendElectricityPage(page);
    // Fills the form without selling, so the test can press Confirm itself and meet the refusal
    // that takes the place of the usual confirmation.
    await form.fill({ provider: 'Eskom', meter: '09999999999', phone: CUSTOMER, amount: '20' });
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Check the meter' })).toContainText(
      'Eskom refuses sales to this meter: it is blocked.',
    );
    // Asked only once the refusal is on screen; asked earlier, zero could just mean that no dialog
    // had come yet.
    await expect(page.getByRole('alertdialog', { name: 'Confirm Sale' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('electricity-3-refused.png') });
    await okDialog(page, 'Check the meter');
    // The form keeps the number after the dialog is closed, so the agent can correct it instead of
    // typing it again.
    await expect(page.getByRole('textbox', { name: 'Meter Number' })).toHaveValue('09999999999');
    expect(await balance(agent)).toBe(1000);
  });

  test('a sale whose answer was lost may have gone through, and is not sold twice when the agent confirms again', async ({
    page,
  }, info) => {
    const agent = await agentOnHome(page);
    await openFromSales(page, 'Electricity');
    // Set before `sell`, which fills in the form and confirms in one go and leaves no later moment
    // to arm the drop.
    await admin.dropNextAnswer({ path: '/electricityVendSmartcall' });
    const form = new VendElectricityPage(page);
    await form.sell({ provider: 'Eskom', meter: '01234567890', phone: CUSTOMER, amount: '100' });
    await expectUnknownOutcome(page, 'Confirm', info.outputPath('electricity-5-lost-answer.png'));
    // Confirms the form as it stands, with nothing filled in again, so the second try is for the
    // same meter, phone and amount.
    await form.confirm();
    // The lines are not compared here; the call is made to reach the receipt before the stored
    // sales are counted.
    await new ElectricityResultPage(page).lines();
    expect(await transactions(agent, 'electricity')).toHaveLength(1);
    // R 100 less the 1 % discount, once.
    expect(await balance(agent)).toBe(901);
  });
});

test.describe('OTT', () => {
  test('sells a voucher and shows its receipt: the amount, the number, its sale id and the voucher PIN', async ({
    page,
  }, info) => {
    const agent = await agentOnHome(page);
    await openFromSales(page, 'OTT');
    await new VendOttPage(page).sell('50', CUSTOMER);
    await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
    const receipt = page.getByRole('region', { name: 'Receipt' });
    await expect(receipt).toContainText('OTT Voucher');
    const [sale] = await transactions(agent, 'ott');
    expect(sale?.data.status).toBe('Successful');
    // One reference for the sale: the one shown here is the one the history holds, under its own label.
    await expect(receipt).toContainText(`Sale ID${String(sale?.data.vendor_reference)}`);
    await expect(receipt).toContainText('R 50.00');
    // The PIN is shown in groups of four like the electricity token, so the stored digits are
    // grouped the same way before comparing.
    await expect(receipt).toContainText(String(sale?.data.voucher_pin).replace(/(\d{4})(?=\d)/g, '$1 '));
    // The sale's number must not appear a second time under the old-style label "Reference: ".
    await expect(page.locator('p', { hasText: 'Reference: ' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('ott-1-complete.png') });
    await page.getByRole('button', { name: 'Return Home' }).click();
    await expectLastSaleOnHome(page, 'OTT.png', 'R 50');
    await expectSaleInHistory(
      page,
      { logo: 'OTT.png', amount: 'R 50', msisdn: CUSTOMER, reference: String(sale?.data.vendor_reference) },
      info.outputPath('ott-4-history.png'),
    );
  });

  test('a voucher below R5 is refused where it is typed, before anything is sent', async ({ page }, info) => {
    const agent = await agentOnHome(page);
    await openFromSales(page, 'OTT');
    await page.getByRole('textbox', { name: 'Amount' }).fill('4');
    // The message comes while the amount is being typed, before Confirm is pressed; 4 lies just
    // under the lower limit of 5.
    await expect(page.getByRole('alert')).toHaveText('Sold from R 5.00 to R 3,000.00.');
    await page.getByRole('textbox', { name: 'Customer Phone No.' }).fill(CUSTOMER);
    // Confirm can still be pressed with a bad amount, and the press must end in the dialog and not
    // in a sale.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Invalid Amount' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('ott-2-refused.png') });
    await okDialog(page, 'Invalid Amount');
    // Read after the dialog has been closed, so a sale sent in spite of the refusal has had its
    // chance to show.
    expect(await transactions(agent, 'ott')).toHaveLength(0);
  });

  test('a voucher whose answer was lost may have gone through, and is not sold twice when the agent confirms again', async ({
    page,
  }, info) => {
    const agent = await agentOnHome(page);
    await openFromSales(page, 'OTT');
    await admin.dropNextAnswer({ path: '/getOttVoucher' });
    const form = new VendOttPage(page);
    await form.sell('30', CUSTOMER);
    await expectUnknownOutcome(page, 'Confirm', info.outputPath('ott-3-lost-answer.png'));
    // The voucher form is still filled in after the unknown outcome, so confirming again repeats
    // the same R 30 sale.
    await form.confirm();
    await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
    expect(await transactions(agent, 'ott')).toHaveLength(1);
    // R 30 less the 3 % discount, once.
    expect(await balance(agent)).toBeCloseTo(970.9, 2);
  });
});
