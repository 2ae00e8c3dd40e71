import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { formatDstvShare } from '@/custom_code/actions/format_dstv_share';
import { startSound } from '@/custom_code/actions/play_sound';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { parseTypedAmount, typedAmountText } from '@/money';
import { SUCCESS_SOUND } from '@/pages/sales/sale_steps';
import { platform } from '@/platform/platform';
import type { ShareAnchor } from '@/platform/share';
import type { AudioPlayer } from '@/platform/sound_player';
import { showSnackBar } from '@/zarv/controls/snack_bar';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

/** The payment as the route carries it. */
export interface DstvReceiptParams {
  customerNum: string | null;
  accountNum: string | null;
  amount: string | null;
  /** The fee charged on top of the amount, in rand as typed ("3.00"); absent when there is none. */
  fee?: string | null;
  ref: string | null;
  txDate: string | null;
  /** Carried along; the receipt neither shows nor shares it. */
  customerName: string | null;
  /** The transaction the payment wrote: its receipt is shared and printed from it. */
  transactionId?: string | null;
}

/** What the customer was charged: the amount, the fee on top and their total, in cents; null where the route lacks one. */
export function dstvCharges(receipt: DstvReceiptParams): {
  amount: number | null;
  fee: number;
  total: number | null;
} {
  const amount = receipt.amount ? parseTypedAmount(receipt.amount) : null;
  const fee = receipt.fee ? (parseTypedAmount(receipt.fee) ?? 0) : 0;
  return { amount, fee, total: amount === null ? null : amount + fee };
}

export class DSTVTransactionCompleteModel extends ZarvModel {
  soundPlayer: AudioPlayer | null = null;

  /**
   * The release is not awaited, because dispose is synchronous. The optional call covers a page
   * that closes before a player was ever assigned.
   */
  override dispose(): void {
    void this.soundPlayer?.dispose();
  }
}

export async function dstvTransactionCompleteOnLoad(model: DSTVTransactionCompleteModel): Promise<void> {
  logFirebaseEvent('D_S_T_V_TRANSACTION_COMPLETE_DSTVTransac');
  logFirebaseEvent('DSTVTransactionComplete_custom_action');
  await updateLastInteractionTime();
  logFirebaseEvent('DSTVTransactionComplete_play_sound');
  model.soundPlayer = startSound(model.soundPlayer, SUCCESS_SOUND);
}

export function returnHomeTapped(): void {
  logFirebaseEvent('D_S_T_V_TRANSACTION_COMPLETE_RETURN_HOME');
  logFirebaseEvent('Button_navigate_to');
  nav.goNamed('Home');
}

export const COPIED = 'Receipt copied: paste it into a message to the customer.';
export const NOT_SHARED = 'This device could not share or copy the receipt.';

export async function shareTapped(receipt: DstvReceiptParams, anchor?: ShareAnchor): Promise<void> {
  logFirebaseEvent('D_S_T_V_TRANSACTION_COMPLETE_SHARE_BTN_O');
  logFirebaseEvent('Button_share');
  const charged = dstvCharges(receipt);
  const text = formatDstvShare(
    receipt.customerNum,
    receipt.accountNum,
    receipt.amount,
    receipt.txDate,
    receipt.ref,
    charged.fee > 0 && charged.total !== null
      ? {
          fee: typedAmountText(charged.fee, { alwaysCents: true }),
          total: typedAmountText(charged.total, { alwaysCents: true }),
        }
      : null,
  );
  try {
    const outcome = await platform().share.shareText(text, anchor);
    if (outcome === 'copied') showSnackBar(COPIED);
  } catch (error) {
    console.debug('Could not share the receipt:', error);
    showSnackBar(NOT_SHARED);
  }
}
