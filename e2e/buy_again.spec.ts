/*
 * Sells once through the forms, then repeats that sale from its history entry and checks that the
 * second matches the first. Both tests take the same path: a new agent with a float, a first sale,
 * back to Home, then through Reports and the history to the sale's detail and its Buy Again
 * button. They part after that, since electricity returns to a filled-in form while DSTV has to
 * find the customer again before paying. Each ends by reading the stored transactions, so the
 * backend's record is checked as well as the screens.
 */
import { expect, type Page, test } from '@playwright/test';
import { DstvPayPage } from './pages/dstv_pay_page';
import { DstvTransactionCompletePage } from './pages/dstv_transaction_complete_page';
import { ElectricityResultPage } from './pages/electricity_result_page';
import { admin, homeGreeting, sellInConfirmation } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { TransactionDetailPage } from './pages/transaction_detail_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { VendDstvPage } from './pages/vend_dstv_page';
import { VendElectricityPage } from './pages/vend_electricity_page';
import type { StoredDocument } from './support/sandbox_admin';

const PIN = '4826';

/**
 * The collection holds the transactions of other agents too, so the rows are narrowed to this
 * `uid`. For these sales `network_id` holds the kind, 'electricity' or 'dstv', which is what
 * `kind` is compared with.
 */
async function sales(uid: string, kind: string): Promise<StoredDocument[]> {
  return (await admin.collection('transactions')).filter(
    (t) => t.data.uid === uid && t.data.network_id === kind,
  );
}

/** From Home, the history's newest row of `msisdn`, then its "Buy Again". */
async function buyAgainFromHistory(page: Page, msisdn: string, shot: string): Promise<void> {
  // Callers arrive straight from leaving a receipt, so this waits until Home is really on screen
  // before opening Reports.
  await expect(homeGreeting(page)).toBeVisible();
  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  const history = new TransactionHistoryPage(page);
  await expect(history.heading).toBeVisible();
  await history.row(msisdn).first().click();
  const detail = new TransactionDetailPage(page);
  await expect(detail.card).toBeVisible();
  // Taken before the button is pressed, because Buy Again leaves this page.
  await page.screenshot({ path: shot });
  await detail.buyAgain();
}

test.beforeAll(async () => {
  // The current settings are read and sent back along with the flag, so that turning DSTV on does
  // not drop the others. It runs before the tests because the second one needs the DSTV button on
  // the Sell page.
  await admin.setRemoteConfig({ ...(await admin.remoteConfig()), dstvActive: true });
});

test('Buy Again on an electricity sale opens the electricity page filled in and sells the same again', async ({
  page,
}, info) => {
  // An agent of its own for each test keeps the final count exact: the two sales made here are the
  // only ones under this `uid`.
  const { uid } = await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Dube' }, PIN);
  await admin.deposit(uid, 1000, 'Opening float');
  await expect(homeGreeting(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'Electricity', exact: true }).click();

  const form = new VendElectricityPage(page);
  await page.getByRole('combobox', { name: 'Provider' }).click();
  await page.getByRole('option', { name: 'Municipalities' }).click();
  await page.getByRole('textbox', { name: 'Meter Number' }).fill('07070707070');
  // Pasted from a message, as Sign In takes it: the field shows the number it sells to.
  await page.getByRole('textbox', { name: 'Customer Phone No.' }).fill('+27 82 123 4567');
  await expect(page.getByRole('textbox', { name: 'Customer Phone No.' })).toHaveValue('0821234567');
  // Typed with a decimal comma. The same amount is expected as R 45.50 in the confirmation, as
  // 45.50 in the refilled form and as the number 45.5 in the stored sale.
  await page.getByRole('textbox', { name: 'Amount' }).fill('45,50');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Confirm Sale' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('electricity-1-confirm.png') });
  // Presses through the sale and hands back the rows the dialog showed, kept to compare with the
  // second sale. They must add up: 45.50 less the 0.45 discount plus no fee is 45.05.
  const asked = await sellInConfirmation(page);
  expect(asked).toEqual({
    Meter: '07070707070',
    // The supplier the backend knows the meter by, beside the choice.
    Provider: 'City of Tshwane (Municipalities)',
    'Customer Phone': '082 123 4567',
    Amount: 'R 45.50',
    // 1% of R 45.50 is 45.5 cents: rounded down, as the backend debits it.
    'Your Discount': 'R 0.45',
    Fee: 'R 0.00',
    'You Pay': 'R 45.05',
  });
  // Waits for the result before leaving, so that the sale is finished when the history is opened.
  await new ElectricityResultPage(page).lines();
  await page.getByRole('button', { name: 'Home' }).click();

  // The row is looked up by the local form of the number, although it was typed with +27 and
  // spaces.
  await buyAgainFromHistory(page, '0821234567', info.outputPath('electricity-2-detail.png'));
  await expect(page.getByRole('heading', { name: 'Electricity' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Meter Number' })).toHaveValue('07070707070');
  await expect(page.getByRole('textbox', { name: 'Customer Phone No.' })).toHaveValue('0821234567');
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('45.50');
  await expect(page.getByRole('combobox', { name: 'Provider' })).toContainText('Municipalities');
  await page.screenshot({ path: info.outputPath('electricity-3-buy-again.png') });
  // Nothing is typed this time. Equal rows mean that the meter, supplier, phone, amount, discount,
  // fee and total all came through Buy Again unchanged.
  expect(await form.confirm()).toEqual(asked);
  await new ElectricityResultPage(page).lines();
  await page.screenshot({ path: info.outputPath('electricity-4-receipt.png') });

  // Both rows are identical, so the check does not depend on the order in which they are returned;
  // a missing or a third sale would fail it.
  const sold = await sales(uid, 'electricity');
  expect(
    sold.map((s) => [s.data.meter_number, s.data.retail_amount, s.data.recharge_msisdn, s.data.status]),
  ).toEqual([
    ['07070707070', 45.5, '0821234567', 'Successful'],
    ['07070707070', 45.5, '0821234567', 'Successful'],
  ]);
});

test('Buy Again on a DSTV payment looks the account up again and pays the same amount', async ({
  page,
}, info) => {
  const { uid } = await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Khumalo' }, PIN);
  await admin.deposit(uid, 1000, 'Opening float');
  await expect(homeGreeting(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'DSTV', exact: true }).click();
  await new VendDstvPage(page).findCustomer('1234567890', 'Subscription');
  const pay = new DstvPayPage(page);
  await expect(pay.heading()).toBeVisible();
  // The amount due fills the amount; the fee shows before paying.
  await expect(page.getByRole('textbox', { name: 'Amount to Pay' })).toHaveValue('459.00');
  await expect(page.getByRole('region', { name: 'What you pay' })).toContainText('Fee: R 3.00');
  await page.screenshot({ path: info.outputPath('dstv-1-pay.png') });
  // Replaces the 459.00 filled in from the account with 150, so the repeat can show which of the
  // two amounts it carries over.
  await pay.pay('083 123 4567', '150');
  const done = new DstvTransactionCompletePage(page);
  await done.reference();
  await done.returnHome();

  await buyAgainFromHistory(page, '0831234567', info.outputPath('dstv-2-detail.png'));
  // Buy Again opens the customer search rather than the payment page, with the account number and
  // payment type already in place.
  await expect(page.getByRole('textbox', { name: 'Customer No. / ID No.' })).toHaveValue('1234567890');
  await expect(page.getByRole('combobox', { name: 'Payment Type' })).toContainText('Subscription');
  await page.screenshot({ path: info.outputPath('dstv-3-buy-again.png') });
  await page.getByRole('button', { name: 'Find Customer' }).click();
  await expect(pay.heading()).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Customer Phone' })).toHaveValue('0831234567');
  // The looked-up account would suggest its amount due, as it did the first time; here the amount
  // of the earlier sale has to win.
  await expect(page.getByRole('textbox', { name: 'Amount to Pay' })).toHaveValue('150');
  // The fee is added on top of the amount: 150 plus 3.00 is 153.00.
  await expect(page.getByRole('region', { name: 'What you pay' })).toContainText('You Pay: R 153.00');
  await page.screenshot({ path: info.outputPath('dstv-4-pay-again.png') });
  // Takes no phone number or amount, so the payment goes out with the values that Buy Again
  // carried over.
  await pay.payAgain();
  await done.reference();
  await page.screenshot({ path: info.outputPath('dstv-5-complete.png') });

  // The stored `retail_amount` is the 150 paid to the account, without the R 3.00 fee that the
  // page added to the total.
  const paid = await sales(uid, 'dstv');
  expect(
    paid.map((s) => [s.data.customer_number, s.data.retail_amount, s.data.recharge_msisdn, s.data.status]),
  ).toEqual([
    ['1234567890', 150, '0831234567', 'Successful'],
    ['1234567890', 150, '0831234567', 'Successful'],
  ]);
});
