import type { AudioPlayer, SoundPlayer } from '@/platform/sound_player';

export interface PlayedSound {
  asset: string;
  volume: number;
}

/** A player that plays nothing aloud; a play lasts until `finish()` or a stop. */
export class MemoryAudioPlayer implements AudioPlayer {
  playing = false;
  volume = 1;
  asset: string | null = null;
  stops = 0;
  disposed = false;

  constructor(private readonly owner: MemorySoundPlayer) {}

  async stop(): Promise<void> {
    this.stops++;
    this.playing = false;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }
  async setAsset(path: string): Promise<void> {
    if (this.owner.missingAssets.has(path)) throw new Error(`no sound at ${path}`);
    this.asset = path;
  }
  async play(): Promise<void> {
    if (this.disposed) throw new Error('the player is disposed');
    if (this.asset === null) throw new Error('no sound is loaded');
    this.playing = true;
    this.owner.played.push({ asset: this.asset, volume: this.volume });
  }
  /** The sound reaches its end. */
  finish(): void {
    this.playing = false;
  }
  async dispose(): Promise<void> {
    this.playing = false;
    this.disposed = true;
  }
}

/** Records every player made and every sound started, in order. */
export class MemorySoundPlayer implements SoundPlayer {
  readonly players: MemoryAudioPlayer[] = [];
  readonly played: PlayedSound[] = [];
  /** Asset paths that fail to load. */
  readonly missingAssets = new Set<string>();

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer(this);
    this.players.push(player);
    return player;
  }
}
