/*
 * Keeps the state of the sale message switch and writes its changes to the user document. The
 * model takes its first value from the signed-in user's record and from then on goes by what the
 * agent taps. A change is drawn first, then sounded and stored, and a failed write turns the
 * switch back. The sound players belong to the model and go with it.
 */
import { currentUserRecord, currentUserReference } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createUsersRecordData } from '@/backend/schema/users_record';
import { playSound } from '@/custom_code/actions/play_sound';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';
import { ZarvModel } from '@/zarv/models/zarv_model';

export class NotificationSettingsModel extends ZarvModel {
  /** What the switch shows; null until first built with the user document at hand. */
  switchListTileValue: boolean | null = null;
  /** One player per switch position. */
  private readonly players = new Map<boolean, AudioPlayer>();

  shownValue(): boolean {
    if (this.switchListTileValue !== null) return this.switchListTileValue;
    // Without a record the switch shows off, but nothing is remembered, so a later build can still
    // pick up the stored choice.
    if (!currentUserRecord) return false;
    this.switchListTileValue = currentUserRecord.saleNotification;
    return this.switchListTileValue;
  }

  /**
   * Creates a player on first use and hands out the same one afterwards: taps of off, on, off need
   * two players, not three.
   */
  playerFor(value: boolean): AudioPlayer {
    let player = this.players.get(value);
    if (!player) {
      player = platform().soundPlayer.createPlayer();
      this.players.set(value, player);
    }
    return player;
  }

  /**
   * The releases are not awaited. Emptying the map keeps a disposed player from being handed out
   * again.
   */
  override dispose(): void {
    for (const player of this.players.values()) void player.dispose();
    this.players.clear();
  }
}

export async function notificationSettingsOnLoad(): Promise<void> {
  logFirebaseEvent('NOTIFICATION_SETTINGS_NotificationSettin');
  logFirebaseEvent('NotificationSettings_custom_action');
  await updateLastInteractionTime();
}

/**
 * The new value shows at once. Should the user document refuse it, the
 * switch goes back, so it never promises messages the backend was not asked for.
 */
export async function saleConfirmationChanged(
  model: NotificationSettingsModel,
  value: boolean,
  refresh: () => void,
): Promise<void> {
  model.switchListTileValue = value;
  refresh();
  logFirebaseEvent('NOTIFICATION_SETTINGS_SwitchListTile_l42');
  logFirebaseEvent('SwitchListTile_play_sound');
  // Not awaited, so the sound never delays the write.
  void playSound(model.playerFor(value), 'assets/audios/SoftBloop.mp3');
  logFirebaseEvent('SwitchListTile_backend_call');
  try {
    const reference = currentUserReference();
    // Thrown inside the try so that a missing sign-in turns the switch back just like a refused
    // write.
    if (!reference) throw new Error('Nobody is signed in.');
    await platform().documentDatabase.updateDocument(
      reference,
      createUsersRecordData({ saleNotification: value }),
    );
  } catch (error) {
    console.log(`Notification setting not stored: ${String(error)}`);
    // Undone only if the switch still shows this call's value. After a quick on and off, a late
    // failure of the first write finds false instead of true and leaves the newer choice alone.
    if (model.switchListTileValue === value) {
      model.switchListTileValue = !value;
      refresh();
    }
  }
}
