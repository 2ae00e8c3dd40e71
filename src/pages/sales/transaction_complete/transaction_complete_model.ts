/*
 * Holds the sound player of the sale's final page and runs its load and its way home. The load
 * records the interaction first and then plays the success sound.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { playSaleSound, SUCCESS_SOUND } from '@/pages/sales/sale_steps';
import type { AudioPlayer } from '@/platform/sound_player';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class TransactionCompleteModel extends ZarvModel {
  soundPlayer: AudioPlayer | null = null;
}

export async function transactionCompleteOnLoad(model: TransactionCompleteModel): Promise<void> {
  logFirebaseEvent('TRANSACTION_COMPLETE_TransactionComplete');
  logFirebaseEvent('TransactionComplete_custom_action');
  await updateLastInteractionTime();
  logFirebaseEvent('TransactionComplete_play_sound');
  // The player from before is handed in and the returned one is kept, so the model holds the one
  // in use.
  model.soundPlayer = playSaleSound(model.soundPlayer, SUCCESS_SOUND);
}

export function returnHomeTapped(): void {
  logFirebaseEvent('TRANSACTION_COMPLETE_RETURN_HOME_BTN_ON_');
  logFirebaseEvent('Button_navigate_to');
  nav.goNamed('Home');
}
