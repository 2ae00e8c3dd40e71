import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { playSound } from '@/custom_code/actions/play_sound';
import { config } from '@/platform/config';
import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { launchURL } from '@/zarv/utils/launch_url';

export class BlockedModel extends ZarvModel {
  /**
   * The ! is needed because initState, not the constructor, assigns the player.
   */
  soundPlayer!: AudioPlayer;

  override initState(): void {
    this.soundPlayer = platform().soundPlayer.createPlayer();
  }

  override dispose(): void {
    void this.soundPlayer.dispose();
  }
}

export function blockedOnLoad(model: BlockedModel): void {
  logFirebaseEvent('BLOCKED_PAGE_Blocked_ON_INIT_STATE');
  logFirebaseEvent('Blocked_play_sound');
  // Not awaited, so loading does not wait for the sound.
  void playSound(model.soundPlayer, 'assets/audios/BetterPadlock.wav');
}

export async function keloSupportTapped(): Promise<void> {
  logFirebaseEvent('BLOCKED_PAGE_K_E_L_O_SUPPORT_BTN_ON_TAP');
  logFirebaseEvent('Button_launch_u_r_l');
  await launchURL(config.contactUrl);
}
