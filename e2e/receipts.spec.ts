import type { Page } from '@playwright/test';
import { signInElsewhere } from './pages/agent_sales';
import { admin, sandboxPost } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { MemoryPrinter } from './pages/receipt_printer';
import { ReportsPage } from './pages/reports_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { VendOttPage } from './pages/vend_ott_page';
import { expect, test } from './support/test';

const PIN = '1357';
const CUSTOMER = '0821234567';

const fours = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

async function kept(uid: string, kind: string) {
  const all = await admin.collection('transactions');
  const sale = all.find((t) => t.data.uid === uid && t.data.network_id === kind);
  if (!sale) throw new Error(`No ${kind} sale kept`);
  return sale.data;
}

async function chooseWidth(page: Page, width: '58 mm' | '80 mm'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Paper width' });
  await expect(dialog).toContainText('Which paper does Test Printer take?');
  await dialog.getByRole('button', { name: width }).click();
}

async function openDetailFromHistory(page: Page, msisdn: string): Promise<void> {
  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  await new TransactionHistoryPage(page).row(msisdn).click();
}

test('an OTT voucher: printed at the end of the sale after the printer ran out of paper, then reprinted from its detail with the same voucher', async ({
  page,
}, info) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Lerato', lastName: 'Dlamini' }, PIN);
  await admin.deposit(agent.uid, 500, 'Opening float');
  const printer = new MemoryPrinter(page);
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'OTT', exact: true }).click();
  await new VendOttPage(page).sell('50', CUSTOMER);
  await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
  const sale = await kept(agent.uid, 'ott');
  const pin = fours(String(sale.voucher_pin));
  await expect(page.getByRole('button', { name: 'Print receipt' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('01-complete-with-receipt-actions.png') });

  // The roll runs out two writes into the slip.
  await printer.failWith('out-of-paper', 2);
  await page.getByRole('button', { name: 'Print receipt' }).click();
  await chooseWidth(page, '58 mm');
  const failed = page.getByRole('alertdialog', { name: 'Not printed' });
  await expect(failed).toContainText('The printer is out of paper. Load a new roll, then try again.');
  await expect(failed).toContainText('The sale is complete: only the receipt was not printed.');
  await page.screenshot({ path: info.outputPath('02-out-of-paper.png') });
  expect(await printer.partialCount()).toBe(1);
  expect(await printer.printouts()).toEqual([]);
  expect((await kept(agent.uid, 'ott')).status).toBe('Successful');

  await printer.failWith(null);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Receipt printed on Test Printer.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
  await expect(page.locator('p', { hasText: 'Reference: ' })).toHaveText(
    `Reference: ${String(sale.vendor_reference)}`,
  );
  const [first] = await printer.printouts();
  expect(first?.slice(0, 2)).toEqual(['Kelo Airtime', 'OTT Voucher']);
  expect(first).toEqual(expect.arrayContaining(['VOUCHER PIN', pin]));
  for (const line of first ?? []) expect(line.length).toBeLessThanOrEqual(32);

  await page.getByRole('button', { name: 'Return Home' }).click();
  await openDetailFromHistory(page, CUSTOMER);
  const slip = page.getByRole('region', { name: 'Receipt' });
  await expect(slip).toContainText(pin);
  await expect(slip).toContainText(String(sale.vendor_reference));
  await page.getByRole('button', { name: 'Print receipt' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('03-detail-receipt.png') });
  // Paired once: the reprint goes straight to the printer.
  await page.getByRole('button', { name: 'Print receipt' }).click();
  await expect.poll(async () => (await printer.printouts()).length).toBe(2);
  const [, reprint] = await printer.printouts();
  expect(reprint).toEqual(first);
});

test('an electricity sale reprinted from its detail on an 80 mm roll reads its token in fours', async ({
  page,
}, info) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Nkosi' }, PIN);
  await admin.deposit(agent.uid, 300, 'Opening float');
  const session = await signInElsewhere(agent.number.international);
  await sandboxPost(
    '/functions/electricityVendSmartcall',
    {
      uid: session.uid,
      meterNumber: '01234567890',
      msisdn: '0821110002',
      amount: 75,
      freeUnits: false,
      description: 'Eskom',
    },
    session.idToken,
  );
  const sale = await kept(agent.uid, 'electricity');
  const token = fours(String(sale.token));
  await openDetailFromHistory(page, '0821110002');
  const slip = page.getByRole('region', { name: 'Receipt' });
  await expect(slip).toContainText(token);
  await page.getByRole('button', { name: 'Print receipt' }).click();
  await chooseWidth(page, '80 mm');
  await expect(page.getByText('Receipt printed on Test Printer.')).toBeVisible();
  const [printout] = await new MemoryPrinter(page).printouts();
  expect(printout).toEqual(expect.arrayContaining(['Prepaid Electricity (Eskom)', 'TOKEN', token]));
  expect(printout?.some((line) => line.startsWith('Meter') && line.endsWith('01234567890'))).toBe(true);
  expect(printout?.some((line) => line.startsWith('Amount') && line.endsWith('R 75.00'))).toBe(true);
  expect(Math.max(...(printout ?? []).map((l) => l.length))).toBeLessThanOrEqual(48);
  await page.screenshot({ path: info.outputPath('04-electricity-detail-printed.png'), fullPage: true });
});

test('an airtime sale: its receipt is shared and printed from Transaction Complete', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const agent = await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Zulu' }, PIN);
  await admin.deposit(agent.uid, 200, 'Opening float');
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await page.getByRole('button', { name: 'Airtime', exact: true }).click();
  await page.getByRole('textbox', { name: 'Enter Recharge Number', exact: true }).fill(CUSTOMER);
  await page.getByRole('textbox', { name: 'Recharge Amount', exact: true }).fill('12');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Confirm Sale' }).click();
  await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
  const sale = await kept(agent.uid, '1');

  // Headless Chromium has no share sheet: the receipt goes to the clipboard, and the agent is told.
  await page.getByRole('button', { name: 'Share receipt' }).click();
  await expect(page.getByText('Receipt copied: paste it into a message to the customer.')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared.split('\n').slice(0, 2)).toEqual(['Kelo Airtime', 'Vodacom Airtime']);
  expect(shared).toContain('Amount: R 12.00');
  expect(shared).toContain(`Reference: ${String(sale.vendor_reference)}`);

  await page.getByRole('button', { name: 'Print receipt' }).click();
  await chooseWidth(page, '58 mm');
  await expect(page.getByText('Receipt printed on Test Printer.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('05-airtime-printed.png') });
  const [printout] = await new MemoryPrinter(page).printouts();
  expect(printout?.slice(0, 2)).toEqual(['Kelo Airtime', 'Vodacom Airtime']);
  expect(
    printout?.some((line) => line.startsWith('Reference') && line.endsWith(String(sale.vendor_reference))),
  ).toBe(true);
});
