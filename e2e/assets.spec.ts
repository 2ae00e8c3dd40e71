/*
 * Loads each bundled animation, sound and image into a real browser page and checks that it can be
 * drawn or decoded. Every test starts from a blank page on the app's origin, lists a folder on
 * disk from the Node side, and fetches the same names by URL from inside the page. Measurements
 * such as frame counts, peaks and sizes come back to Node, where the assertions carry the file
 * name so a failure names its asset. The animation and sound tests also require that the page
 * logged no error or warning by the end.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';

// The app's own files, played and decoded by the browser the app runs in: a check that the
// generated JSON, MP3 and WAV are what the player and the audio decoder accept, not only what
// their headers claim.

const assets = join(import.meta.dirname, '..', 'public', 'assets');
/**
 * Sorted, because the order of a directory listing is not guaranteed and the files should run in
 * the same order everywhere.
 */
const list = (dir: string) => readdirSync(join(assets, dir)).sort();
/**
 * An ES module has no `require`, so one is made here just to turn the package path into a file
 * path that addScriptTag can read.
 */
const lottiePlayer = createRequire(import.meta.url).resolve('lottie-web/build/player/lottie_light.js');

interface LottieGlobal {
  loadAnimation(config: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
  }): {
    totalFrames: number;
    goToAndStop(frame: number, isFrame: boolean): void;
    destroy(): void;
    play(): void;
    addEventListener(name: 'loopComplete', callback: () => void): void;
  };
}

/**
 * The returned array is live: the listeners keep adding to it after this returns, so a test reads
 * it once its work is done. They are attached before the navigation so that messages from the
 * first load count too.
 */
async function blankPage(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Same origin as the served assets, without starting the app itself.
  await page.route('**/__asset-check', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body style="margin:0"></body></html>',
    }),
  );
  await page.goto('/__asset-check');
  return errors;
}

test('every vector animation draws each of its frames and plays without errors', async ({
  page,
}, testInfo) => {
  const errors = await blankPage(page);
  await page.addScriptTag({ path: lottiePlayer });
  for (const file of list('lottie_animations')) {
    const drawn = await page.evaluate(async (url) => {
      const lottie = (window as unknown as { lottie: LottieGlobal }).lottie;
      const data: unknown = await (await fetch(url)).json();
      document.body.innerHTML = '<div id="stage" style="width:200px;height:200px;background:#18244E"></div>';
      const stage = document.getElementById('stage')!;
      const anim = lottie.loadAnimation({
        container: stage,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
      });
      let emptyFrames = 0;
      for (let f = 0; f < anim.totalFrames; f++) {
        // `true` makes the number a frame index; otherwise the player would take it as a time.
        anim.goToAndStop(f, true);
        // A bare move such as "M0 0" is 4 characters long and paints nothing, so a path needs
        // longer data to count as drawn.
        const painted = [...stage.querySelectorAll('path')].some(
          (p) => (p.getAttribute('d') ?? '').length > 4,
        );
        if (!painted) emptyFrames++;
      }
      // Leaves a frame well into the animation on the stage for the screenshot taken after this
      // call: of 60 frames, frame 36.
      anim.goToAndStop(Math.floor(anim.totalFrames * 0.6), true);
      return { frames: anim.totalFrames, emptyFrames };
    }, `/assets/lottie_animations/${file}`);
    expect(drawn.frames, file).toBeGreaterThanOrEqual(30);
    // An animation may start from nothing, but most of its frames show something.
    expect(drawn.emptyFrames, file).toBeLessThan(drawn.frames / 4);
    await page.locator('#stage').screenshot({ path: testInfo.outputPath(`${file}.png`) });
  }
  // Real-time playback as well, looping, to catch errors raised only while ticking.
  await page.evaluate(
    async (urls) => {
      const lottie = (window as unknown as { lottie: LottieGlobal }).lottie;
      document.body.innerHTML = '';
      const looped: Promise<void>[] = [];
      for (const url of urls) {
        const el = document.createElement('div');
        el.style.cssText = 'width:120px;height:120px;display:inline-block';
        document.body.appendChild(el);
        const data: unknown = await (await fetch(url)).json();
        // The listener below is added in the same turn as this call, so the first loop cannot
        // finish unheard.
        const anim = lottie.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
        // Every frame drawn once, and the turn back to the first.
        looped.push(new Promise((done) => anim.addEventListener('loopComplete', () => done())));
      }
      await Promise.all(looped);
    },
    list('lottie_animations').map((f) => `/assets/lottie_animations/${f}`),
  );
  expect(errors).toEqual([]);
});

test('every sound decodes, lasts under two seconds and keeps 3 dB of headroom', async ({ page }) => {
  const errors = await blankPage(page);
  for (const file of list('audios')) {
    const info = await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      // Used only to decode, which needs no sound device. The one-second length given here does
      // not cut the decoded clip.
      const ctx = new OfflineAudioContext(1, 44100, 44100);
      const audio = await ctx.decodeAudioData(bytes);
      let peak = 0;
      for (let c = 0; c < audio.numberOfChannels; c++) {
        for (const v of audio.getChannelData(c)) peak = Math.max(peak, Math.abs(v));
      }
      // Full scale is 0 dB: a peak of 0.5 gives about -6 dB. Pure silence gives -Infinity, which
      // fails the lower bound of -12 below.
      return { seconds: audio.duration, peakDb: 20 * Math.log10(peak) };
    }, `/assets/audios/${file}`);
    expect(info.seconds, file).toBeGreaterThan(0.1);
    expect(info.seconds, file).toBeLessThan(2);
    expect(info.peakDb, file).toBeLessThanOrEqual(-3);
    expect(info.peakDb, file).toBeGreaterThan(-12);
  }
  expect(errors).toEqual([]);
});

test('every image decodes in the browser', async ({ page }) => {
  await blankPage(page);
  for (const file of list('images')) {
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      // Rejects when the image data is broken, which fails the test before any size is read.
      await img.decode();
      return { w: img.naturalWidth, h: img.naturalHeight };
    }, `/assets/images/${file}`);
    expect(size.w, file).toBeGreaterThan(0);
    expect(size.h, file).toBeGreaterThan(0);
  }
});
