/*
 * Checks that image load failures are marked on the element and cleared by a later load, while
 * other elements are ignored. Events are dispatched by hand, so no real loading takes place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideMissingImages } from './missing_images';

/**
 * Starts as a no-op so afterEach can call it even if a test fails before installing the listeners.
 */
let stop: () => void = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

describe('images that cannot load', () => {
  it('are marked missing (drawn hidden, box kept) and unmarked once a load succeeds', () => {
    stop = hideMissingImages();
    document.body.innerHTML =
      '<div><img src="/assets/images/KELO_App_Icon.png" width="512" height="512" alt="KELO"></div>';
    const img = document.querySelector('img') as HTMLImageElement;
    // This event does not bubble, so the document sees it only through its capture listener.
    img.dispatchEvent(new Event('error'));
    expect(img.hasAttribute('data-missing')).toBe(true);
    img.dispatchEvent(new Event('load'));
    expect(img.hasAttribute('data-missing')).toBe(false);
  });

  it('leaves other elements alone', () => {
    stop = hideMissingImages();
    document.body.innerHTML = '<script></script><video></video>';
    for (const el of document.body.children) el.dispatchEvent(new Event('error'));
    expect(document.querySelectorAll('[data-missing]').length).toBe(0);
  });
});
