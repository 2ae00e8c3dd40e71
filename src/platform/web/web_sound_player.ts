/*
 * Plays sounds through an audio element that each player creates once and reuses. setAsset
 * resolves a path to an absolute address, starts a load if the source changed and waits until the
 * element can play; play and stop then act on that element. Failures to load or play reach the
 * caller as rejections.
 */
import type { AudioPlayer, SoundPlayer } from '@/platform/sound_player';

/**
 * A path with a scheme is returned as it is. Others go under the app's base with one slash
 * between: base '/app' and '/assets/a.mp3' give '/app/assets/a.mp3'.
 */
function assetHref(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

const LOAD_TIMEOUT_MS = 10_000;

/** Resolves once the element can play its source; rejects when the source fails or never arrives. */
function loaded(audio: HTMLAudioElement): Promise<void> {
  // HAVE_ENOUGH_DATA: already buffered (a cached asset loaded again).
  if (audio.readyState >= 4) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      done();
      reject(new Error(`The sound ${audio.src} did not load in time`));
    }, LOAD_TIMEOUT_MS);
    // Each way of settling runs this first, so a reused element does not gather listeners from
    // earlier loads.
    const done = () => {
      clearTimeout(timer);
      audio.removeEventListener('canplaythrough', onReady);
      audio.removeEventListener('error', onError);
    };
    const onReady = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error(`The sound ${audio.src} could not be loaded`));
    };
    audio.addEventListener('canplaythrough', onReady);
    audio.addEventListener('error', onError);
  });
}

class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;

  constructor(create: () => HTMLAudioElement) {
    this.audio = create();
    this.audio.preload = 'auto';
  }

  get playing(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  async setVolume(volume: number): Promise<void> {
    // An audio element throws on a volume outside 0 to 1, so 3 becomes 1 and -1 becomes 0.
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async setAsset(path: string): Promise<void> {
    const href = new URL(assetHref(path), document.baseURI).href;
    // The element reports its source as an absolute address, so comparing it with a relative path
    // would never match and would reload every time.
    if (this.audio.src !== href) {
      this.audio.src = href;
      this.audio.load();
    }
    await loaded(this.audio);
  }

  async play(): Promise<void> {
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async dispose(): Promise<void> {
    this.audio.pause();
    // Removing the source is not enough by itself; the load call after it makes the element let go
    // of its media.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

/** Sounds through `<audio>` elements, one per player. */
export class WebSoundPlayer implements SoundPlayer {
  constructor(private readonly create: () => HTMLAudioElement = () => new Audio()) {}

  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer(this.create);
  }
}
