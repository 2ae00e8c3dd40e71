/*
 * Keeps the Wallet open while its balance is changed from outside the browser, and waits for each
 * new figure without reloading. The steps build on one another: 500 is deposited, a sale lowers
 * it, the reversal restores it, and two deposits bring it to 800. The statement opened at the end
 * has to account for that same total.
 */
import { sellAirtime, signInElsewhere } from './pages/agent_sales';
import { DetailedBalancePage } from './pages/detailed_balance_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { WalletPage } from './pages/wallet_page';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/test';

const PIN = '1357';
const CUSTOMER = '27831234321';

/** The Wallet's figure for an amount in rand, as the app writes it: whole rand bare, else two decimals. */
const shown = (rand: number) =>
  `R${new Intl.NumberFormat('en-US', Number.isInteger(rand) ? {} : { minimumFractionDigits: 2 }).format(rand)}`;

/**
 * Reads the sandbox's own figure, so that the test need not work out what a sale takes off the
 * balance. An unknown uid throws instead of giving a misleading zero.
 */
async function available(uid: string): Promise<number> {
  const agent = (await admin.agents()).find((a) => a.uid === uid);
  if (!agent) throw new Error(`No agent ${uid}`);
  return agent.available;
}

test('the open Wallet follows a sale, its reversal, a deposit and an outage without a tap, and its statement adds up', async ({
  page,
  context,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Lerato', lastName: 'Mokoena' }, PIN);
  await admin.deposit(agent.uid, 500, 'FNB opening');
  const wallet = new WalletPage(page);
  await wallet.open();
  await expect(wallet.balance('R500')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('01-wallet-opening.png') });

  // A sale made on another phone of the same agent.
  const session = await signInElsewhere(agent.number.international);
  await sellAirtime(session, CUSTOMER, 100);
  const afterSale = await available(agent.uid);
  // Without this, a sale that changed nothing would let the next check pass on the old R500. A
  // remaining 402.5 would be looked for as "R402.50", and 400 as "R400".
  expect(afterSale).toBeLessThan(500);
  await expect(wallet.balance(shown(afterSale))).toBeVisible();

  // The operator reverses it: the list and the balance both move.
  const sale = (await admin.collection('transactions')).find((t) => t.data.recharge_msisdn === CUSTOMER);
  if (!sale) throw new Error('The sale was not recorded');
  await admin.reverseSale(sale.id, 'Sold to the wrong number');
  await expect(wallet.recent.first()).toContainText('Reversed');
  await expect(wallet.balance('R500')).toBeVisible();
  await expectAccessible(page, 'Wallet with a reversed sale');
  await page.screenshot({ path: testInfo.outputPath('02-wallet-after-reversal.png') });

  // A deposit writes no transaction; the balance still moves.
  await admin.deposit(agent.uid, 250.25, 'EFT 42');
  await expect(wallet.balance('R750.25')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('03-wallet-after-deposit.png') });

  // A deposit made while the phone was offline shows once it is back.
  await context.setOffline(true);
  // The deposit gets through because `setOffline` cuts off the browser context, while `admin`
  // calls from the test process. 750.25 and 49.75 make a whole 800, hence no decimals below.
  await admin.deposit(agent.uid, 49.75, 'Cash 7');
  await context.setOffline(false);
  await expect(wallet.balance('R800')).toBeVisible();

  await wallet.viewStatement();
  const statement = new DetailedBalancePage(page);
  // This check waits for the statement to load. The `rand` reads that follow take the text as it
  // stands, and would turn an empty figure into 0.
  await expect(statement.figure('Closing Balance:')).toHaveText('R 800');
  const rand = async (label: string) =>
    Number(((await statement.figure(label).textContent()) ?? '').replace(/[R ,]/g, ''));
  const opening = await rand('Opening Balance:');
  const deposits = await rand('Deposits:');
  const adjustments = await rand('Adjustments:');
  const vouchers = await rand('Vouchers:');
  const fees = await rand('Fees:');
  // The three deposits: 500 + 250.25 + 49.75.
  expect(deposits).toBe(800);
  // Vouchers and fees are shown as positive amounts and so are subtracted. With deposits at 800,
  // the other lines have to cancel out. The sum is compared in whole cents to keep floating-point
  // remainders out.
  expect(Math.round((opening + deposits + adjustments - vouchers - fees) * 100)).toBe(80_000);
  await page.screenshot({ path: testInfo.outputPath('04-statement.png') });
});
