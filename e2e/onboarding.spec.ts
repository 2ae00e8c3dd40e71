import { expect, test } from '@playwright/test';
import { OnboardingPage } from './pages/onboarding_page';

test('a swipe pages the slides, both ways', async ({ page }) => {
  await page.goto('/');
  const onboarding = new OnboardingPage(page);
  await expect(onboarding.slide(1)).toBeInViewport({ ratio: 1 });
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize();
  if (!size) throw new Error('The page has no viewport.');
  /** A finger stroke across most of the screen, `dx` to the right (negative: to the left). */
  const swipe = async (dx: number) => {
    const y = size.height / 2;
    const from = size.width / 2 - dx / 2;
    const at = (x: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let step = 1; step <= 16; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + (dx * step) / 16),
      });
    }
    // Held still before lifting: a drag and release, no fling, so the snap alone decides.
    for (let hold = 0; hold < 4; hold++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + dx) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const stroke = size.width * 0.7;
  await swipe(-stroke);
  await expect(onboarding.slide(2)).toBeInViewport({ ratio: 1 });
  await swipe(-stroke);
  await expect(onboarding.slide(3)).toBeInViewport({ ratio: 1 });
  await swipe(stroke);
  await expect(onboarding.slide(2)).toBeInViewport({ ratio: 1 });
});
