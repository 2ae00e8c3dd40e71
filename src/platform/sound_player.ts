/** One player of short sounds; a page keeps one per sound it plays and disposes it with the page. */
export interface AudioPlayer {
  /** True from a started play until it ends or is stopped. */
  readonly playing: boolean;
  /** Stops the current play, if any, and rewinds. */
  stop(): Promise<void>;
  /** From 0 (silent) to 1 (full); values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Loads the sound at an asset path ("assets/audios/SoftBloop.mp3"); rejects when it cannot be loaded. */
  setAsset(path: string): Promise<void>;
  /** Starts the loaded sound and resolves once it has started, without waiting for the end; rejects when it cannot start. */
  play(): Promise<void>;
  /** Stops and releases the player; it is not used afterwards. */
  dispose(): Promise<void>;
}

/** Short sound playback. */
export interface SoundPlayer {
  createPlayer(): AudioPlayer;
}
