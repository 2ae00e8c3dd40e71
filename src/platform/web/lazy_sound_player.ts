import type { AudioPlayer, SoundPlayer } from '@/platform/sound_player';

/** A player whose real one comes with the adapter; each call waits for it, in the order made. */
class LazyAudioPlayer implements AudioPlayer {
  private player: AudioPlayer | null = null;
  private readonly real: Promise<AudioPlayer>;

  constructor(load: () => Promise<SoundPlayer>) {
    this.real = load().then((sounds) => {
      this.player = sounds.createPlayer();
      return this.player;
    });
  }

  get playing(): boolean {
    return this.player?.playing ?? false;
  }

  async stop(): Promise<void> {
    return (await this.real).stop();
  }

  async setVolume(volume: number): Promise<void> {
    return (await this.real).setVolume(volume);
  }

  async setAsset(path: string): Promise<void> {
    return (await this.real).setAsset(path);
  }

  async play(): Promise<void> {
    return (await this.real).play();
  }

  async dispose(): Promise<void> {
    return (await this.real).dispose();
  }
}

/**
 * The browser's sound player, fetched with the first sound: the first screen
 * plays none, so its code stays out of the first download.
 */
export class LazySoundPlayer implements SoundPlayer {
  private adapter: Promise<SoundPlayer> | null = null;

  private load = (): Promise<SoundPlayer> => {
    this.adapter ??= import('./web_sound_player').then(({ WebSoundPlayer }) => new WebSoundPlayer());
    return this.adapter;
  };

  createPlayer(): AudioPlayer {
    return new LazyAudioPlayer(this.load);
  }
}
