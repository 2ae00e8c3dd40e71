import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';

/**
 * The sound steps every page shares: stop what still plays on `player`,
 * full volume, load `asset` and start it, resolving once it has started.
 * A sound that cannot play is logged and never fails the action around it;
 * actions that must not wait for the sound leave the promise alone.
 */
export async function playSound(player: AudioPlayer, asset: string): Promise<void> {
  try {
    if (player.playing) await player.stop();
    await player.setVolume(1.0);
    await player.setAsset(asset);
    await player.play();
  } catch (error) {
    console.debug(`Could not play ${asset}:`, error);
  }
}

/**
 * Plays `asset` on `player`, creating it on first use, without waiting for
 * the sound; returns the player for the model to keep.
 */
export function startSound(player: AudioPlayer | null, asset: string): AudioPlayer {
  const used = player ?? platform().soundPlayer.createPlayer();
  void playSound(used, asset);
  return used;
}
