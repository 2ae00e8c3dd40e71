import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { Receipt } from '@/backend/receipts/receipt';
import { platform } from '@/platform/platform';
import { type PairedPrinter, type PaperWidth, printerFailure } from '@/platform/receipt_printer';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { showSnackBar } from '@/zarv/controls/snack_bar';
import { shareReceipt } from './receipt_sharing';
import { type ChosenPrinter, forgetPrinter, rememberedPrinter, rememberPrinter } from './remembered_printer';

export const TEXTS = {
  noBluetooth:
    'This device cannot reach a Bluetooth printer. The sale is complete: share the receipt instead.',
  noneChosen:
    'No printer was chosen, so nothing was printed. The sale is complete: share the receipt instead.',
  unavailable: 'The printer did not answer. Check that it is switched on and close by, then try again.',
  outOfPaper: 'The printer is out of paper. Load a new roll, then try again.',
  notFound: 'This device no longer knows the printer it was paired with. Choose it again.',
  saleStands: 'The sale is complete: only the receipt was not printed.',
  widthQuestion: (name: string) => `Which paper does ${name} take?`,
  printed: (name: string) => `Receipt printed on ${name}.`,
  standIn: 'It prints nothing: it stands in for a Bluetooth printer so the app can be tried on the sandbox.',
  sentToStandIn: (name: string) => `Nothing was printed: ${name} stands in for a Bluetooth printer.`,
} as const;

/** Says that nothing could be printed and offers the receipt's text instead; true once shared. */
async function offerShare(receipt: Receipt, message: string): Promise<boolean> {
  const choice = await showAlertDialog<'share'>({
    title: 'Print receipt',
    content: message,
    actions: [{ label: 'Share receipt', value: 'share' }, { label: 'Close' }],
  });
  if (choice !== 'share') return false;
  await shareReceipt(receipt);
  return true;
}

/** Lets the agent choose a printer and its paper; null when none was chosen (the agent was offered Share). */
async function choosePrinter(receipt: Receipt): Promise<ChosenPrinter | null> {
  for (;;) {
    let paired: PairedPrinter;
    try {
      paired = await platform().receiptPrinter.pair();
    } catch (error) {
      const reason = printerFailure(error).reason;
      if (reason === 'cancelled' || reason === 'unsupported') {
        await offerShare(receipt, reason === 'cancelled' ? TEXTS.noneChosen : TEXTS.noBluetooth);
        return null;
      }
      const choice = await offerRetry(receipt, TEXTS.unavailable);
      if (choice !== 'retry') return null;
      continue;
    }
    const standIn = platform().receiptPrinter.standIn === true;
    const width = await showAlertDialog<PaperWidth>({
      title: 'Paper width',
      content: standIn
        ? `${TEXTS.widthQuestion(paired.name)} ${TEXTS.standIn}`
        : TEXTS.widthQuestion(paired.name),
      actions: [
        { label: '58 mm', value: 58 },
        { label: '80 mm', value: 80 },
      ],
    });
    if (width === undefined) return null;
    const chosen = { ...paired, width };
    await rememberPrinter(chosen);
    return chosen;
  }
}

type Choice = 'retry' | 'other' | 'share';

/** "Not printed": try again, choose another printer, or share the receipt instead. */
async function offerRetry(
  receipt: Receipt,
  message: string,
  canChooseOther = false,
): Promise<Choice | undefined> {
  const choice = await showAlertDialog<Choice>({
    title: 'Not printed',
    content: `${message} ${TEXTS.saleStands}`,
    actions: [
      { label: 'Try again', value: 'retry' },
      ...(canChooseOther ? [{ label: 'Another printer', value: 'other' as const }] : []),
      { label: 'Share receipt', value: 'share' },
      { label: 'Close' },
    ],
  });
  if (choice === 'share') await shareReceipt(receipt);
  return choice;
}

/**
 * Prints `receipt` on the printer paired before, pairing one the first time.
 * A printer that is off, away or out of paper says so and offers a retry;
 * nothing here touches the sale, which is complete whatever the printer does.
 * True once the printout came out.
 */
export async function printReceipt(receipt: Receipt): Promise<boolean> {
  logFirebaseEvent('RECEIPT_PRINT_BTN_ON_TAP');
  if (!platform().receiptPrinter.supported) {
    await offerShare(receipt, TEXTS.noBluetooth);
    return false;
  }
  let printer = (await rememberedPrinter()) ?? (await choosePrinter(receipt));
  while (printer) {
    try {
      // The encoder and its code pages are loaded only once something is printed.
      const { receiptPrintout } = await import('@/backend/receipts/receipt_printout');
      await platform().receiptPrinter.print(printer, receiptPrintout(receipt, printer.width));
      logFirebaseEvent('RECEIPT_PRINTED');
      showSnackBar(
        platform().receiptPrinter.standIn === true
          ? TEXTS.sentToStandIn(printer.name)
          : TEXTS.printed(printer.name),
      );
      return true;
    } catch (error) {
      const reason = printerFailure(error).reason;
      logFirebaseEvent('RECEIPT_NOT_PRINTED');
      if (reason === 'not-found') {
        await forgetPrinter();
        await showAlertDialog({
          title: 'Print receipt',
          content: TEXTS.notFound,
          actions: [{ label: 'Ok' }],
        });
        printer = await choosePrinter(receipt);
        continue;
      }
      const message = reason === 'out-of-paper' ? TEXTS.outOfPaper : TEXTS.unavailable;
      const choice = await offerRetry(receipt, message, true);
      if (choice === undefined || choice === 'share') return false;
      if (choice === 'other') {
        await forgetPrinter();
        printer = await choosePrinter(receipt);
      }
    }
  }
  return false;
}
