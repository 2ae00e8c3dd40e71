/*
 * Follows an agent's sales and deposits from the sandbox into the history, the detail, the
 * statement, the bank details and the sales summary. Each test registers its own agent, sells over
 * a second session where it needs sales, and compares the screens with known amounts or with what
 * the sandbox reports. Remote config is shared by the whole sandbox, so the tests that depend on a
 * value set it before their agent registers. `test` comes straight from Playwright, so screens are
 * checked for accessibility where a call says so.
 */
import { expect, test } from '@playwright/test';
import { salesSummary, sellAirtime, signInElsewhere } from './pages/agent_sales';
import { BankDetailsPage } from './pages/bank_details_page';
import { CheckoutPage } from './pages/checkout_page';
import { DetailedBalancePage } from './pages/detailed_balance_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { TransactionDetailPage } from './pages/transaction_detail_page';
import { shownNumber, TransactionHistoryPage } from './pages/transaction_history_page';
import { WalletPage } from './pages/wallet_page';
import { expectAccessible } from './support/accessibility';

const PIN = '2468';
/**
 * Pads to four digits so that numbers up to 9999 keep the same length: `customer(8)` is
 * "27831000008". Each sale can then be found by its number alone.
 */
const customer = (i: number) => `2783100${String(i).padStart(4, '0')}`;

test('after 23 sales the history lists 5, then pages to all 23 newest first while a reversal shows in place', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Thandi', lastName: 'Nkosi' }, PIN);
  const session = await signInElsewhere(agent.number.international);
  await admin.deposit(agent.uid, 2000, 'FNB opening');
  // Each sale is awaited before the next, so the order of `i` is the order in time. Amounts run
  // from 11 to 33 rand and are all different, which lets the checks below read the order of rows
  // from their amounts. They total 506 rand, within the 2000 deposited.
  for (let i = 1; i <= 23; i++) await sellAirtime(session, customer(i), 10 + i);

  const reports = new ReportsPage(page);
  await reports.open();
  await expect(reports.tile('Recharge History')).toBeVisible();
  await expectAccessible(page, 'reports');
  await page.screenshot({ path: testInfo.outputPath('01-reports.png') });
  await reports.tile('Recharge History').click();
  const history = new TransactionHistoryPage(page);
  await expect(history.heading).toBeVisible();
  await expect(history.rows).toHaveCount(5);
  // The five newest are sales 23 down to 19, each 10 rand above its number.
  expect(await history.amounts()).toEqual(['33', '32', '31', '30', '29']);
  await page.screenshot({ path: testInfo.outputPath('02-history-recent.png') });

  await history.loadMore();
  await history.scrollToEnd(23);
  // Runs from 33 down to 11, so one comparison catches a missing row, a repeated one or a wrong
  // order across page borders.
  const newestFirst = Array.from({ length: 23 }, (_, i) => String(33 - i));
  expect(await history.amounts()).toEqual(newestFirst);

  // The operator reverses the eighth sale while the agent looks at the list.
  const transactions = await admin.collection('transactions');
  // Narrowed to this agent as well, since the collection is not limited to one agent and
  // `customer` gives the same numbers in other tests.
  const eighth = transactions.find((t) => t.data.uid === agent.uid && t.data.recharge_msisdn === customer(8));
  if (!eighth) throw new Error('The eighth sale was not recorded');
  await admin.reverseSale(eighth.id, 'Not delivered by the network');
  await expect(history.row(customer(8))).toContainText('Reversed');
  await expect(history.rows).toHaveCount(23);
  // The same list as before the reversal: the row changes its status without moving, leaving or
  // appearing twice.
  expect(await history.amounts()).toEqual(newestFirst);
  await history.row(customer(8)).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('03-history-reversed-in-place.png') });
  // Rows are named by what they show, status and all.
  await expect(history.row(customer(8))).toHaveAccessibleName(
    /^Amount: R 18 MSISDN: 083 100 0008 \S+ \S+ Reversed$/,
  );
  await expectAccessible(page, 'history');

  // A sale landing while the list is paged comes in on top, once.
  await sellAirtime(session, customer(24), 50);
  // Exactly 24 shows that the new sale was added once and that no row already paged in was
  // dropped.
  await expect(history.rows).toHaveCount(24);
  expect((await history.amounts())[0]).toBe('50');

  // "Buy Again" on an airtime sale opens the checkout with its number and amount.
  await history.row(customer(24)).click();
  const detail = new TransactionDetailPage(page);
  await expect(detail.card).toContainText(`MSISDN: ${shownNumber(customer(24))}`);
  await expect(detail.card).toContainText('R 50');
  await expectAccessible(page, 'detail');
  await page.screenshot({ path: testInfo.outputPath('04-detail.png') });
  await detail.buyAgain();
  const checkout = new CheckoutPage(page);
  await expect(checkout.airtimeHeading).toBeVisible();
  await expect(page.getByRole('main')).toContainText(shownNumber(customer(24)));
  await expect(page.getByRole('main')).toContainText('R 50');
  await expectAccessible(page, 'buy again checkout');
  await page.screenshot({ path: testInfo.outputPath('05-buy-again-checkout.png') });
  // Leaves the checkout without buying and confirms that the detail is still there to return to.
  await page.goBack();
  await expect(detail.card).toContainText(`MSISDN: ${shownNumber(customer(24))}`);
});

test.describe('on a phone set to New York time', () => {
  // Johannesburg is six or seven hours ahead of New York, so a time written in the browser's own
  // zone could not match the expected one.
  test.use({ timezoneId: 'America/New_York' });

  test('the statement shows a deposit made on the operator page at its South African time', async ({
    page,
  }, testInfo) => {
    // Set before the agent registers, and expected back word for word on the bank details screen,
    // in this order.
    await admin.setRemoteConfig({
      fnbAccountNo: 'FNB 62 000 111 222 (branch 250655)',
      absaAccountNo: 'ABSA 40 555 666 77',
      nedbankAccountNo: 'Nedbank 1 234 567 890',
    });
    const agent = await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Dlamini' }, PIN);
    // The statement shows minutes only, so the deposit is bracketed by two moments. If it falls
    // across a change of minute, say 9:59 to 10:00, either text is accepted; otherwise both are
    // the same.
    const before = Date.now();
    await admin.deposit(agent.uid, 750.5, 'EFT KA-DEPOSIT');
    const after = Date.now();
    // The deposit happened between these moments; shown in Johannesburg, whatever the phone says.
    const sa = (ms: number) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Africa/Johannesburg',
        day: 'numeric',
        month: 'numeric',
        year: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      })
        .format(ms)
        .replace(/^(\d+)\/(\d+)\/(\d+), /, '$2/$1/$3 ')
        .replace(/\u202f/g, ' ');

    const wallet = new WalletPage(page);
    await wallet.open();
    await expect(wallet.balance('R750.50')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('06-wallet.png') });
    await wallet.viewStatement();
    const statement = new DetailedBalancePage(page);
    await expect(statement.deposits).toHaveCount(1);
    const card = (await statement.deposits.first().textContent()) ?? '';
    // `textContent` joins amount, reference and time with nothing between them. The prefix is
    // checked first so that cutting off its length leaves exactly the time. The card writes 750.5
    // where the balance writes 750.50.
    expect(card.startsWith('R750.5EFT KA-DEPOSIT')).toBe(true);
    // `sa` turns the en-US "3/14/2025, 9:05 AM" into "14/3/2025 9:05 AM". It also replaces the
    // narrow no-break space that some ICU versions put before AM or PM, which would otherwise
    // break the exact comparison.
    expect([sa(before), sa(after)]).toContain(card.slice('R750.5EFT KA-DEPOSIT'.length));
    await expect(statement.figure('Available Balance:')).toHaveText('R 750.50');
    await expectAccessible(page, 'statement');
    await page.screenshot({ path: testInfo.outputPath('07-statement.png') });

    await page.goBack();
    await wallet.bankDetails();
    const bank = new BankDetailsPage(page);
    await expect(bank.heading).toBeVisible();
    // The code is given to the agent by the sandbox, so it is looked up there. Were it absent, the
    // text sought would contain "undefined" and the check would fail.
    const clientCode = (await admin.agents()).find((a) => a.uid === agent.uid)?.data.clientCode;
    await expect(bank.reference).toContainText(`use ${String(clientCode)} as deposit reference.`);
    // Given an array, `toHaveText` demands the same number of elements in the same order, so an
    // extra account fails too.
    await expect(bank.accounts).toHaveText([
      'FNB 62 000 111 222 (branch 250655)',
      'ABSA 40 555 666 77',
      'Nedbank 1 234 567 890',
    ]);
    await expectAccessible(page, 'bank details');
    await page.screenshot({ path: testInfo.outputPath('08-bank-details.png') });
  });
});

test('the sales summary for this month lists what the sandbox computed from the sales', async ({
  page,
}, testInfo) => {
  // The flag applies to the whole sandbox, not to one agent, and is turned off again in the last
  // step.
  await admin.setRemoteConfig({ showSalesSummary: true });
  const agent = await registerActivateChoosePin(page, { firstName: 'Lerato', lastName: 'Mokoena' }, PIN);
  const session = await signInElsewhere(agent.number.international);
  await admin.deposit(agent.uid, 500);
  await sellAirtime(session, customer(1), 20);
  await sellAirtime(session, customer(2), 35);

  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Sales Summary').click();
  // Waits for both dates, because `allTextContents` returns at once with whatever is there.
  await expect(reports.sheetDates).toHaveCount(2);
  const [from, to] = await reports.sheetDates.allTextContents();
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(Date.now());
  // The first eight characters of "2025-03-14" are "2025-03-", which with "01" gives the first of
  // that month. The current day is taken in Johannesburg.
  expect([from, to]).toEqual([`${today.slice(0, 8)}01`, today]);
  await expectAccessible(page, 'report dates');
  await page.screenshot({ path: testInfo.outputPath('09-report-dates.png') });
  // The picker opens on the day its end shows: the first of the month for From.
  await page.getByRole('button', { name: 'Date From...' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker.getByRole('gridcell', { selected: true })).toHaveText('1');
  await expectAccessible(page, 'report dates, picker');
  await page.screenshot({ path: testInfo.outputPath('09b-date-picker.png') });
  // Cancelling leaves From as it was, so the range read from the sheet above still holds for the
  // summary.
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  await reports.next();
  // Asks the sandbox for the very range the sheet showed, so both sides cover the same days.
  const expected = (await salesSummary(session, String(from), String(to))).map((line) => ` ${line.Text}`);
  // 20 + 35 = 55 rand. This fixed line proves that the expected list contains the two sales before
  // the screen is compared with it.
  expect(expected).toContain(' Airtime MTN: 2 sold, R 55.00');
  await expect(reports.summaryLines).toHaveText(expected);
  await expectAccessible(page, 'sales summary');
  await page.screenshot({ path: testInfo.outputPath('10-sales-summary.png') });

  // Back is the open sheet, with its dates.
  await page.goBack();
  await expect(reports.sheetDates).toHaveText([String(from), String(to)]);
  await admin.setRemoteConfig({ showSalesSummary: false });
});
