/*
 * Follows the remembered receipt printer between the settings page and printing a sale. The page
 * shows what the first print paired, forgetting it makes the next print pair again, and a printer
 * stored on the device is shown on opening. The fake printer's lists of pairings and printouts
 * tell whether a print paired anew or reused what was remembered. The last two cases cover storage
 * that fails and a device without printer support.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { escposLines } from '@/backend/receipts/testing/escpos_text';
import { SALES } from '@/backend/receipts/testing/receipt_fixtures';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';
import { PRINTER_KEY } from '@/widgets/receipt_actions/remembered_printer';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

type App = Awaited<ReturnType<typeof openApp>>;

/**
 * Looks the region up afresh on each call and waits for it to appear, so later checks read the
 * current text.
 */
const setting = () => screen.findByRole('region', { name: 'Receipt printer' });

/** Opens the sale's detail over the profile, prints it, and comes back. */
async function printFromDetail(
  app: App,
  user: ReturnType<typeof userEvent.setup>,
  width?: '58 mm' | '80 mm',
) {
  // The push comes from outside React's event handling, so act lets the new page render before the
  // test goes on.
  act(() => nav.pushNamed('TransactionDetail', { queryParameters: { transactionDoc: 't1' } }));
  // Printouts add up over a test, so the helper waits for one more than before instead of a fixed
  // number.
  const before = app.p.receiptPrinter.printouts.length;
  await user.click(await screen.findByRole('button', { name: 'Print receipt' }));
  // Pass a width only when the paper question is expected. Without one the helper answers nothing,
  // and a dialog that did open would keep the print from finishing.
  if (width) {
    const dialog = await screen.findByRole('alertdialog', { name: 'Paper width' });
    await user.click(within(dialog).getByRole('button', { name: width }));
  }
  await waitFor(() => expect(app.p.receiptPrinter.printouts).toHaveLength(before + 1));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  // Goes back by the system's own way, which returns to the profile page still lying under the
  // sale.
  await app.systemBack();
  await screen.findByRole('heading', { name: 'Settings' });
}

describe('the receipt printer in the settings', () => {
  it('shows the printer a print paired; forgetting it makes the next print pair anew and ask the paper', async () => {
    const user = userEvent.setup();
    const app = await openApp('/userProfile', {
      before: (agent) => {
        agent.p.documentDatabase.seed('transactions/t1', { uid: agent.uid, ...SALES.electricity });
      },
    });
    // Nothing is remembered yet, so the region explains how a printer gets paired and offers
    // nothing to forget.
    expect((await setting()).textContent).toContain('None yet: the first receipt you print pairs one.');
    expect(screen.queryByRole('button', { name: 'Forget printer' })).toBeNull();

    await printFromDetail(app, user, '58 mm');
    // The profile stayed beneath the sale and shows what the print paired.
    await waitFor(async () => expect((await setting()).textContent).toContain('Test Printer, 58 mm paper'));

    await user.click(screen.getByRole('button', { name: 'Forget printer' }));
    await waitFor(async () => expect((await setting()).textContent).toContain('None yet'));
    // The stored entry has to go too; otherwise the printer would be back the next time the page
    // opens.
    expect(await app.p.preferences.getString(PRINTER_KEY)).toBeNull();
    expect(app.events()).toContain('RECEIPT_PRINTER_FORGET_BTN_ON_TAP');

    await printFromDetail(app, user, '80 mm');
    // One pairing for the first print and one for the print after forgetting.
    expect(app.p.receiptPrinter.pairings).toHaveLength(2);
    // Index 1 is the second printout, made on the wide paper. The empty array only satisfies the
    // type for a missing entry; it would then fail the width check.
    const wide = escposLines(app.p.receiptPrinter.printouts[1] ?? new Uint8Array());
    // The longest line fills all 48 characters of the 80 mm layout, which shows that the newly
    // chosen width reached the receipt and not just the settings text.
    expect(Math.max(...wide.map((line) => line.length))).toBe(48);
    await waitFor(async () => expect((await setting()).textContent).toContain('Test Printer, 80 mm paper'));

    // Remembered again: the next print asks nothing.
    await printFromDetail(app, user);
    // Still two after the third print: the remembered printer was used without pairing.
    expect(app.p.receiptPrinter.pairings).toHaveLength(2);
  });

  it('reads the printer remembered on this device when the page opens', async () => {
    await openApp('/userProfile', {
      // Writes the entry before the page opens, in its stored form: JSON with an id, a name and
      // the paper width as a number of millimetres.
      before: async (agent) => {
        await agent.p.preferences.setString(
          PRINTER_KEY,
          JSON.stringify({ id: 'p2', name: 'Counter Printer', width: 80 }),
        );
      },
    });
    expect((await setting()).textContent).toContain('Counter Printer, 80 mm paper');
    expect(screen.getByRole('button', { name: 'Forget printer' })).toBeTruthy();
  });

  it('says it could not when the device fails to forget, and still shows the printer', async () => {
    const user = userEvent.setup();
    const app = await openApp('/userProfile', {
      before: async (agent) => {
        await agent.p.preferences.setString(
          PRINTER_KEY,
          JSON.stringify({ id: 'p2', name: 'Counter Printer', width: 58 }),
        );
      },
    });
    await screen.findByRole('button', { name: 'Forget printer' });
    // Replaced only after the page has loaded, so that just the removal fails. The printer has to
    // stay on screen, because it is still stored.
    app.p.preferences.remove = async () => {
      throw new Error('storage is full');
    };
    await user.click(screen.getByRole('button', { name: 'Forget printer' }));
    await screen.findByText('This device could not forget the printer. Try again.');
    expect((await setting()).textContent).toContain('Counter Printer, 58 mm paper');
  });

  it('is not shown on a device that cannot reach printers and remembers none', async () => {
    await openApp('/userProfile', {
      before: (agent) => {
        agent.p.receiptPrinter.supported = false;
      },
    });
    // Waits for the page itself first; without this the absence checks below would pass on a
    // screen not drawn yet.
    await screen.findByRole('heading', { name: 'Settings' });
    expect(screen.queryByRole('region', { name: 'Receipt printer' })).toBeNull();
    expect(screen.queryByText('Receipt printer')).toBeNull();
  });
});
