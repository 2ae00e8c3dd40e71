/*
 * Opens the app over fake platform services to check how a sale's receipt is shown, printed and
 * shared, both from the transaction detail and from the pages that end a sale. All but the last
 * case seed one sale through `openOn`, press the buttons an agent would, and read what the fakes
 * collected: printouts, pairings, shared texts, stored preferences and logged events. The printer
 * fake comes with the opened app, so its switches are set after opening and before the tap they
 * are meant to affect. The last case makes a sale through a canned backend answer instead.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { escposLines } from '@/backend/receipts/testing/escpos_text';
import { SALES, type SaleKind } from '@/backend/receipts/testing/receipt_fixtures';
import { DocumentReference } from '@/platform/document_reference';
import { httpResponse } from '@/platform/testing';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';
import { PRINTER_KEY } from './remembered_printer';

stopAppsAfterEachTest();

type App = Awaited<ReturnType<typeof openApp>>;

/** A page opened on a sale of `kind` the backend holds as transaction "t1". */
async function openOn(path: string, kind: SaleKind, data: Record<string, unknown> = {}) {
  // The sale is seeded in `before`, so it is there when the page first looks for it. `data` is
  // spread last and wins over the fixture: `{ status: 'Reversed' }` changes the status and leaves
  // every other field of the sale as it was.
  return openApp(path, {
    before: (agent) => {
      agent.p.documentDatabase.seed('transactions/t1', { uid: agent.uid, ...SALES[kind], ...data });
    },
  });
}

/**
 * Trimming lets a test name a line without its padding. A printout that was never made is read as
 * zero bytes, so the comparison fails on the missing text rather than on an undefined value.
 */
const printed = (app: App, at = 0) =>
  escposLines(app.p.receiptPrinter.printouts[at] ?? new Uint8Array()).map((line) => line.trim());

/**
 * Only for a print with no printer remembered yet: it waits for the paper width question, which
 * does not come up again once a printer and its width are stored.
 */
async function printAndChoose58(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Print receipt' }));
  const width = await screen.findByRole('alertdialog', { name: 'Paper width' });
  await user.click(within(width).getByRole('button', { name: '58 mm' }));
}

describe('the transaction detail reprints a sale', () => {
  it('shows the same token as the sale, prints it in fours, and pairs the printer only once', async () => {
    const user = userEvent.setup();
    const app = await openOn('/transactionDetail?transactionDoc=t1', 'electricity');
    const slip = await screen.findByRole('region', { name: 'Receipt' });
    expect(slip.textContent).toContain('1234 5678 9012 3456 7890');
    expect(slip.textContent).toContain('04004444884');
    expect(slip.textContent).toContain('EL7K2P4321');
    await printAndChoose58(user);
    await waitFor(() => expect(app.p.receiptPrinter.printouts).toHaveLength(1));
    // Each expected text must be a whole trimmed line of the slip, in any order and among any
    // others; a token split over two lines would fail here.
    expect(printed(app)).toEqual(expect.arrayContaining(['TOKEN', '1234 5678 9012 3456 7890', '52.6 kWh']));
    // With nothing stored, the empty string makes `JSON.parse` throw, so a printer that was not
    // remembered fails the test too.
    expect(JSON.parse((await app.p.preferences.getString(PRINTER_KEY)) ?? '')).toMatchObject({ width: 58 });
    // The second print goes straight to the printer chosen before.
    await user.click(screen.getByRole('button', { name: 'Print receipt' }));
    await waitFor(() => expect(app.p.receiptPrinter.printouts).toHaveLength(2));
    // Two printouts against one pairing is the proof that the stored printer was used again.
    expect(app.p.receiptPrinter.pairings).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows and shares the OTT voucher with its sale id', async () => {
    const user = userEvent.setup();
    const app = await openOn('/transactionDetail?transactionDoc=t1', 'ott');
    const slip = await screen.findByRole('region', { name: 'Receipt' });
    expect(slip.textContent).toContain('1111 2222 3333 4444');
    // `textContent` joins the label and its value with no space, as they are separate elements.
    expect(slip.textContent).toContain('Valid until2029-12-20');
    await user.click(screen.getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(app.p.share.shared).toHaveLength(1));
    const text = app.p.share.shared[0]?.text ?? '';
    expect(text).toContain('Voucher PIN: 1111 2222 3333 4444');
    expect(text).toContain('Sale ID: 1042');
  });

  it.each([
    ['pending', { status: 'Pending', succeeded: false }],
    ['failed', { status: 'Failed', succeeded: false, failed: true }],
    ['reversed', { status: 'Reversed' }],
  ])('a %s sale offers no receipt', async (_name, state) => {
    // The transaction region is awaited before anything is looked for in vain: on a page still
    // loading, the two absence checks below would pass without proving anything.
    await openOn('/transactionDetail?transactionDoc=t1', 'electricity', state);
    await screen.findByRole('region', { name: 'Transaction' });
    expect(screen.queryByRole('region', { name: 'Receipt' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Print receipt' })).toBeNull();
  });
});

describe('a printer failing mid-print', () => {
  it.each([
    ['out of paper', 'out-of-paper', 'The printer is out of paper.'],
    ['off or away', 'unavailable', 'The printer did not answer.'],
  ] as const)(
    '%s: says so, leaves the sale complete, and the retry prints it whole',
    async (_name, reason, message) => {
      const user = userEvent.setup();
      const app = await openOn('/transactionComplete?ref=1042&transactionId=t1', 'ott');
      app.p.receiptPrinter.failWith = reason;
      // Lets the first chunk through before the failure, so the printer stops with part of the
      // slip out instead of refusing from the start.
      app.p.receiptPrinter.failAfterChunks = 1;
      await printAndChoose58(user);
      const dialog = await screen.findByRole('alertdialog', { name: 'Not printed' });
      expect(dialog.textContent).toContain(message);
      expect(dialog.textContent).toContain('The sale is complete: only the receipt was not printed.');
      // Some of the slip came out; nothing was counted as printed.
      expect(app.p.receiptPrinter.partial[0]?.length).toBeGreaterThan(0);
      // The fake keeps a broken-off print in `partial` and a finished one in `printouts`, which is
      // why the retry below is printout 0 and not 1.
      expect(app.p.receiptPrinter.printouts).toHaveLength(0);
      // Behind the message the page is still the end of the sale.
      expect(screen.getByRole('heading', { name: 'Transaction Complete', hidden: true })).toBeTruthy();
      // Cleared while the message is still open, so the same printer works by the time "Try again"
      // is pressed. `failAfterChunks` stays at 1 and has no effect without a failure to raise.
      app.p.receiptPrinter.failWith = null;
      await user.click(within(dialog).getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(app.p.receiptPrinter.printouts).toHaveLength(1));
      // The voucher lines must be in the retry's own printout, so a retry that carried on from
      // where the paper ran out, leaving the start of the slip behind, could not pass unless these
      // lines came later.
      expect(printed(app)).toEqual(expect.arrayContaining(['VOUCHER PIN', '1111 2222 3333 4444']));
      // The sale's receipt, voucher and all, is still on the page.
      expect(screen.getByRole('region', { name: 'Receipt' }).textContent).toContain('1111 2222 3333 4444');
      expect(screen.getByRole('button', { name: 'Return Home' })).toBeTruthy();
      // One run logs both outcomes: the first attempt as not printed, the retry as printed.
      expect(app.events()).toEqual(expect.arrayContaining(['RECEIPT_NOT_PRINTED', 'RECEIPT_PRINTED']));
    },
  );

  it('closing the message leaves the sale as it was and prints nothing', async () => {
    const user = userEvent.setup();
    const app = await openOn('/dSTVTransactionComplete?ref=DS7K2P9999&transactionId=t1', 'dstv');
    app.p.receiptPrinter.failWith = 'unavailable';
    await printAndChoose58(user);
    const dialog = await screen.findByRole('alertdialog', { name: 'Not printed' });
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(app.p.receiptPrinter.printouts).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'DSTV Sale Complete' })).toBeTruthy();
    // The page shares once, in its own words: no second share with another text.
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
    // A name given as a string must match in full, so this finds "Share" and would not settle for
    // "Share receipt".
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(app.p.share.shared).toHaveLength(1));
    // Anchored at the start, so the shared text has to open with the page's own sentence and not
    // with the receipt.
    expect(app.p.share.shared[0]?.text).toMatch(/^Here is your DSTV purchase:/);
  });

  it('"Another printer" forgets the paired one and prints on the one chosen next', async () => {
    const user = userEvent.setup();
    const app = await openOn('/transactionComplete?ref=1042&transactionId=t1', 'ott');
    app.p.receiptPrinter.failWith = 'unavailable';
    await printAndChoose58(user);
    const dialog = await screen.findByRole('alertdialog', { name: 'Not printed' });
    // The order matters: the first printer has to be paired and fail before the fake is given
    // another one. Both changes are made while the message waits, so the next pairing finds the
    // second printer in working order.
    app.p.receiptPrinter.failWith = null;
    app.p.receiptPrinter.printer = { id: 'second', name: 'Counter Printer' };
    await user.click(within(dialog).getByRole('button', { name: 'Another printer' }));
    const width = await screen.findByRole('alertdialog', { name: 'Paper width' });
    expect(width.textContent).toContain('Which paper does Counter Printer take?');
    // A width other than the first printer's 58 mm shows that the answer is taken afresh and not
    // carried over from the printer just forgotten.
    await user.click(within(width).getByRole('button', { name: '80 mm' }));
    await waitFor(() => expect(app.p.receiptPrinter.printouts).toHaveLength(1));
    // Laid out for the wider roll: its label lines run the full 48 columns.
    const raw = escposLines(app.p.receiptPrinter.printouts[0] ?? new Uint8Array());
    // Read without the trimming that `printed` does, because the padding between a label and its
    // value counts towards the 48 columns.
    expect(raw.some((line) => line.length === 48)).toBe(true);
    // Compared in full, so nothing of the first printer may remain in what is stored.
    expect(JSON.parse((await app.p.preferences.getString(PRINTER_KEY)) ?? '')).toEqual({
      id: 'second',
      name: 'Counter Printer',
      width: 80,
    });
  });

  it.each([
    ['a device without Bluetooth', 'supported', 'This device cannot reach a Bluetooth printer.'],
    ['the chooser closed with none chosen', 'cancelled', 'No printer was chosen, so nothing was printed.'],
  ] as const)('%s: says so and shares the receipt instead', async (_case, how, message) => {
    const user = userEvent.setup();
    const app = await openOn('/electricityResult?refNo=t1&transactionId=t1', 'electricity');
    // Either switch stops the print before a printer is had: one as the device has no Bluetooth to
    // offer, the other as the chooser closes empty.
    if (how === 'supported') app.p.receiptPrinter.supported = false;
    else app.p.receiptPrinter.cancelPairing = true;
    // Pressed directly and not through `printAndChoose58`, since without a printer the paper width
    // is never asked.
    await user.click(await screen.findByRole('button', { name: 'Print receipt' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Print receipt' });
    expect(dialog.textContent).toContain(message);
    expect(dialog.textContent).toContain('share the receipt instead');
    await user.click(within(dialog).getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(app.p.share.shared).toHaveLength(1));
    expect(app.p.share.shared[0]?.text).toContain('04004444884');
    expect(app.p.receiptPrinter.printouts).toHaveLength(0);
    expect(screen.queryByText(/Receipt printed/)).toBeNull();
  });

  it('a printer that does not answer offers the receipt to share', async () => {
    const user = userEvent.setup();
    const app = await openOn('/transactionComplete?ref=1042&transactionId=t1', 'ott');
    app.p.receiptPrinter.failWith = 'unavailable';
    await printAndChoose58(user);
    const dialog = await screen.findByRole('alertdialog', { name: 'Not printed' });
    await user.click(within(dialog).getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(app.p.share.shared).toHaveLength(1));
    expect(app.p.share.shared[0]?.text).toContain('1111 2222 3333 4444');
    // Sharing from the message also closes it; the agent is not left to dismiss a failure already
    // dealt with.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(app.p.receiptPrinter.printouts).toHaveLength(0);
  });

  it('a stand-in printer says on screen that it prints nothing', async () => {
    const user = userEvent.setup();
    const app = await openOn('/transactionComplete?ref=1042&transactionId=t1', 'ott');
    app.p.receiptPrinter.standIn = true;
    app.p.receiptPrinter.printer = { id: 'sandbox-printer', name: 'Sandbox printer' };
    await user.click(await screen.findByRole('button', { name: 'Print receipt' }));
    const width = await screen.findByRole('alertdialog', { name: 'Paper width' });
    expect(width.textContent).toContain('It prints nothing');
    await user.click(within(width).getByRole('button', { name: '58 mm' }));
    expect(
      await screen.findByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Receipt printed/)).toBeNull();
    // The fake still records the bytes it was sent, so the wording on screen follows from
    // `standIn` and not from an absent printout.
    expect(app.p.receiptPrinter.printouts).toHaveLength(1);
  });
});

describe('the end of a bundle sale', () => {
  it('names the transaction the answer named, and its receipt the product sold', async () => {
    const user = userEvent.setup();
    const app = await openApp('/sales', {
      before: (agent) => {
        agent.p.documentDatabase.seed('products/1001', {
          description: 'MTN 1GB Daily',
          retail_amount: 35,
          category_id: 'daily',
          network_id: '2',
        });
        // The sale is stored under the id the canned answer gives and refers to the product seeded
        // above, whose description the receipt has to show.
        agent.p.documentDatabase.seed('transactions/t9', {
          uid: agent.uid,
          ...SALES.bundle,
          product_ref: DocumentReference.of('products', '1001'),
        });
      },
    });
    // Set once the app is open; from then on every request gets this answer, whatever it asks. Its
    // `TransactionId` is what leads the page to the seeded sale.
    app.p.httpClient.respond = () =>
      httpResponse(200, {
        data: { Status: { Success: true }, TransactionId: 't9', Reference: 'SC7K2P5678' },
      });
    act(() =>
      nav.pushNamed('SaleCheckout', {
        queryParameters: { productDoc: '1001', networkId: '2', rechargeMsisdn: '27831234567' },
      }),
    );
    await user.click(await screen.findByRole('button', { name: 'Confirm Sale' }));
    await screen.findByRole('heading', { name: 'Transaction Complete' });
    // The `t9` in the path can only have come from the answer, as the checkout was opened with a
    // product, a network and a number.
    expect(app.path()).toBe('/transactionComplete?ref=&transactionId=t9');
    await user.click(await screen.findByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(app.p.share.shared).toHaveLength(1));
    // Compares the first two lines exactly, so the product's name must stand directly under the
    // heading, not just somewhere in the text.
    expect(app.p.share.shared[0]?.text.split('\n').slice(0, 2)).toEqual(['Kelo Airtime', 'MTN 1GB Daily']);
  });
});
