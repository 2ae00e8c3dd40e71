import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { playSound } from '@/custom_code/actions/play_sound';
import { showUserPinBottomSheet } from '@/pages/auth/user_pin_bottom_sheet/user_pin_bottom_sheet';
import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';

/**
 * The PIN sheet in front of a sale when the agent asks for it; false (after
 * the "Access Denied" dialog) unless the agent was verified.
 */
export async function passPinGate(deniedContent: string, remember: (pinOk: boolean | null) => void) {
  if (!currentUserRecord?.askPinAlways) return true;
  logFirebaseEvent('Button_bottom_sheet');
  const pinOk = (await showUserPinBottomSheet()) ?? null;
  remember(pinOk);
  if (pinOk === true) return true;
  logFirebaseEvent('Button_alert_dialog');
  await showAlertDialog({ title: 'Access Denied', content: deniedContent, actions: [{ label: 'Ok' }] });
  return false;
}

/** A page's player of one sound, made on first use. */
export class LazySound {
  private player: AudioPlayer | null = null;

  /** Starts the sound without waiting for its end. */
  play(asset: string): void {
    this.player ??= platform().soundPlayer.createPlayer();
    void playSound(this.player, asset);
  }

  dispose(): void {
    void this.player?.dispose();
    this.player = null;
  }
}
