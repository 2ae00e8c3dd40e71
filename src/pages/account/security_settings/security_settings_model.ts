/*
 * Keeps the state of the two security switches, stores their changes and guards the way to the PIN
 * change. A switch is drawn from the user's record once and from the model afterwards; a tap
 * updates the model, redraws, plays a sound and writes one field, and a failed write is undone.
 * Changing the PIN goes through the PIN sheet first, and only a verified agent reaches the next
 * page.
 */
import { currentUserRecord, currentUserReference } from '@/auth/firebase_auth/auth_util';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createUsersRecordData } from '@/backend/schema/users_record';
import { playSound } from '@/custom_code/actions/play_sound';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { behindPin } from '@/pages/account/behind_pin';
import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export type SecuritySwitch = 'useBiometric' | 'askPinAlways';

/**
 * Typed by the switch names, so a new switch without an event here does not compile.
 */
const SWITCH_EVENTS: Record<SecuritySwitch, string> = {
  useBiometric: 'SECURITY_SETTINGS_SwitchListTile_3jzeadz',
  askPinAlways: 'SECURITY_SETTINGS_SwitchListTile_avqry2n',
};

const SWITCH_SOUND = 'assets/audios/SoftBloop.mp3';

export class SecuritySettingsModel extends ZarvModel {
  /** What each switch shows; null until it is first built with the user document at hand. */
  readonly switchValues: Record<SecuritySwitch, boolean | null> = { useBiometric: null, askPinAlways: null };
  userPINBottomSheetResult: boolean | null = null;
  /** One player per switch and position. */
  readonly soundPlayers = new Map<string, AudioPlayer>();

  override dispose(): void {
    for (const player of this.soundPlayers.values()) void player.dispose();
    this.soundPlayers.clear();
  }

  /** The value to draw; the first build with the user document keeps its value from then on. */
  shownValue(key: SecuritySwitch): boolean {
    const shown = this.switchValues[key];
    if (shown !== null) return shown;
    // Nothing is stored while there is no record: the off shown here is provisional and gives way
    // to the user's own setting on a later build.
    if (!currentUserRecord) return false;
    // Any key but useBiometric reads askPinAlways, so a further switch needs its own case here and
    // where the fields are written.
    const initial =
      key === 'useBiometric' ? currentUserRecord.enableBiometric : currentUserRecord.askPinAlways;
    this.switchValues[key] = initial;
    return initial;
  }

  playerFor(key: SecuritySwitch, value: boolean): AudioPlayer {
    // Switch and position together form the key, for example "useBiometric:on", which allows up to
    // four players for the two switches.
    const slot = `${key}:${value ? 'on' : 'off'}`;
    let player = this.soundPlayers.get(slot);
    if (!player) {
      player = platform().soundPlayer.createPlayer();
      this.soundPlayers.set(slot, player);
    }
    return player;
  }
}

export async function securitySettingsOnLoad(): Promise<void> {
  logFirebaseEvent('SECURITY_SETTINGS_SecuritySettings_ON_IN');
  logFirebaseEvent('SecuritySettings_custom_action');
  await updateLastInteractionTime();
}

/**
 * The new value shows at once. Should the user document refuse it, the
 * switch goes back, so it never shows a guard that is not in force.
 */
export async function switchChanged(
  model: SecuritySettingsModel,
  key: SecuritySwitch,
  value: boolean,
  refresh: () => void,
): Promise<void> {
  // Set before the first wait, so the switch moves with the tap and not with the answer of the
  // database.
  model.switchValues[key] = value;
  refresh();
  logFirebaseEvent(SWITCH_EVENTS[key]);
  logFirebaseEvent('SwitchListTile_play_sound');
  void playSound(model.playerFor(key, value), SWITCH_SOUND);
  logFirebaseEvent('SwitchListTile_backend_call');
  try {
    const reference = currentUserReference();
    if (!reference) throw new Error('Nobody is signed in.');
    // Just the tapped switch's field is handed over, so the other switch's setting is not part of
    // the update.
    const fields = key === 'useBiometric' ? { enableBiometric: value } : { askPinAlways: value };
    await platform().documentDatabase.updateDocument(reference, createUsersRecordData(fields));
  } catch (error) {
    console.log(`Security setting not stored: ${String(error)}`);
    // A newer tap wins. If on was refused but the agent has already switched to off, the model
    // holds false, which is not this call's true, and nothing is undone.
    if (model.switchValues[key] === value) {
      model.switchValues[key] = !value;
      refresh();
    }
  }
}

export async function changePinTapped(
  model: SecuritySettingsModel,
  context: PageContext,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('SECURITY_SETTINGS_Row_yqai0lcr_ON_TAP');
  // The route name must be that of this page: behindPin compares it with the current location and,
  // where they differ, neither opens the PIN change nor shows the denial. The wait lasts until the
  // sheet, and the denial dialog if there is one, has closed.
  model.userPINBottomSheetResult = await behindPin(
    { context, routeName: 'SecuritySettings', deniedText: 'You have not entered your PIN correctly.' },
    () =>
      nav.pushNamed('CompleteRegistration', {
        queryParameters: { changingPin: serializeParam(true, ParamType.bool) ?? 'true' },
      }),
  );
  // Also reached when the agent has been taken to another page meanwhile, so the callback passed
  // in has to cope with a page that is gone.
  refresh();
}
