// The first screen is settled once its page has replaced the splash and has drawn its pictures and
// faces. Work that can wait (installing the offline shell, which downloads every asset) waits for
// it, so on a slow line it does not share the connection with what the agent is about to see.

let splashGone: () => void = () => {};
const splashGoneOnce = new Promise<void>((resolve) => {
  splashGone = resolve;
});

/** Called when the page's own splash leaves the screen. */
export function bootSplashRemoved(): void {
  splashGone();
}

function pictureDrawn(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Resolves once the splash has gone and every picture and face the first page shows has arrived, or
 * after `capMs` whatever is still coming: what waits for it must not wait for ever.
 */
export function firstScreenSettled(
  capMs = 10_000,
  hadSplash = document.getElementById('boot-splash') !== null,
) {
  const settled = (async () => {
    if (hadSplash) await splashGoneOnce;
    // The page draws in the frame the splash leaves; its pictures are in the document after it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.all([...document.querySelectorAll('img')].map(pictureDrawn));
    await document.fonts?.ready;
  })();
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}
