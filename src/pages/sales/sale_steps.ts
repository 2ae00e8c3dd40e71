import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import type { SaleCallOptions } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { type SaleRunner, saleFailureText, vendSucceeded } from '@/backend/sales/sale_runner';
import { startSound } from '@/custom_code/actions/play_sound';
import { showUserPinBottomSheet } from '@/pages/auth/user_pin_bottom_sheet/user_pin_bottom_sheet';
import { settleUnresolvedSale, showUnsettledSale } from '@/pages/sales/sale_dialog';
import type { AudioPlayer } from '@/platform/sound_player';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';

export const COIN_SOUND = 'assets/audios/Coin.mp3';
export const SUCCESS_SOUND = 'assets/audios/Success.mp3';
export const PIN_DENIED_TEXT = 'You have not entered your PIN correctly.';

export interface PinGate {
  /** What the PIN sheet closed with; absent when it was not asked or was dismissed. */
  pinOk: boolean | undefined;
  /** True when the sale may go on. */
  passed: boolean;
}

/**
 * The PIN in front of a sale, when the agent's security setting asks for it
 * every time. A sheet dismissed or closed without true shows "Access Denied"
 * and the sale must stop there: no sound, no vend call.
 */
export async function salePinGate(deniedText: string = PIN_DENIED_TEXT): Promise<PinGate> {
  if (!currentUserRecord?.askPinAlways) return { pinOk: undefined, passed: true };
  logFirebaseEvent('Button_bottom_sheet');
  const pinOk = await showUserPinBottomSheet();
  if (pinOk === true) return { pinOk, passed: true };
  logFirebaseEvent('Button_alert_dialog');
  await showAlertDialog({ title: 'Access Denied', content: deniedText, actions: [{ label: 'Ok' }] });
  return { pinOk, passed: false };
}

/** The confirm step: "Button_play_sound" and the coin, not waited for. */
export function playConfirmSound(player: AudioPlayer | null): AudioPlayer {
  logFirebaseEvent('Button_play_sound');
  return startSound(player, COIN_SOUND);
}

/** The "Failed" dialog of a sale with the backend's own words. */
export async function showSaleFailed(
  response: ApiCallResponse,
  title: string | undefined = 'Failed',
): Promise<void> {
  logFirebaseEvent('Button_alert_dialog');
  await showAlertDialog({ title, content: saleFailureText(response), actions: [{ label: 'Ok' }] });
}

/** What a checkout page keeps of its sale. */
export interface CheckoutState {
  pinOk: boolean | undefined;
  vendResult: ApiCallResponse | null;
  readonly sales: SaleRunner;
}

/**
 * The common middle of every confirmed sale: the PIN gate, the confirm
 * sound, one vend call under the page's sale id, and the "Failed" dialog
 * when the backend did not sell (or the unknown-outcome one when no answer tells). True when it sold; the page goes on from there.
 */
export async function sellOnce<A extends Record<string, unknown>>(
  model: CheckoutState,
  sale: {
    args: A;
    vend: (args: A, options: SaleCallOptions) => Promise<ApiCallResponse>;
    confirmSound?: () => void;
    succeeded?: (response: ApiCallResponse) => boolean;
    deniedText?: string;
  },
): Promise<boolean> {
  const gate = await salePinGate(sale.deniedText);
  model.pinOk = gate.pinOk;
  if (!gate.passed) return false;
  sale.confirmSound?.();
  logFirebaseEvent('Button_backend_call');
  const answered = await model.sales.sell(sale.args, (options) => sale.vend(sale.args, options));
  const settled = await settleUnresolvedSale(model.sales, answered);
  // The page was left while the sale waited: the device's resolver tells its outcome.
  if (settled === null) return false;
  model.vendResult = settled;
  if ((sale.succeeded ?? vendSucceeded)(model.vendResult)) return true;
  if (!(await showUnsettledSale(model.vendResult, 'Confirm Sale'))) await showSaleFailed(model.vendResult);
  return false;
}
