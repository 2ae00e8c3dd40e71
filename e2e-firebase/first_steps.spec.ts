import { CloseAccountPage, MyAccountPage, UserProfilePage } from '../e2e/pages/account_pages';
import { CataloguePage } from '../e2e/pages/catalogue_page';
import { CheckoutPage } from '../e2e/pages/checkout_page';
import { CompleteRegistrationPage } from '../e2e/pages/complete_registration_page';
import { DstvPayPage } from '../e2e/pages/dstv_pay_page';
import { DstvTransactionCompletePage } from '../e2e/pages/dstv_transaction_complete_page';
import { ElectricityResultPage } from '../e2e/pages/electricity_result_page';
import { EnableBiometricPage } from '../e2e/pages/enable_biometric_page';
import { EnterRechargeNumberSheet } from '../e2e/pages/enter_recharge_number_sheet';
import { HomePage } from '../e2e/pages/home_page';
import { freshNumber, pinGate } from '../e2e/pages/journey_steps';
import { OnboardingPage } from '../e2e/pages/onboarding_page';
import { OtpPage } from '../e2e/pages/otp_page';
import { RegisterPage } from '../e2e/pages/register_page';
import { RegistrationPendingPage } from '../e2e/pages/registration_pending_page';
import { ReportsPage } from '../e2e/pages/reports_page';
import { SalesPage } from '../e2e/pages/sales_page';
import { SignInPage } from '../e2e/pages/sign_in_page';
import { TransactionCompletePage } from '../e2e/pages/transaction_complete_page';
import { TransactionDetailPage } from '../e2e/pages/transaction_detail_page';
import { TransactionHistoryPage } from '../e2e/pages/transaction_history_page';
import { VendDstvPage } from '../e2e/pages/vend_dstv_page';
import { VendElectricityPage } from '../e2e/pages/vend_electricity_page';
import { VendOttPage } from '../e2e/pages/vend_ott_page';
import { WalletPage } from '../e2e/pages/wallet_page';
import { settle } from '../e2e/support/accessibility';
import { catalogueDocuments } from '../sandbox/catalogue';
import { remoteConfigDefaultsWith } from '../src/backend/firebase/remote_config_defaults';
import {
  clearEmulators,
  depositInto,
  documentsWhere,
  type Field,
  latestCode,
  plain,
  Ref,
  readDocument,
  reopenClosedAccount,
  uidOf,
  writeDocument,
} from './support/emulator_admin';
import { publishRemoteConfig } from './support/remote_config_stand_in';
import { expect, test } from './support/test';

const PIN = '4826';

test.beforeAll(async () => {
  await clearEmulators();
  // The catalogue the operator keeps, under the airtime ids the app starts with.
  const ids = remoteConfigDefaultsWith('');
  const airtimeIds = {
    '1': ids.airtimeIdVodacom,
    '2': ids.airtimeIdMTN,
    '3': ids.airtimeIdCellC,
    '9': ids.airtimeIdTelkom,
  };
  await Promise.all(
    catalogueDocuments(airtimeIds).map((doc) => writeDocument(doc.path, doc.data as Record<string, Field>)),
  );
});

test('on the emulators: register with the texted code, be activated, choose the PIN, sell airtime, see it live on Home, and page the history in order, keep a favourite, sell electricity, an OTT voucher, a bundle and DSTV, read the sales summary, switch sale confirmations, close the account, be refused signing in again and be let in once support reopens it', async ({
  page,
}, testInfo) => {
  // The operator has switched DSTV payments and the sales summary on.
  await publishRemoteConfig(page, { dstvActive: 'true', showSalesSummary: 'true' });
  const number = freshNumber();
  const register = new RegisterPage(page);
  await register.goto();
  await register.fillAgent('Thandi', 'Mokoena', number.local);
  await register.acceptTerms();
  await register.next();
  const otp = new OtpPage(page);
  await expect(otp.heading).toBeVisible();
  await expect.poll(() => latestCode(number.international).catch(() => '')).not.toBe('');
  await otp.enterCode(await latestCode(number.international));
  await new RegistrationPendingPage(page).expectShown();
  await page.screenshot({ path: testInfo.outputPath('1-pending.png') });

  // The operator activates the agent: the user document, written as the project's owner.
  const uid = await uidOf(number.international);
  await writeDocument(`users/${uid}`, {
    account_activated: true,
    clientCode: 'KA100200',
    uid,
    phone_number: number.international,
    display_name: 'Thandi Mokoena',
    created_time: new Date(),
  });
  // And pays the opening deposit in, as the functions move a wallet.
  await depositInto(uid, 50_000, 'Opening deposit');
  const completeRegistration = new CompleteRegistrationPage(page);
  await expect(completeRegistration.heading).toBeVisible();
  await completeRegistration.enterPins(PIN);
  await completeRegistration.confirm();
  const biometric = new EnableBiometricPage(page);
  await expect(biometric.heading).toBeVisible();
  await biometric.pinOnly();
  const home = new HomePage(page);
  await home.expectShown();
  await expect(home.noTransactions).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-home.png') });

  // An airtime sale, confirmed once: the functions sell it and write its transaction; Home shows it live.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  const sales = new SalesPage(page);
  await expect(sales.heading).toBeVisible();
  await expect(page.getByText(/^Bal: R/)).toBeVisible();
  expect(await sales.balanceRand()).toBe(500);
  await sales.tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill('0831234567', '20');
  await sheet.next();
  const checkout = new CheckoutPage(page);
  await expect(checkout.airtimeHeading).toBeVisible();
  await checkout.confirm.click();
  const complete = new TransactionCompletePage(page);
  await expect(complete.heading).toBeVisible();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('3-complete.png') });
  await complete.returnHome();
  await expect(home.lastTransaction).toContainText('Amount: R 20');
  await expect(home.lastTransaction).toContainText('MSISDN: 083 123 4567');
  await page.screenshot({ path: testInfo.outputPath('4-home-after-sale.png') });
  expect(await documentsWhere('transactions', 'uid', uid)).toHaveLength(1);
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await expect(page.getByText(/^Bal: R/)).toBeVisible();
  // R20 less the agent's 3.5 % discount on MTN airtime left the wallet.
  expect(await sales.balanceRand()).toBe(480.7);

  // A bundle hearted in the catalogue is kept in My Favourites, through the rules.
  await sales.tile('Bundles').click();
  await sheet.fill('0831234567');
  await sheet.next();
  const catalogue = new CataloguePage(page);
  await expect(catalogue.products.first()).toBeVisible();
  await catalogue.products.first().getByRole('button', { name: 'Add to Favourites' }).click();
  await expect(page.getByText('Added to Favourites')).toBeVisible();
  const productName =
    ((await catalogue.products.first().getByRole('button').first().getAttribute('aria-label')) ?? '').split(
      ',',
    )[0] ?? '';
  await catalogue.openFavourites();
  await expect(catalogue.favourites).toHaveCount(1);
  await expect(catalogue.favourites.first()).toContainText(productName);
  await page.screenshot({ path: testInfo.outputPath('4b-favourites.png') });
  await page.goBack();
  await expect(catalogue.heading).toBeVisible();
  // Back through the catalogue and the sheet to Home.
  const backHome = () =>
    expect(async () => {
      if (!(await home.greeting.isVisible())) await page.goBack();
      await expect(home.greeting).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
  await backHome();

  // 22 older sales as the backend wrote them, two of them changed since (as a reversal would); the
  // Wallet's list fills the device cache with part of them first.
  const [firstSale] = await documentsWhere('transactions', 'uid', uid);
  const timeOf = (field: string) => {
    const value = firstSale?.fields?.[field];
    return Date.parse(value && 'timestampValue' in value ? value.timestampValue : '');
  };
  const soldAt = timeOf('created_time');
  // The sale was changed last when it settled, after it was created.
  const settledAt = timeOf('update_time');
  expect(settledAt).toBeGreaterThanOrEqual(soldAt);
  for (let i = 1; i <= 22; i++) {
    const created = new Date(soldAt - (23 - i) * 60_000);
    await writeDocument(`transactions/older${String(i).padStart(2, '0')}`, {
      ...olderSale(uid, i, created),
      // Changed just after the first sale, so the sales made later in the journey are changed later still.
      update_time: i === 5 || i === 15 ? new Date(settledAt + i) : created,
    });
  }
  const wallet = new WalletPage(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  // Lists keep a sale at the time it was made: a later change moves none of them up.
  await expect(wallet.recent.first()).toContainText('Amount: R 20');
  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  const history = new TransactionHistoryPage(page);
  await expect(history.heading).toBeVisible();
  await expect(history.rows).toHaveCount(5);
  const newestFirst = ['20', ...Array.from({ length: 22 }, (_, i) => String(52 - i))];
  expect(await history.amounts()).toEqual(newestFirst.slice(0, 5));
  await page.screenshot({ path: testInfo.outputPath('5-history-recent.png') });
  await history.loadMore();
  await history.scrollToEnd(23);
  expect(await history.amounts()).toEqual(newestFirst);
  await page.screenshot({ path: testInfo.outputPath('6-history-all.png') });
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  // Home shows the sale made last, not the one changed last.
  await expect(home.lastTransaction).toContainText('Amount: R 20');

  // Electricity: the token on the receipt is the one kept with the transaction, and its detail gives it again.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await sales.tile('Electricity').click();
  await expect(page.getByRole('heading', { name: 'Electricity' })).toBeVisible();
  await new VendElectricityPage(page).sell({
    provider: 'Eskom',
    meter: '01234567890',
    phone: '0821234567',
    amount: '50',
  });
  const receipt = new ElectricityResultPage(page);
  const receiptLines = await receipt.lines();
  const electricity = await soldOf(uid, 'electricity');
  expect(electricity.status).toBe('Successful');
  expect(receiptLines).toEqual([
    `Ref No: ${electricity.id}`,
    'Meter No: 01234567890',
    `Receipt No: ${electricity.vendor_reference}`,
  ]);
  const token = String(electricity.token);
  expect(token).toMatch(/^\d{20}$/);
  const grouped = token.replace(/(\d{4})(?=\d)/g, '$1 ');
  await expect(receipt.token()).toContainText(grouped);
  await expect(receipt.token()).toContainText(`Units: ${String(electricity.units)} kWh`);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('6b-electricity-receipt.png') });
  await page.getByRole('button', { name: 'Home' }).click();
  await reports.open();
  await reports.tile('Recharge History').click();
  await expect(history.rows.first()).toContainText('Amount: R 50');
  await history.rows.first().click();
  const detail = new TransactionDetailPage(page);
  await expect(detail.card).toContainText('Meter No: 01234567890');
  await expect(page.getByRole('region', { name: 'Token' })).toContainText(grouped);
  await page.screenshot({ path: testInfo.outputPath('6c-electricity-detail.png') });
  // Back through the detail and the history to the tabs, then Home.
  await page.goBack();
  await expect(history.heading).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(home.greeting).toBeVisible();

  // An OTT voucher: the reference shown is the voucher's sale id, the one its transaction keeps.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await sales.tile('OTT').click();
  await new VendOttPage(page).sell('30', '0821234567');
  await expect(complete.heading).toBeVisible();
  const ott = await soldOf(uid, 'ott');
  const ottReceipt = page.getByRole('region', { name: 'Receipt' });
  await expect(ottReceipt).toContainText(`Sale ID${String(ott.vendor_reference)}`);
  expect(String(ott.voucher_pin)).toMatch(/^\d{16}$/);
  await expect(ottReceipt).toContainText(String(ott.voucher_pin).replace(/(\d{4})(?=\d)/g, '$1 '));
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('6d-ott-complete.png') });
  await complete.returnHome();
  await expect(home.greeting).toBeVisible();

  // A bundle, sold at its catalogue price: the transaction names the product and is not airtime.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await sales.tile('Bundles').click();
  await sheet.fill('0831234567');
  await sheet.next();
  await expect(catalogue.products.first()).toBeVisible();
  await catalogue.products.first().getByRole('button').first().click();
  await expect(checkout.saleHeading).toBeVisible();
  await checkout.confirm.click();
  await expect(complete.heading).toBeVisible();
  const bundle = (await documentsWhere('transactions', 'uid', uid))
    .map((d) => Object.fromEntries(Object.entries(d.fields ?? {}).map(([k, v]) => [k, plain(v)])))
    .filter((f) => f.network_id === '2' && f.airtime_tx === false);
  expect(bundle).toHaveLength(1);
  expect(String(bundle[0]?.product_ref)).toMatch(/^products\/\d+$/);
  await complete.returnHome();
  await expect(home.lastTransaction).toContainText(`Amount: R ${String(bundle[0]?.retail_amount)}`);

  // DSTV: the customer looked up, then paid; the reference shown is the one the transaction keeps.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await sales.tile('DSTV').click();
  await new VendDstvPage(page).findCustomer('1234567890', 'Subscription');
  const pay = new DstvPayPage(page);
  await expect(pay.line('Account Status: ')).toHaveText('Account Status: Open');
  await pay.pay('0831234567', '150');
  const dstvDone = new DstvTransactionCompletePage(page);
  const dstvReference = await dstvDone.reference();
  const dstv = await soldOf(uid, 'dstv');
  expect([dstv.vendor_reference, dstv.customer_number, dstv.payment_type, dstv.retail_amount]).toEqual([
    dstvReference,
    '1234567890',
    'SUBS',
    150,
  ]);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('6e-dstv-complete.png') });
  await dstvDone.returnHome();
  await expect(home.lastTransaction).toContainText('Amount: R 150');

  // The month's sales summary, as the functions count the delivered sales.
  await reports.open();
  await reports.tile('Sales Summary').click();
  await expect(reports.sheetDates).toHaveCount(2);
  await reports.next();
  await expect(reports.summaryLines.first()).toHaveText(' Sales Summary');
  const summary = await reports.summaryLines.allTextContents();
  for (const sold of [
    'Electricity: 1 sold, R 50.00',
    'OTT Vouchers: 1 sold, R 30.00',
    'DSTV: 1 sold, R 150.00',
  ]) {
    expect(summary).toContain(` ${sold}`);
  }
  await page.screenshot({ path: testInfo.outputPath('6f-sales-summary.png') });
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(home.greeting).toBeVisible();

  // Every call above carried the build's App Check token: the functions here refuse one without it.
  const unverified = await fetch(`${process.env.KELO_FUNCTIONS_URL}/checkNumberExists`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ msisdn: number.local }),
  });
  expect(unverified.status).toBe(401);

  // The sale-confirmation switch writes the agent's own user document, through the rules.
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Account Settings' }).click();
  await page.getByRole('button', { name: 'Notification Settings' }).click();
  const toggle = page.getByRole('switch', { name: /Sale Confirmation/ });
  await expect(toggle).toBeVisible();
  const before = (await toggle.getAttribute('aria-checked')) === 'true';
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(!before));
  await expect.poll(() => saleNotification(uid)).toBe(!before);
  await toggle.click();
  await expect.poll(() => saleNotification(uid)).toBe(before);
  await page.screenshot({ path: testInfo.outputPath('7-notifications.png') });

  // Closing the account deletes the sign-in account only; the agent's documents stay.
  await page.goBack();
  await new UserProfilePage(page).myAccount();
  await new MyAccountPage(page).closeAccount();
  const closing = new CloseAccountPage(page);
  await expect(closing.heading).toBeVisible();
  await closing.close('Confirm');
  // Onboarding says the account is closed, with the way to support.
  const closed = page.getByRole('alertdialog', { name: 'Account closed' });
  await expect(closed).toContainText('Your KELO Airtime account is closed');
  await page.screenshot({ path: testInfo.outputPath('8-closed.png') });
  await closed.getByRole('button', { name: 'Ok' }).click();
  await expect(new OnboardingPage(page).slide(1)).toBeVisible();
  await expect(uidOf(number.international)).rejects.toThrow();
  expect(await documentsWhere('users', 'uid', uid)).toHaveLength(1);
  expect(await documentsWhere('transactions', 'uid', uid)).toHaveLength(27);

  // The same number signing in again is refused before any account is made for it, and told why.
  await expect.poll(() => readDocument(`closed_numbers/${number.international}`)).toMatchObject({ uid });
  const onboarding = new OnboardingPage(page);
  await onboarding.nextSlide(1);
  await onboarding.nextSlide(2);
  await onboarding.login();
  const signIn = new SignInPage(page);
  await signIn.fillNumber(number.local);
  await signIn.signIn();
  await expect(otp.heading).toBeVisible();
  await expect.poll(() => latestCode(number.international).catch(() => '')).not.toBe('');
  await otp.enterCode(await latestCode(number.international));
  const refused = page.getByRole('alertdialog', { name: 'Account closed' });
  await expect(refused).toContainText('The account of this number was closed');
  await expect(refused).toContainText('Only Kelo Telecoms support can open it again');
  await page.screenshot({ path: testInfo.outputPath('9-closed-number-signing-in.png') });
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Thank you! Your account is in Review')).toHaveCount(0);
  await expect(uidOf(number.international)).rejects.toThrow();
  expect(
    (await documentsWhere('users', 'phone_number', number.international)).map((d) => plain(d.fields?.uid)),
  ).toEqual([uid]);

  // Support opens it again: the number signs in to its old account, the same user document.
  await reopenClosedAccount(number.international);
  await page.goto('/onboarding');
  await onboarding.nextSlide(1);
  await onboarding.nextSlide(2);
  await onboarding.login();
  await signIn.fillNumber(number.local);
  await signIn.signIn();
  await expect.poll(() => latestCode(number.international).catch(() => '')).not.toBe('');
  await otp.enterCode(await latestCode(number.international));
  await expect(pinGate(page).or(home.greeting).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('10-reopened.png') });
  expect(await uidOf(number.international)).toBe(uid);
  expect(await readDocument(`users/${uid}`)).toMatchObject({ closed: false, account_activated: true });
});

/** The agent's one sale of a kind ("electricity", "ott"), its fields as plain data and its id. */
async function soldOf(uid: string, kind: string): Promise<Record<string, unknown> & { id: string }> {
  const found = (await documentsWhere('transactions', 'uid', uid)).filter(
    (d) => plain(d.fields?.network_id) === kind,
  );
  expect(found).toHaveLength(1);
  const [doc] = found;
  const fields = Object.fromEntries(Object.entries(doc?.fields ?? {}).map(([k, v]) => [k, plain(v)]));
  return { ...fields, id: doc?.name.split('/').pop() ?? '' };
}

async function saleNotification(uid: string): Promise<boolean | null> {
  const value = (await documentsWhere('users', 'uid', uid))[0]?.fields?.sale_notification;
  return value && 'booleanValue' in value ? value.booleanValue : null;
}

/** An airtime sale of R(30 + i) to its own customer, delivered, as the vend function writes it. */
function olderSale(uid: string, i: number, created: Date): Record<string, Field> {
  return {
    uid,
    product_ref: new Ref('products/63'),
    retail_amount: 30 + i,
    discount_amount: Math.round((30 + i) * 3.5) / 100,
    status: 'Successful',
    created_time: created,
    sale_day: new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(created),
    succeeded: true,
    failed: false,
    error_message: '',
    vendor_reference: `REF${i}`,
    recharge_msisdn: `2783100${String(i).padStart(4, '0')}`,
    network_id: '2',
    airtime_tx: true,
  };
}
