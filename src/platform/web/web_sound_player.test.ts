/*
 * Tests the audio-element player with a scripted element, then the playSound action with both the
 * in-memory player and that same element. The element loads nothing by itself: a test dispatches
 * its events, advances the clock or sets its ready state to decide how a load ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playSound } from '@/custom_code/actions/play_sound';
import { MemorySoundPlayer } from '@/platform/memory/memory_sound_player';
import { WebSoundPlayer } from './web_sound_player';

/** The parts of an audio element the player uses, with the browser's events under the test's control. */
class FakeAudio extends EventTarget {
  paused = true;
  ended = false;
  currentTime = 0;
  volume = 1;
  preload = '';
  /**
   * At 0 a load waits for an event; a test that sets 4 skips the wait.
   */
  readyState = 0;
  src = '';
  playResult: Promise<void> = Promise.resolve();
  load = vi.fn();
  play = vi.fn(() => {
    this.paused = false;
    return this.playResult;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  removeAttribute(): void {
    this.src = '';
  }
}

function player() {
  const audio = new FakeAudio();
  const p = new WebSoundPlayer(() => audio as unknown as HTMLAudioElement).createPlayer();
  return { audio, p };
}

afterEach(() => {
  // Without this, the fake clock of the load-failure cases would carry over into later tests.
  vi.useRealTimers();
});

describe('WebSoundPlayer', () => {
  it('loads an asset path under the app, plays from the start, and stops with a rewind', async () => {
    const { audio, p } = player();
    // Awaiting here would hang, as the event that ends the load is dispatched below. The source
    // and the listeners are already in place when this call returns, because setAsset runs
    // synchronously up to its first wait.
    const loading = p.setAsset('assets/audios/SoftBloop.mp3');
    expect(audio.src).toMatch(/\/assets\/audios\/SoftBloop\.mp3$/);
    audio.dispatchEvent(new Event('canplaythrough'));
    await loading;
    // Moves the position off zero so that the rewind done by play can be seen.
    audio.currentTime = 0.4;
    await p.play();
    expect(audio.currentTime).toBe(0);
    expect(p.playing).toBe(true);
    audio.currentTime = 0.2;
    await p.stop();
    expect(p.playing).toBe(false);
    expect(audio.currentTime).toBe(0);
  });

  it.each([
    ['the file fails', (audio: FakeAudio) => audio.dispatchEvent(new Event('error')), /could not be loaded/],
    ['nothing arrives in time', () => vi.advanceTimersByTime(10_000), /did not load in time/],
  ])('rejects the load when %s', async (_case, happen, message) => {
    // The clock must be faked before setAsset, which starts the load timeout.
    vi.useFakeTimers();
    const { audio, p } = player();
    const loading = p.setAsset('assets/audios/Coin.mp3');
    // Nothing is awaited between this and the expectation, so the rejection has a handler by the
    // time it arrives.
    happen(audio);
    await expect(loading).rejects.toThrow(message);
  });

  it('clamps the volume', async () => {
    const { audio, p } = player();
    await p.setVolume(3);
    expect(audio.volume).toBe(1);
    await p.setVolume(-1);
    expect(audio.volume).toBe(0);
  });
});

describe('playSound', () => {
  it('stops a sound still playing, then plays the asset at full volume', async () => {
    const sounds = new MemorySoundPlayer();
    const p = sounds.createPlayer();
    // Starting at 0.2 shows that the volume of 1 recorded below was set by the action.
    await p.setVolume(0.2);
    await playSound(p, 'assets/audios/SoftBloop.mp3');
    await playSound(p, 'assets/audios/SoftBloop.mp3');
    expect(p.stops).toBe(1);
    expect(sounds.played).toEqual([
      { asset: 'assets/audios/SoftBloop.mp3', volume: 1 },
      { asset: 'assets/audios/SoftBloop.mp3', volume: 1 },
    ]);
  });

  it('never fails the action when the sound cannot play', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const sounds = new MemorySoundPlayer();
    sounds.missingAssets.add('assets/audios/Missing.mp3');
    await expect(playSound(sounds.createPlayer(), 'assets/audios/Missing.mp3')).resolves.toBeUndefined();
    const { audio, p } = player();
    // With the element already at 4, the load resolves at once and the call gets as far as play,
    // which is the step that rejects.
    audio.readyState = 4;
    audio.playResult = Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(playSound(p, 'assets/audios/Coin.mp3')).resolves.toBeUndefined();
  });
});
