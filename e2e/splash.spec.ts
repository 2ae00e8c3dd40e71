import { expect, type Page, test } from '@playwright/test';
import { settle } from './support/accessibility';

test('the app opens on its splash screen at a phone viewport', async ({ page }, testInfo) => {
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Kelo Airtime' });
  await expect(splash).toBeVisible();
  await expect
    .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
});

type Largest = { size: number; element: string }[];

/** Records every largest-paint candidate as it comes, while its element is still in the page. */
function watchLargestPaint(): void {
  const found: Largest = [];
  (window as unknown as { __largest: Largest }).__largest = found;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LargestContentfulPaint[]) {
      const e = entry.element;
      found.push({ size: entry.size, element: e ? `${e.tagName.toLowerCase()}.${e.className}` : '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

const largestPaints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __largest: Largest }).__largest);

test("before any script, the page's splash is the largest paint: its brand, placed as the one splash had it", async ({
  page,
}) => {
  await page.addInitScript(watchLargestPaint);
  await page.route('**/*.js', (route) => route.abort());
  for (const [width, height] of [
    [412, 915],
    [360, 640],
    [390, 844],
    [412, 960],
    [800, 1280],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    const brand = page.getByRole('img', { name: 'Kelo Airtime' });
    await expect(brand).toBeVisible();
    // A picture covering the whole screen counts as a background, not as content: the brand is its own.
    await expect
      .poll(() => largestPaints(page))
      .toEqual([{ size: expect.any(Number), element: 'img.boot-splash__brand' }]);
    // Where object-fit: cover puts the band y 330 to 960 of the 450 × 1000 splash.
    const unit = Math.max(width / 450, height / 1000);
    const box = await brand.boundingBox();
    expect(box?.x).toBeCloseTo(width / 2 - 225 * unit, 0);
    expect(box?.y).toBeCloseTo(height / 2 - 170 * unit, 0);
    expect(box?.width).toBeCloseTo(450 * unit, 0);
    expect(box?.height).toBeCloseTo(630 * unit, 0);
  }
});

test('the splash stays the largest paint once Onboarding is up: nothing of it is larger', async ({
  page,
}) => {
  await page.addInitScript(watchLargestPaint);
  await page.goto('/');
  await expect(page.getByText('MAKE MONEY')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await settle(page);
  const largest = await largestPaints(page);
  expect(largest.at(-1)?.element).toBe('img.boot-splash__brand');
  // What of Onboarding could be a candidate: its pictures and its blocks of text, as much of each as
  // is on screen; a picture filling the screen is a background to the browser and never counts.
  const areas = await page.evaluate(() => {
    const onScreen = (e: Element) => {
      const r = e.getBoundingClientRect();
      const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
      const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
      return { w, h };
    };
    const candidates = [...document.querySelectorAll('#root *')].filter(
      (e) =>
        e.tagName === 'IMG' ||
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim()),
    );
    return candidates
      .map((e) => ({
        element: `${e.tagName.toLowerCase()} ${e.getAttribute('src') ?? e.textContent}`,
        ...onScreen(e),
      }))
      .filter(({ w, h }) => w * h > 0 && !(w >= innerWidth && h >= innerHeight))
      .map(({ element, w, h }) => ({ element, area: Math.round(w * h) }))
      .sort((a, b) => b.area - a.area);
  });
  expect(areas.length).toBeGreaterThan(0);
  // With room to spare (at 412 × 915 the brand is about 238 000 px², Asset_5.png 72 000).
  expect(largest.at(-1)?.size, JSON.stringify(areas.slice(0, 3))).toBeGreaterThan(areas[0]!.area * 1.5);
});
