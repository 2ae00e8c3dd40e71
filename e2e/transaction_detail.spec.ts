/*
 * Sells a free and a paid electricity token over a second session, then opens each sale from the
 * Recharge History and compares its detail with what was bought. The tokens are not constants:
 * they are read from the sandbox's transaction documents and grouped as the slip prints them. Both
 * sales must exist before the history is opened, since each is found there by its own customer
 * number.
 */
import { sellElectricity, signInElsewhere } from './pages/agent_sales';
import { admin, freeBasicUnclaimed } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { TransactionDetailPage } from './pages/transaction_detail_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { expect, test } from './support/test';

const PIN = '8642';

test('the detail of an electricity sale tells the meter, the right provider, what was sold and its token', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Zanele', lastName: 'Khumalo' }, PIN);
  await admin.deposit(agent.uid, 300, 'FNB opening');
  const session = await signInElsewhere(agent.number.international);
  await freeBasicUnclaimed('04040404040');
  await sellElectricity(session, { meter: '04040404040', msisdn: '0821110001', amount: 0, freeUnits: true });
  await sellElectricity(session, {
    meter: '01234567890',
    msisdn: '0821110002',
    amount: 75,
    freeUnits: false,
  });
  const sales = (await admin.collection('transactions')).filter((t) => t.data.uid === agent.uid);
  // Comparing the whole array also proves that this agent has exactly two transactions, which the
  // row count in the history relies on.
  expect(sales.map((t) => t.data.status)).toEqual(['Successful', 'Successful']);
  // Looks the token up by meter and spaces it in fours: "12345678" becomes "1234 5678". The
  // lookahead demands a further digit, so no space is left at the end. Document data may hold any
  // wire value, hence the type check before the replace.
  const tokenOf = (meter: string) => {
    const token = sales.find((t) => t.data.meter_number === meter)?.data.token;
    if (typeof token !== 'string') throw new Error(`No token kept for meter ${meter}`);
    return token.replace(/(\d{4})(?=\d)/g, '$1 ');
  };

  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  const history = new TransactionHistoryPage(page);
  await expect(history.rows).toHaveCount(2);

  await history.row('0821110001').click();
  const detail = new TransactionDetailPage(page);
  await expect(detail.card).toContainText('Free Basic Electricity');
  await expect(detail.card).toContainText('City Power');
  // Placed after two positive checks that wait for the text, so the absence is judged on a card
  // that is already filled in.
  await expect(detail.card).not.toContainText('Eskom');
  await expect(detail.card).toContainText('Meter No: 04040404040');
  const slip = page.getByRole('region', { name: 'Token' });
  await expect(slip).toContainText(tokenOf('04040404040'));
  await expect(slip).toContainText('Free Basic Units: 50 kWh');
  await page.screenshot({ path: testInfo.outputPath('01-free-basic-detail.png') });

  // The next detail is reached from the same history list. `slip` can be used again because a
  // Playwright locator looks its element up at each use.
  await page.goBack();
  await history.row('0821110002').click();
  await expect(detail.card).toContainText('Prepaid Electricity');
  await expect(detail.card).toContainText('Eskom');
  await expect(detail.card).toContainText('Meter No: 01234567890');
  await expect(detail.card).toContainText('R 75');
  await expect(slip).toContainText(tokenOf('01234567890'));
  await page.screenshot({ path: testInfo.outputPath('02-paid-detail.png') });
});
