/*
 * Follows receipts from the sale to the printer, the clipboard and the reprint. The first three
 * tests take one path each: a printer that fails and is tried again, a wide roll, and sharing. The
 * table of kinds then drives a test per kind, which sells, prints on 58 mm, forgets the printer
 * and prints again on 80 mm. References and codes to expect come from the transaction the sandbox
 * stored, while the printed lines are decoded from the bytes in the memory printer.
 */
import type { Page } from '@playwright/test';
import {
  type AgentSession,
  sellAirtime,
  sellBundle,
  sellDstv,
  sellElectricity,
  sellOtt,
  signInElsewhere,
} from './pages/agent_sales';
import { HomePage } from './pages/home_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { MemoryPrinter } from './pages/receipt_printer';
import { ReportsPage } from './pages/reports_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { VendOttPage } from './pages/vend_ott_page';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/test';

const PIN = '1357';
const CUSTOMER = '0821234567';

/**
 * Puts a space after four digits when another digit follows, so a full last group gets no trailing
 * space: 12345678 becomes "1234 5678", and 1234567890 becomes "1234 5678 90".
 */
const fours = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/**
 * Gives the first stored sale of this agent with that `network_id`, and throws if there is none.
 * The tests that call it make a single sale, so the first match is the right one.
 */
async function kept(uid: string, kind: string) {
  const all = await admin.collection('transactions');
  const sale = all.find((t) => t.data.uid === uid && t.data.network_id === kind);
  if (!sale) throw new Error(`No ${kind} sale kept`);
  return sale.data;
}

/**
 * Call it only where the width question is expected. Once a printer is paired a print goes ahead
 * without asking, and this would wait for the dialog until it fails.
 */
async function chooseWidth(page: Page, width: '58 mm' | '80 mm'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Paper width' });
  // The sandbox build's printer says, before anything is sent, that it prints nothing.
  await expect(dialog).toContainText('Which paper does Sandbox printer take? It prints nothing');
  await dialog.getByRole('button', { name: width }).click();
}

/**
 * Finds the row by the customer's number, so an agent should have one sale per number: Playwright
 * refuses to click a locator that matches two.
 */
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
  // The slip that broke off is kept as one partial printout, and the list of whole ones stays
  // empty.
  expect(await printer.partialCount()).toBe(1);
  expect(await printer.printouts()).toEqual([]);
  // Read from the sandbox again: a receipt that failed must leave the sale as it was.
  expect((await kept(agent.uid, 'ott')).status).toBe('Successful');

  // `null` takes the failure away before the retry. No width is chosen after it, since the one
  // picked for the failed print still holds.
  await printer.failWith(null);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(
    page.getByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();
  // In the text of this region the label runs straight into the value, hence no space after "Sale
  // ID".
  await expect(page.getByRole('region', { name: 'Receipt' })).toContainText(
    `Sale ID${String(sale.vendor_reference)}`,
  );
  const [first] = await printer.printoutsWhen(1);
  expect(first?.slice(0, 2)).toEqual(['Kelo Airtime', 'OTT Voucher']);
  expect(first).toEqual(expect.arrayContaining(['VOUCHER PIN', pin]));
  // 32 characters is the width of a 58 mm roll here, and 48 that of an 80 mm one. These lines are
  // trimmed, so this bounds the words and not the padding.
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
  // Skips the first printout. The two are compared line by line, so nothing on the slip may depend
  // on when it was printed.
  const [, reprint] = await printer.printoutsWhen(2);
  expect(reprint).toEqual(first);
});

test('an electricity sale reprinted from its detail on an 80 mm roll reads its token in fours', async ({
  page,
}, info) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Nkosi' }, PIN);
  await admin.deposit(agent.uid, 300, 'Opening float');
  // The sale is made through a session of its own and not in this page, so the history has to
  // bring it in.
  const session = await signInElsewhere(agent.number.international);
  await sellElectricity(session, { meter: '01234567890', msisdn: '0821110002', amount: 75 });
  const sale = await kept(agent.uid, 'electricity');
  const token = fours(String(sale.token));
  await openDetailFromHistory(page, '0821110002');
  const slip = page.getByRole('region', { name: 'Receipt' });
  await expect(slip).toContainText(token);
  await page.getByRole('button', { name: 'Print receipt' }).click();
  await chooseWidth(page, '80 mm');
  await expect(
    page.getByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.'),
  ).toBeVisible();
  const [printout] = await new MemoryPrinter(page).printoutsWhen(1);
  expect(printout).toEqual(expect.arrayContaining(['Prepaid Electricity (Eskom)', 'TOKEN', token]));
  // Label and value stand at the two ends of a padded line, so its start and end are checked and
  // the gap is left open.
  expect(printout?.some((line) => line.startsWith('Meter') && line.endsWith('01234567890'))).toBe(true);
  expect(printout?.some((line) => line.startsWith('Amount') && line.endsWith('R 75.00'))).toBe(true);
  // With no lines at all `Math.max` gives -Infinity and this would pass; the checks above already
  // fail on a missing printout.
  expect(Math.max(...(printout ?? []).map((l) => l.length))).toBeLessThanOrEqual(48);
  await page.screenshot({ path: info.outputPath('04-electricity-detail-printed.png'), fullPage: true });
});

test('an airtime sale: its receipt is shared and printed from Transaction Complete', async ({
  page,
  context,
}, info) => {
  // The test reads the clipboard back inside the page, which Chromium allows only with this
  // permission.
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
  // Airtime is stored under a network number and not under a word: '1' is the sale whose receipt
  // is headed "Vodacom Airtime".
  const sale = await kept(agent.uid, '1');

  // Headless Chromium has no share sheet: the receipt goes to the clipboard, and the agent is told.
  await page.getByRole('button', { name: 'Share receipt' }).click();
  await expect(page.getByText('Receipt copied: paste it into a message to the customer.')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared.split('\n').slice(0, 2)).toEqual(['Kelo Airtime', 'Vodacom Airtime']);
  // The shared text joins label and value with a colon, where the printed slip pads between them.
  expect(shared).toContain('Amount: R 12.00');
  expect(shared).toContain(`Reference: ${String(sale.vendor_reference)}`);

  await page.getByRole('button', { name: 'Print receipt' }).click();
  await chooseWidth(page, '58 mm');
  await expect(
    page.getByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.'),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('05-airtime-printed.png') });
  const [printout] = await new MemoryPrinter(page).printoutsWhen(1);
  expect(printout?.slice(0, 2)).toEqual(['Kelo Airtime', 'Vodacom Airtime']);
  expect(
    printout?.some((line) => line.startsWith('Reference') && line.endsWith(String(sale.vendor_reference))),
  ).toBe(true);
});

// Every kind of sale, printed from its detail on a 58 mm roll and, after the printer is forgotten
// in the settings and paired anew, on an 80 mm one. What each printout must say comes from the
// sale the sandbox kept, not from the app's receipt code.

type Kept = Awaited<ReturnType<typeof kept>>;

/**
 * One row of the table behind the tests at the end: how to make the sale and what its receipt must
 * say. The texts are functions of the stored sale because references, tokens and expiry exist only
 * once it has been made. Leaving out `code` is a claim too: the receipt is then checked for having
 * neither code heading.
 */
interface KindCase {
  kind: string;
  /** The number the history shows the sale under. */
  customer: string;
  /**
   * Resolves to the id of the new transaction, by which the test finds the stored sale.
   */
  sell: (session: AgentSession) => Promise<string>;
  title: (sale: Kept) => string;
  /** Label and value of each fact before the amount, in the order they print. */
  pairs: (sale: Kept) => Array<[string, string]>;
  /** The code block after the facts: its heading, the code and what follows it. */
  code?: (sale: Kept) => [string, string, (line: string) => boolean];
}

/**
 * A function and not a value, because the table is built while the file loads; the catalogue is
 * asked for when the sale is made. Id, price and description therefore follow what the sandbox
 * sells at that moment.
 */
const MTN_DAILY = async () => {
  const products = await admin.collection('products');
  const daily = products.find((p) => p.data.network_id === '2' && p.data.category_id === 'mtn_daily');
  if (!daily) throw new Error('The sandbox sells no MTN daily bundle');
  return {
    productId: Number(daily.id),
    rands: Number(daily.data.retail_amount),
    description: String(daily.data.description),
    networkId: '2',
  };
};

/**
 * The customers differ from kind to kind and come in both forms. The history lookup turns either
 * into the form shown: 27831110011 becomes 0831110011 and then "083 111 0011".
 */
const KINDS: KindCase[] = [
  {
    kind: 'airtime',
    customer: '27831110011',
    sell: (session) => sellAirtime(session, '27831110011', 12),
    title: () => 'MTN Airtime',
    pairs: (sale) => [
      ['Recharged', '083 111 0011'],
      ['Reference', String(sale.vendor_reference)],
    ],
  },
  {
    kind: 'bundle',
    customer: '27831110012',
    sell: async (session) => sellBundle(session, '27831110012', await MTN_DAILY()),
    // The test adds this description to the sale from the product list before it asks for the
    // title.
    title: (sale) => String(sale.product_description),
    pairs: (sale) => [
      ['Recharged', '083 111 0012'],
      ['Reference', String(sale.vendor_reference)],
    ],
  },
  {
    kind: 'electricity',
    customer: '0821110013',
    sell: (session) => sellElectricity(session, { meter: '01234567890', msisdn: '0821110013', amount: 75 }),
    title: () => 'Prepaid Electricity (Eskom)',
    pairs: (sale) => [
      ['Meter', '01234567890'],
      ['Customer', '082 111 0013'],
      ['Receipt No', String(sale.vendor_reference)],
    ],
    // The units are checked by form and not by value: "52.3 kWh" and "52 kWh" pass, "52. kWh" does
    // not.
    code: (sale) => ['TOKEN', fours(String(sale.token)), (line) => /^\d+(\.\d+)? kWh$/.test(line)],
  },
  {
    kind: 'DSTV',
    customer: '0821110014',
    sell: (session) =>
      sellDstv(
        session,
        { customerNo: '1234567890', accountNo: '90123456', name: 'T Mokoena' },
        '0821110014',
        100,
      ),
    title: () => 'DSTV Payment',
    pairs: (sale) => [
      ['Customer No', '1234567890'],
      ['Account No', '90123456'],
      ['Payment', 'SUBS'],
      ['Cell', '082 111 0014'],
      ['Reference', String(sale.vendor_reference)],
    ],
  },
  {
    kind: 'OTT',
    customer: '0821110015',
    sell: (session) => sellOtt(session, '0821110015', 50),
    title: () => 'OTT Voucher',
    pairs: (sale) => [
      ['Sent to', '082 111 0015'],
      ['Sale ID', String(sale.vendor_reference)],
    ],
    // The line under the PIN has to carry this sale's own expiry, so it is compared whole.
    code: (sale) => [
      'VOUCHER PIN',
      fours(String(sale.voucher_pin)),
      (line) => line === `Valid until ${String(sale.voucher_expiry)}`,
    ],
  },
];

/** "dd/MM/yyyy HH:mm" in South Africa, whatever zone the test machine is in. */
function southAfrican(timestamp: unknown): string {
  // Stored as seconds since 1970, while `Date` takes milliseconds, hence the factor of 1000 below.
  const seconds = (timestamp as { $timestamp: { seconds: number } }).$timestamp.seconds;
  // Takes the date apart by name, so the layout below does not depend on how the locale would join
  // the pieces. `h23` writes midnight as 00. With 0 seconds the result is "01/01/1970 02:00",
  // Johannesburg being two hours ahead of UTC.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Africa/Johannesburg',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(seconds * 1000))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

/**
 * Gives two decimals whether the stored amount is a number or text: 12 and "12" both become "R
 * 12.00".
 */
const rand = (value: unknown) => `R ${Number(value).toFixed(2)}`;

/** The printout read back holds every fact of the sale, each on a line of the roll's full width. */
function expectReceipt(raw: string[], columns: number, sale: Kept, transactionId: string, want: KindCase) {
  // Measured with the padding still on. The line itself is the message, so a failure shows which
  // one is too wide.
  for (const line of raw) expect(line.length, `"${line}"`).toBeLessThanOrEqual(columns);
  const lines = raw.map((line) => line.trim());
  expect(lines.slice(0, 2)).toEqual(['Kelo Airtime', want.title(sale)]);
  // Shrinks the padding between label and value to one space, so that one search text, such as
  // "Amount R 12.00", fits both rolls.
  const squashed = lines.map((line) => line.replace(/ {2,}/g, ' '));
  const facts: Array<[string, string]> = [
    ...want.pairs(sale),
    ['Amount', rand(sale.retail_amount)],
    ['Date', southAfrican(sale.created_time)],
  ];
  // Matches whole lines and gives -1 for a fact that is missing. Trimming and squashing drop no
  // line, so a position found here also holds in `raw`.
  const at = facts.map(([label, value]) => squashed.indexOf(`${label} ${value}`));
  // Puts the missing facts into words, so a failure names them. It comes before the order check,
  // where a bare -1 would say little.
  expect(at.map((i, n) => (i < 0 ? `missing ${facts[n]?.join(': ')}` : 'ok'))).toEqual(facts.map(() => 'ok'));
  // Already sorted means printed in the order listed. The copy matters: sorting `at` in place
  // would make both sides the same array, and the check would pass in any order.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  // With the label at the left edge and the value at the right, the line fills the roll exactly:
  // 32 or 48 characters.
  for (const i of at) expect(raw[i]?.length).toBe(columns);
  // The transaction's id whole, beside its label or wrapped under it.
  expect(lines.join('\n')).toMatch(new RegExp(`Transaction\\s+${transactionId}`));
  if (want.code) {
    const [heading, code, after] = want.code(sale);
    const start = lines.indexOf(heading);
    // This also catches a heading that was not found: its -1 cannot be greater than the position
    // of the last fact, which is 0 or more by now.
    expect(start, `${heading} printed`).toBeGreaterThan(at.at(-1) ?? 0);
    expect(lines[start + 1]).toBe(code);
    // A printout that ends at the code gives an empty line here, which neither kind's check
    // accepts.
    expect(after(lines[start + 2] ?? ''), `"${lines[start + 2]}" after the code`).toBe(true);
  } else {
    // A sale without a code must not print the heading of one.
    expect(lines).not.toContain('TOKEN');
    expect(lines).not.toContain('VOUCHER PIN');
  }
  // The feed before the cut leaves blank lines under the footer.
  expect(lines.filter(Boolean).at(-1)).toBe('Thank you for your purchase');
}

/**
 * Give a width when no printer is paired yet, and leave it out when one is: the question about
 * paper then does not come.
 */
async function printFromDetail(page: Page, width?: '58 mm' | '80 mm'): Promise<void> {
  await page.getByRole('button', { name: 'Print receipt' }).click();
  if (width) await chooseWidth(page, width);
  // The message of an earlier print may still be up, and a locator matching two would fail, so the
  // last is taken. It does not prove that this print is done; callers wait for the count of
  // printouts.
  await expect(
    page.getByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.').last(),
  ).toBeVisible();
}

// Runs while the file loads and registers a test per row. The kind is part of the title, and
// Playwright rejects two tests with the same title in a file, so it must be unique.
for (const want of KINDS) {
  test(`the ${want.kind} receipt printed from its detail decodes back to its lines on 58 and 80 mm rolls, the printer forgotten in the settings in between`, async ({
    page,
  }, info) => {
    const agent = await registerActivateChoosePin(page, { firstName: 'Nomsa', lastName: 'Sithole' }, PIN);
    await admin.deposit(agent.uid, 1000, 'Opening float');
    const session = await signInElsewhere(agent.number.international);
    const transactionId = await want.sell(session);
    // Looked up by the id the sale returned; this one record is the measure for both printouts.
    const stored = (await admin.collection('transactions')).find((t) => t.id === transactionId);
    if (!stored) throw new Error(`The sandbox kept no transaction ${transactionId}`);
    // The product list is needed just for a bundle's title. For the other kinds it stays empty,
    // and the description below becomes null.
    const products = want.kind === 'bundle' ? await admin.collection('products') : [];
    // The sale points to its product by path, so the catalogue entry with the same path is the one
    // that was sold.
    const productPath = (stored.data.product_ref as { $ref?: string } | undefined)?.$ref;
    const product = products.find((p) => p.path === productPath);
    const sale: Kept = { ...stored.data, product_description: product?.data.description ?? null };
    const printer = new MemoryPrinter(page);
    const slug = want.kind.toLowerCase();

    await openDetailFromHistory(page, want.customer);
    const slip = page.getByRole('region', { name: 'Receipt' });
    await expect(slip).toContainText(want.title(sale));
    const code = want.code?.(sale)[1];
    if (code) await expect(slip).toContainText(code);
    await printFromDetail(page, '58 mm');
    // Raw lines here, because the padding is what shows that a fact spans the whole width.
    const [narrow] = await printer.rawPrintoutsWhen(1);
    expectReceipt(narrow ?? [], 32, sale, transactionId, want);
    await slip.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`${slug}-1-detail-printed-58.png`) });

    // The settings show the printer the print paired, and forget it.
    const home = new HomePage(page);
    // Back twice, from the detail to the history and then out of it, to reach the tabs and the
    // drawer on Home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(new TransactionHistoryPage(page).heading).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await home.openMenu();
    await home.drawer.getByRole('button', { name: 'Account Settings' }).click();
    const setting = page.getByRole('region', { name: 'Receipt printer' });
    await expect(setting).toContainText('Sandbox printer, 58 mm paper');
    await expect(setting).toContainText('A stand-in that prints nothing.');
    await setting.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'settings with a printer');
    await page.screenshot({ path: info.outputPath(`${slug}-2-settings-printer.png`) });
    await setting.getByRole('button', { name: 'Forget printer' }).click();
    await expect(setting).toContainText('None yet: the first receipt you print pairs one.');
    await page.screenshot({ path: info.outputPath(`${slug}-3-settings-forgotten.png`) });

    // The next print pairs anew and asks the paper again.
    await page.getByRole('button', { name: 'Back' }).click();
    // The drawer stayed open beneath the settings.
    await page.keyboard.press('Escape');
    await expect(home.drawer).toBeHidden();
    await openDetailFromHistory(page, want.customer);
    await printFromDetail(page, '80 mm');
    // Forgetting the printer does not empty its printouts, so this print brings the count to 2 and
    // is the second entry.
    const [, wide] = await printer.rawPrintoutsWhen(2);
    expectReceipt(wide ?? [], 48, sale, transactionId, want);
    // The same sale on either roll: the same words, laid out for its width.
    const words = (lines: string[] | undefined) =>
      (lines ?? [])
        .filter((line) => !/^-+$/.test(line.trim()))
        .join(' ')
        .split(/\s+/)
        .filter(Boolean);
    // Lines are joined before they are split into words, so a phrase wrapped on the narrow roll
    // equals the same phrase unbroken on the wide one. Rules of dashes are left out, as their
    // length may follow the paper.
    expect(words(wide)).toEqual(words(narrow));
    await page.screenshot({ path: info.outputPath(`${slug}-4-detail-printed-80.png`) });
  });
}
