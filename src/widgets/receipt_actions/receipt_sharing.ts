/*
 * Passes a receipt's text to the platform's share call and answers with at most one snack bar,
 * whether the call came from the share button or from a print dialog.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import type { Receipt } from '@/backend/receipts/receipt';
import { receiptText } from '@/backend/receipts/receipt_text';
import { platform } from '@/platform/platform';
import type { ShareAnchor } from '@/platform/share';
import { showSnackBar } from '@/zarv/controls/snack_bar';

export const RECEIPT_COPIED = 'Receipt copied: paste it into a message to the customer.';
export const RECEIPT_NOT_SHARED = 'This device could not share or copy the receipt.';

/** Hands the receipt's text to the share sheet (or the clipboard where there is none). */
export async function shareReceipt(receipt: Receipt, anchor?: ShareAnchor): Promise<void> {
  logFirebaseEvent('RECEIPT_SHARE_BTN_ON_TAP');
  try {
    // receiptText runs inside the try as well, so a failure to build the text ends in the same
    // message as a failed share.
    const outcome = await platform().share.shareText(receiptText(receipt), anchor);
    if (outcome === 'copied') showSnackBar(RECEIPT_COPIED);
  } catch (error) {
    // The error stops here: the promise still resolves, and the print dialogs awaiting it carry
    // on.
    console.debug('Could not share the receipt:', error);
    showSnackBar(RECEIPT_NOT_SHARED);
  }
}
