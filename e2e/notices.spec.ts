import type { Page } from '@playwright/test';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { expect, test } from './support/test';

/** The controls a shown notice lies over, by their names; none is the answer. */
async function controlsUnderNotice(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const notice = document.querySelector('[data-sonner-toast]')?.getBoundingClientRect();
    if (!notice) return ['no notice shown'];
    return [
      ...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"], [role="tab"]'),
    ]
      .filter((e) => !e.closest('[data-sonner-toaster], [aria-hidden="true"], [inert]'))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.top < notice.bottom &&
          r.bottom > notice.top &&
          r.left < notice.right &&
          r.right > notice.left
        );
      })
      .map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName);
  });
}

for (const width of [412, 360]) {
  test(`at ${width} px a notice sits clear of the page's buttons and the bar along the foot`, async ({
    page,
    context,
  }, info) => {
    await page.setViewportSize({ width, height: 640 });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const agent = await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Zulu' }, '1357');
    await admin.deposit(agent.uid, 200, 'Opening float');
    await page.getByRole('button', { name: 'SELL', exact: true }).click();
    await page.getByRole('button', { name: 'Airtime', exact: true }).click();
    await page.getByRole('textbox', { name: 'Enter Recharge Number', exact: true }).fill('0821234567');
    await page.getByRole('textbox', { name: 'Recharge Amount', exact: true }).fill('12');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Confirm Sale' }).click();
    await expect(page.getByRole('heading', { name: 'Transaction Complete' })).toBeVisible();

    await page.getByRole('button', { name: 'Share receipt' }).click();
    const notice = page.getByText('Receipt copied: paste it into a message to the customer.');
    await expect(notice).toBeVisible();
    // The notice slides in: its place is known once its transition has ended.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('[data-sonner-toast]')?.getAnimations().length ?? -1),
      )
      .toBe(0);
    expect(await controlsUnderNotice(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath(`notice-clear-${width}.png`) });
  });
}
