/*
 * Sells airtime and bundles as one agent in one browser page, comparing what the screen says with
 * the transaction documents and balance the sandbox holds. Setup registers the agent and pays in a
 * float; each test then starts from the page, history and balance the ones before it left behind,
 * so order matters. Sale tests therefore take their own count or balance before confirming instead
 * of assuming totals. Lost, held and refused answers and a dead connection are staged just before
 * a confirm, to check that a customer's sale is recorded and debited no more than once.
 */
import { expect, type Page, test } from '@playwright/test';
import { CataloguePage } from './pages/catalogue_page';
import { CheckoutPage } from './pages/checkout_page';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { HomePage } from './pages/home_page';
import {
  admin,
  analyticsMark,
  expectEventsInOrder,
  expectUnknownOutcome,
  okDialog,
  sandboxPost,
  signInElsewhere,
  typeDigits,
  unlockStartedHome,
} from './pages/journey_steps';
import { type NewAgent, registerActivateChoosePin } from './pages/journeys';
import { SalesPage } from './pages/sales_page';
import { TransactionCompletePage } from './pages/transaction_complete_page';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { expectAccessible, settle } from './support/accessibility';
import type { StoredDocument } from './support/sandbox_admin';

/**
 * Chosen at registration and typed again at the gate after a reload and in the PIN sheet, so every
 * use has to read this one value.
 */
const PIN = '5307';

// In serial mode a failed test skips the ones after it, and a retry runs the whole group again
// from its setup, so no test runs on a half-built history.
test.describe.configure({ mode: 'serial' });

let page: Page;
let agent: NewAgent;
/**
 * Set once from the setup's own output path, so the pictures of all the tests land in one folder
 * and their file names must differ.
 */
let shotDir = '';

test.beforeAll(async ({ browser }, testInfo) => {
  // Opened by hand because the page fixture lasts for one test only, while the sign-in and open
  // screens here must carry over from test to test.
  page = await browser.newPage();
  shotDir = testInfo.outputPath();
  agent = await registerActivateChoosePin(page, { firstName: 'Lerato', lastName: 'Mokoena' }, PIN);
  // The first test reads this 500 off the screen and works out the debit from it, so changing the
  // float means changing that test too.
  await admin.deposit(agent.uid, 500, 'Opening float');
});
test.afterAll(async () => {
  await page.close();
});

const shot = (name: string) => page.screenshot({ path: `${shotDir}/${name}` });

async function transactionsOf(uid: string): Promise<StoredDocument[]> {
  // Filtered by agent, so documents of other agents in the same sandbox do not disturb the counts.
  return (await admin.collection('transactions')).filter((t) => t.data.uid === uid);
}

async function available(uid: string): Promise<number> {
  const found = (await admin.agents()).find((a) => a.uid === uid);
  // Throws instead of returning a default, which could make two readings of a missing agent look
  // like an unchanged balance.
  if (!found) throw new Error(`no agent ${uid}`);
  return found.available;
}

/** Home's "SELL" card, with the balance fetched. */
async function openSales(): Promise<SalesPage> {
  const sales = new SalesPage(page);
  // Exact matching is case-sensitive and whole-string; without it, "SELL" would also match the
  // "Sell" button that Home shows with an empty history. The page must already be on Home.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await expect(sales.heading).toBeVisible();
  await expect(page.getByText(/^Bal: R/)).toBeVisible();
  return sales;
}

/**
 * Stops with the checkout open and nothing confirmed, so that a caller can count sales or stage a
 * fault between opening it and tapping "Confirm Sale".
 */
async function openAirtimeCheckout(number: string, amount: string): Promise<CheckoutPage> {
  const sales = await openSales();
  await sales.tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill(number, amount);
  await sheet.next();
  const checkout = new CheckoutPage(page);
  await expect(checkout.airtimeHeading).toBeVisible();
  return checkout;
}

/** From TransactionComplete, whose back is refused, home again. */
async function returnHome(): Promise<void> {
  // Waiting for the heading first makes this a check as well: a test that calls it after a confirm
  // fails here if the sale did not complete.
  const complete = new TransactionCompletePage(page);
  await expect(complete.heading).toBeVisible();
  await complete.returnHome();
  await expect(new HomePage(page).greeting).toBeVisible();
}

test('an airtime sale to a typed number ends on Transaction Complete, lands on Home live and debits the balance once', async () => {
  const home = new HomePage(page);
  await expect(home.noTransactions).toBeVisible();
  // The empty history's "Sell" opens the hub in place of Home; the tab bar leads back.
  await home.noTransactions.getByRole('button', { name: 'Sell' }).click();
  await expect(new SalesPage(page).heading).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(home.greeting).toBeVisible();
  const sales = await openSales();
  expect(await sales.balanceRand()).toBe(500);
  await shot('1-sales.png');
  // Back from Sell is Home.
  await page.goBack();
  await expect(home.greeting).toBeVisible();

  await (await openSales()).tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  // Nothing is checked before Next; then the number and the amount each say what is wrong.
  await sheet.fill('082123456', 'ten');
  // The number typed has nine digits, one short of the valid one below, and the amount is a word,
  // so a single Next brings out both messages.
  await sheet.next();
  await expect(page.getByText('Please enter a valid phone number.')).toBeVisible();
  await expect(page.getByText('Please enter an amount in rand, like 10 or 10.50.')).toBeVisible();
  await shot('2-sheet-invalid.png');
  await sheet.fill('0821234567', '10');
  await shot('3-sheet.png');
  await sheet.next();

  const checkout = new CheckoutPage(page);
  await expect(checkout.airtimeHeading).toBeVisible();
  await expect(page.getByText('MSISDN: 082 123 4567')).toBeVisible();
  await expect(page.getByText('R 10').first()).toBeVisible();
  await shot('4-airtime-checkout.png');
  // Back shows the sheet again, as it was left.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sheet.number).toHaveValue('0821234567');
  await expect(sheet.amount).toHaveValue('10');
  await sheet.next();
  await expect(checkout.airtimeHeading).toBeVisible();

  // Marked right before the tap, so that the event list below is about this sale and not the
  // screens leading up to it.
  const mark = await analyticsMark();
  await checkout.confirm.click();
  const complete = new TransactionCompletePage(page);
  await expect(complete.heading).toBeVisible();
  await settle(page);
  await shot('5-transaction-complete.png');
  await expectEventsInOrder(mark, [
    'AIRTIME_CHECKOUT_CONFIRM_SALE_BTN_ON_TAP',
    'Button_custom_action',
    'Button_play_sound',
    'Button_backend_call',
    'Button_play_sound',
    'Button_navigate_to',
    'TRANSACTION_COMPLETE_TransactionComplete',
    'TransactionComplete_custom_action',
    'TransactionComplete_play_sound',
  ]);
  // The completed sale replaced the stack: there is nothing to go back to.
  await page.goBack();
  await expect(complete.heading).toBeVisible();

  await returnHome();
  const tile = home.lastTransaction;
  await expect(tile).toContainText('Amount: R 10');
  await expect(tile).toContainText('MSISDN: 082 123 4567');
  await shot('6-home-after-sale.png');

  const sold = await transactionsOf(agent.uid);
  // The agent is new, so the entire history must be this one sale.
  expect(sold).toHaveLength(1);
  const left = await available(agent.uid);
  // What the sandbox took: the retail price less the agent's discount, once.
  const sale = (sold[0]?.data ?? {}) as Record<string, number>;
  // The fallbacks around these fields only satisfy the type checker, since the length check above
  // has already proved that a document exists. With a discount of 0.30, say, the balance would go
  // from 500 to 490.30 and both sides would come to 9.70. Subtracting such fractions leaves tiny
  // rounding errors, hence the comparison to two decimals.
  expect(sale.retail_amount).toBe(10);
  expect(500 - left).toBeCloseTo((sale.retail_amount ?? 0) - (sale.discount_amount ?? 0), 2);
  const after = await openSales();
  expect(await after.balanceRand()).toBeCloseTo(left, 2);
  // Leaves the shared page on Home, where the next test looks for the "SELL" card.
  await page.goBack();
});

test('a number the network refuses shows "Failed" with the sandbox\'s words and sells nothing', async () => {
  const before = await available(agent.uid);
  const checkout = await openAirtimeCheckout('0820000000', '12');
  await checkout.confirm.click();
  const text = await okDialog(page, 'Failed');
  // The number was typed as 0820000000; the message gives it in international form, with 27 in
  // place of the leading 0.
  expect(text).toContain('The network refused the recharge for 27820000000.');
  await expect(checkout.airtimeHeading).toBeVisible();
  // The balance is compared and not the number of documents: the refused attempt leaves one marked
  // as failed, which the push test further down looks up.
  expect(await available(agent.uid)).toBe(before);
  await reopenHome();
});

test('a sale whose answer is lost says it may have gone through; confirmed again, it is recorded and debited once', async () => {
  const before = (await transactionsOf(agent.uid)).length;
  const checkout = await openAirtimeCheckout('0821112222', '15');
  // Armed only once the checkout is open, so that the answer lost is the one to the confirm that
  // follows.
  await admin.dropNextAnswer({ path: '/smartCallVend' });
  await checkout.confirm.click();
  await expectUnknownOutcome(page, 'Confirm Sale', `${shotDir}/7-lost-answer.png`);
  const debitedOnce = await available(agent.uid);
  // One more document although the app got no answer: the sandbox did make the sale, which is why
  // the app must not claim that it failed.
  expect((await transactionsOf(agent.uid)).length).toBe(before + 1);

  // The second confirm is answered and completes, yet the count stays at one more than before, not
  // two, and the balance keeps the figure read after the first attempt.
  await checkout.confirm.click();
  await returnHome();
  expect((await transactionsOf(agent.uid)).length).toBe(before + 1);
  expect(await available(agent.uid)).toBe(debitedOnce);
});

test('a bundle whose answer is lost is resolved by the app itself after a reload', async () => {
  const sales = await openSales();
  await sales.tile('Bundles').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill('0831239876');
  await sheet.next();
  const catalogue = new CataloguePage(page);
  await expect(catalogue.products.first()).toBeVisible();
  // A product holds more than one button: the first opens its checkout, and the heart is another.
  await catalogue.products.first().getByRole('button').first().click();
  const checkout = new CheckoutPage(page);
  await expect(checkout.saleHeading).toBeVisible();
  const before = (await transactionsOf(agent.uid)).length;
  await admin.dropNextAnswer({ path: '/smartCallVend' });
  await checkout.confirm.click();
  await expectUnknownOutcome(page, 'Confirm Sale', `${shotDir}/7b-bundle-lost-answer.png`);
  const debited = await available(agent.uid);

  // The page is gone (a reload, or the app killed): the app asks the backend on its own.
  const answered = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/saleOutcome'),
  );
  // Init scripts run ahead of the page's own scripts on later loads, so the recorder has to be
  // added before the navigation to catch texts from the very start.
  await page.addInitScript(recordEarlierSaleTexts);
  // A full load drops everything the app held in memory, so it can know of the sale only from what
  // the device kept. The wait for the answer is already running; begun after this load, it could
  // miss a quick reply.
  await page.goto('/home');
  // The number typed as 0831239876 is shown grouped as 083 123 9876. The anchors tie the pattern
  // to the whole message, leaving only the middle open.
  const told = page.getByText(/^Earlier sale went through: .* to 083 123 9876\.$/);
  const gate = new UserPinCodePage(page);
  await expect(gate.heading).toBeVisible();
  // The answer is in, but the customer's number is not for a locked phone's screen: not on the
  // PIN page, nor on the page shown for a moment before the lock comes down.
  expect((await answered).ok()).toBe(true);
  await settle(page);
  // An ordinary visibility check sees only the present moment; an empty record shows that the text
  // was not added at any time since the load.
  expect(await earlierSaleTextsShown()).toEqual([]);
  await shot('7c-answer-waits-behind-pin.png');
  await gate.enterPin(PIN);
  await expect(told).toBeVisible();
  await expect(told).toHaveCount(1);
  // The sale ends as any sale does: on Transaction Complete, with its receipt.
  const complete = new TransactionCompletePage(page);
  await expect(complete.heading).toBeVisible();
  await expect(page.getByRole('region', { name: 'Receipt' })).toContainText('083 123 9876');
  await settle(page);
  await shot('7c-resolved-after-reload.png');
  await complete.returnHome();
  const home = new HomePage(page);
  await expect(home.greeting).toBeVisible();
  await expect(home.lastTransaction).toContainText('MSISDN: 083 123 9876');
  // A sale that went through carries no status word; a pending or failed one would.
  await expect(home.lastTransaction).not.toContainText(/Pending|Failed/);
  // Same count and same balance as right after the lost answer: asking for the outcome must not
  // sell the bundle a second time.
  expect((await transactionsOf(agent.uid)).length).toBe(before + 1);
  expect(await available(agent.uid)).toBe(debited);
  // Told once: the device let the sale go.
  await reopenHome();
  await expect(told).toHaveCount(0);
});

test('a sale confirmed offline says "No connection" and that nothing was sold', async () => {
  const before = (await transactionsOf(agent.uid)).length;
  const left = await available(agent.uid);
  const checkout = await openAirtimeCheckout('0824445555', '11');
  // Cut off only after the checkout has opened, so that the confirm is the step that meets the
  // dead connection.
  await page.context().setOffline(true);
  // The finally block brings the shared context back online even when an expectation throws; the
  // second confirm below needs the connection.
  try {
    await checkout.confirm.click();
    const dialog = page.getByRole('alertdialog', { name: 'No connection' });
    await expect(dialog).toContainText('Nothing was sold.');
    await settle(page);
    await shot('7d-offline.png');
    await okDialog(page, 'No connection');
  } finally {
    await page.context().setOffline(false);
  }
  expect((await transactionsOf(agent.uid)).length).toBe(before);
  expect(await available(agent.uid)).toBe(left);
  // Back online, the same screen sells it.
  await checkout.confirm.click();
  await returnHome();
  expect((await transactionsOf(agent.uid)).length).toBe(before + 1);
});

test('a burst of taps and Enter presses on "Confirm Sale" sells once', async () => {
  const before = (await transactionsOf(agent.uid)).length;
  const checkout = await openAirtimeCheckout('0823334444', '20');
  // Runs all fifteen clicks in one synchronous loop inside the page, before any answer can arrive.
  // Clicks sent one by one from the test would leave the app time to react between them.
  await checkout.confirm.evaluate((button: HTMLButtonElement) => {
    for (let i = 0; i < 15; i++) button.click();
  });
  // By now the sale may have completed and taken the button away, so failing to focus it or to
  // press a key is ignored; what counts is the number of sales at the end.
  await checkout.confirm.focus().catch(() => undefined);
  for (let i = 0; i < 10; i++) await page.keyboard.press('Enter').catch(() => undefined);
  await returnHome();
  const after = await transactionsOf(agent.uid);
  expect(after.length).toBe(before + 1);
  // The count shows that one sale was added, and this that it went to the number typed here,
  // 0823334444, which is stored with 27 in place of the leading 0.
  expect(after.filter((t) => t.data.recharge_msisdn === '27823334444')).toHaveLength(1);
});

test('a bundle of the network the sandbox names is bought, hearted and found in My Favourites', async () => {
  const sales = await openSales();
  await sales.tile('Bundles').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await expect(sheet.sheet).toBeVisible();
  // A bundle brings its own price, so the sheet asks for no amount and is filled with the number
  // alone.
  await expect(sheet.amount).toHaveCount(0);
  await sheet.fill('0831234567');
  await sheet.next();

  const catalogue = new CataloguePage(page);
  await expect(catalogue.heading).toBeVisible();
  await expect(catalogue.products.first()).toBeVisible();
  await settle(page);
  await shot('8-select-product.png');
  // Every product shown is the network's the sandbox named for 083 (MTN).
  await expect(catalogue.products.first().locator('img')).toHaveAttribute('src', /MTN\.png$/);
  // None kept yet: the page says so rather than standing blank.
  await catalogue.openFavourites();
  await expect(page.getByRole('region', { name: 'No Favourites' })).toBeVisible();
  await expectAccessible(page, 'My Favourites, none yet');
  await shot('8b-no-favourites.png');
  await page.goBack();
  await expect(catalogue.heading).toBeVisible();
  const first = catalogue.products.first();
  // Locators are looked up afresh at each use. Once tapped, the button is renamed and this one no
  // longer matches, so the check below searches by the new name.
  const heart = first.getByRole('button', { name: 'Add to Favourites' });
  await heart.click();
  await expect(page.getByText('Added to Favourites')).toBeVisible();
  await expect(first.getByRole('button', { name: 'Remove from Favourites' })).toBeVisible();
  // Takes the label up to its first comma: "Weekend 1GB, R 29" would give "Weekend 1GB". The
  // favourites page must then show the same product.
  const productName =
    ((await first.getByRole('button').first().getAttribute('aria-label')) ?? '').split(',')[0] ?? '';

  await catalogue.openFavourites();
  await expect(catalogue.favouritesHeading).toBeVisible();
  await expect(catalogue.favourites).toHaveCount(1);
  await expect(catalogue.favourites.first()).toContainText(productName);
  await expect(page.getByRole('region', { name: 'No Favourites' })).toHaveCount(0);
  await shot('9-my-favourites.png');

  await catalogue.favourites.first().getByRole('button').first().click();
  const checkout = new CheckoutPage(page);
  await expect(checkout.saleHeading).toBeVisible();
  await expect(page.getByText('MSISDN: 083 123 4567')).toBeVisible();
  await shot('10-sale-checkout.png');
  const before = (await transactionsOf(agent.uid)).length;
  await checkout.confirm.click();
  await expect(new TransactionCompletePage(page).heading).toBeVisible();
  // Its back is refused although the checkout lies beneath it.
  await page.goBack();
  await expect(new TransactionCompletePage(page).heading).toBeVisible();
  await returnHome();
  const after = await transactionsOf(agent.uid);
  expect(after.length).toBe(before + 1);
  expect(after.some((t) => t.data.network_id === '2' && t.data.airtime_tx === false)).toBe(true);
});

test('with "Ask PIN Every time" on, the PIN sheet stands in front of the sale and a dismissed sheet sells nothing', async () => {
  await setAskPinAlways(true);
  const before = (await transactionsOf(agent.uid)).length;
  const checkout = await openAirtimeCheckout('0825556666', '5');
  const mark = await analyticsMark();
  await checkout.confirm.click();
  const pinSheet = page.getByRole('dialog', { name: 'Enter your PIN' });
  await expect(pinSheet).toBeVisible();
  await settle(page);
  await shot('11-pin-sheet.png');
  await page.keyboard.press('Escape');
  // Dismissing the sheet is answered like a wrong PIN. The checkout stays open behind the dialog,
  // so the same button can be tried again below.
  expect(await okDialog(page, 'Access Denied')).toContain('You have not entered your PIN correctly.');
  expect((await transactionsOf(agent.uid)).length).toBe(before);
  await expectEventsInOrder(mark, [
    'AIRTIME_CHECKOUT_CONFIRM_SALE_BTN_ON_TAP',
    'Button_custom_action',
    'Button_bottom_sheet',
    'Button_alert_dialog',
  ]);

  await checkout.confirm.click();
  await expect(pinSheet).toBeVisible();
  await typeDigits(page, 'PIN', PIN);
  await returnHome();
  expect((await transactionsOf(agent.uid)).length).toBe(before + 1);
  // Switched off again because the last test confirms its sale without expecting a PIN sheet.
  await setAskPinAlways(false);
});

/**
 * The agent's "Ask PIN Every time" switch, written to the user document as the
 * security settings page writes it, from another sign-in of the same agent.
 */
async function setAskPinAlways(value: boolean): Promise<void> {
  const { idToken } = await signInElsewhere(agent.number.international);
  await sandboxPost('/db/update', { path: `users/${agent.uid}`, fields: { ask_pin_always: value } }, idToken);
  // Waits until the backend shows the new value, so that the caller does not open a checkout while
  // the old setting still stands.
  await expect
    .poll(async () => (await admin.agents()).find((a) => a.uid === agent.uid)?.data.ask_pin_always)
    .toBe(value);
}

/**
 * Keeps, from the page's first script on, every "Earlier sale" text the app
 * puts on the screen, however briefly it stays.
 */
function recordEarlierSaleTexts(): void {
  // The function's source is sent to the browser, so it can use nothing from this module. The
  // array hung on the window is the same one the observer fills, which lets the test read it
  // later.
  const seen: string[] = [];
  Object.assign(window, { earlierSaleTexts: seen });
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        // The text of an added node includes everything nested in it, so a message is caught even
        // when it arrives inside a larger block. The document is observed because no body exists
        // yet when this runs.
        const text = node.textContent ?? '';
        if (/Earlier sale/.test(text)) seen.push(text);
      }
  }).observe(document, { childList: true, subtree: true });
}

function earlierSaleTextsShown(): Promise<string[]> {
  // Each load starts a new array, so this tells only of the current document; a page loaded
  // without the recorder gives an empty list.
  return page.evaluate(() => (window as unknown as { earlierSaleTexts?: string[] }).earlierSaleTexts ?? []);
}

/** The app opened afresh on Home: past the PIN gate when it asks. */
async function reopenHome(): Promise<void> {
  await page.goto('/home');
  await unlockStartedHome(page, PIN);
}

test('a tapped push opens Transaction Progress, live, and its buttons lead off the page', async () => {
  await expect
    .poll(async () => (await admin.push(agent.uid, { title: 'probe' })).tokens, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The probe is sent again until it reaches at least one token. Its card has to go before the
  // pushes under test bring theirs.
  await page.getByRole('button', { name: 'Dismiss notification' }).click();
  const sold = await transactionsOf(agent.uid);
  const failed = sold.find((t) => t.data.failed === true);
  const succeeded = sold.find((t) => t.data.succeeded === true);
  // The failed sale comes from the refused number and the successful one from the completed sales,
  // so this test cannot run by itself.
  if (!failed || !succeeded) throw new Error('the journeys above leave a failed and a successful sale');

  // Sends a push naming the page and the transaction document's path, then taps its card. The
  // expected texts below come from that same document, so they show that the right sale was
  // opened.
  const open = async (path: string) => {
    await admin.push(agent.uid, {
      title: 'Sale update',
      data: { initialPageName: 'SaleProgress', parameterData: { transactionRef: path } },
    });
    await page
      .getByRole('region', { name: 'Notification' })
      .getByRole('button', { name: 'Sale update' })
      .click();
    await expect(page.getByRole('heading', { name: 'Transaction Progress' })).toBeVisible();
  };
  await open(failed.path);
  await expect(page.getByRole('region', { name: 'Transaction Failed' })).toContainText(
    String(failed.data.error_message),
  );
  await shot('12-sale-progress-failed.png');
  // The back gesture is refused; "Go Back" is the way off.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Transaction Progress' })).toBeVisible();
  await page.getByRole('button', { name: 'Go Back' }).click();
  await expect(new HomePage(page).greeting).toBeVisible();

  await open(succeeded.path);
  await expect(page.getByRole('region', { name: 'Transaction Succeeded' })).toContainText(
    String(succeeded.data.vendor_reference),
  );
  await shot('13-sale-progress-succeeded.png');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(new HomePage(page).greeting).toBeVisible();
});

// Last of the file: the page's clock is fake from here on.
test('a vend whose answer is held past the time-out ends in the unknown-outcome words; confirmed again, it sells once', async () => {
  // Installed before the app is loaded again, so that the timers the app sets from its start run
  // on the fake clock.
  await page.clock.install();
  await reopenHome();
  const before = (await transactionsOf(agent.uid)).length;
  const checkout = await openAirtimeCheckout('0827778888', '25');
  await admin.holdNextAnswer({ path: '/smartCallVend' });
  try {
    await checkout.confirm.click();
    // The sandbox has sold it and sits on the answer.
    await expect.poll(async () => (await transactionsOf(agent.uid)).length).toBe(before + 1);
    const dialog = page.getByRole('alertdialog', { name: 'No Answer Yet' });
    // No dialog may show after 40 seconds of page time, and it must be there after 6 more, at
    // about 46. This pins the time-out between the two without the test waiting that long.
    await page.clock.runFor(40_000);
    await expect(dialog).toHaveCount(0);
    await expect(checkout.airtimeHeading).toBeVisible();
    await page.clock.runFor(6_000);
    await expectUnknownOutcome(page, 'Confirm Sale', `${shotDir}/14-vend-timed-out.png`);
  } finally {
    // Released even when an expectation fails, so that no request is left hanging, and before the
    // second confirm, which needs an answer of its own.
    await admin.releaseHeldAnswers();
  }
  const debitedOnce = await available(agent.uid);
  await checkout.confirm.click();
  await returnHome();
  expect((await transactionsOf(agent.uid)).length).toBe(before + 1);
  expect(await available(agent.uid)).toBe(debitedOnce);
});
