import { platform } from '../../platform/platform';
import type { AudioPlayer } from '../../platform/sound_player';

/**
 * The sound steps every page shares: stop what still plays on `player`,
 * full volume, load `asset` and start it without waiting for the end.
 * A sound that cannot play is logged and never fails the action around it.
 * Returns the player, created on first use.
 */
export async function playSound(player: AudioPlayer | null | undefined, asset: string): Promise<AudioPlayer> {
  const target = player ?? platform().soundPlayer.createPlayer();
  try {
    if (target.playing) await target.stop();
    await target.setVolume(1.0);
    await target.setAsset(asset);
    await target.play();
  } catch (error) {
    console.debug(`Could not play ${asset}:`, error);
  }
  return target;
}
