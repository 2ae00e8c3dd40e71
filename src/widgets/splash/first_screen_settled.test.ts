/*
 * Checks with fake timers that firstScreenSettled waits for splash and pictures, and that its cap
 * ends the wait. The splash promise belongs to the module and stays resolved after the first case,
 * so the second passes false for the splash.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootSplashRemoved, firstScreenSettled } from '@/widgets/splash/first_screen_settled';

function picture(complete: boolean): HTMLImageElement {
  const image = document.createElement('img');
  Object.defineProperty(image, 'complete', { value: complete });
  document.body.append(image);
  return image;
}

/**
 * 20 ms covers one animation frame of about 16 ms, and the async variant lets pending promises run
 * too.
 */
const flush = () => vi.advanceTimersByTimeAsync(20);

describe('the first screen settled', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('waits for the splash to go, then for each picture still coming', async () => {
    vi.useFakeTimers();
    picture(true);
    const coming = picture(false);
    let settled = false;
    void firstScreenSettled(10_000, true).then(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);
    bootSplashRemoved();
    await flush();
    expect(settled).toBe(false);
    // A failed picture counts as arrived. Only about 60 ms of the 10,000 ms cap have passed by the
    // last check, so this event settles it.
    coming.dispatchEvent(new Event('error'));
    await flush();
    expect(settled).toBe(true);
  });

  it('gives up waiting at its cap, so what waits for it still runs', async () => {
    vi.useFakeTimers();
    picture(false);
    let settled = false;
    void firstScreenSettled(5_000, false).then(() => {
      settled = true;
    });
    // 4,900 ms falls short of the 5,000 ms cap; 200 more make 5,100 and pass it.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});
