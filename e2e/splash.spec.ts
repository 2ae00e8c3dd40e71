import { expect, test } from '@playwright/test';

test('the app opens on its splash screen at a phone viewport', async ({ page }, testInfo) => {
  await page.goto('/');
  const splash = page.getByRole('img', { name: 'Kelo Airtime' });
  await expect(splash).toBeVisible();
  await expect
    .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: testInfo.outputPath('splash.png') });
});
