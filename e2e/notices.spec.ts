import type { Page } from '@playwright/test';
import { openChangePin } from './pages/account_pages';
import { CompleteRegistrationPage } from './pages/complete_registration_page';
import { EnableBiometricPage } from './pages/enable_biometric_page';
import { HomePage } from './pages/home_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { expect, test } from './support/test';

const PIN = '1357';

/** Names the controls a notice's box lies over; the page's own copy, as it runs inside the page. */
const COVERED = `(notice) => [
  ...document.querySelectorAll('button, a[href], input, [role="button"], [role="tab"]'),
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
  .map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName)`;

/**
 * Watches every frame from now until `stop()`: each notice's box as drawn (its slide and fade
 * included) against the page's controls. Gives the frames where it lay over one.
 */
async function watchNoticeFrames(page: Page): Promise<{ stop: () => Promise<string[]> }> {
  await page.evaluate((covered) => {
    const under = new Function(`return ${covered}`)() as (r: DOMRect) => string[];
    const w = window as unknown as { noticeFrames: string[]; noticeWatch: boolean };
    w.noticeFrames = [];
    w.noticeWatch = true;
    const frame = () => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        const r = toast.getBoundingClientRect();
        const names = under(r);
        if (names.length > 0)
          w.noticeFrames.push(
            `notice at ${Math.round(r.top)}–${Math.round(r.bottom)} over ${names.join(', ')}`,
          );
      }
      if (w.noticeWatch) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, COVERED);
  return {
    stop: () =>
      page.evaluate(() => {
        const w = window as unknown as { noticeFrames: string[]; noticeWatch: boolean };
        w.noticeWatch = false;
        return w.noticeFrames;
      }),
  };
}

/** The controls the notice lies over once it has come to rest. */
async function controlsUnderNotice(page: Page): Promise<string[]> {
  return page.evaluate((covered) => {
    const notice = document.querySelector('[data-sonner-toast]')?.getBoundingClientRect();
    if (!notice) return ['no notice shown'];
    return (new Function(`return ${covered}`)() as (r: DOMRect) => string[])(notice);
  }, COVERED);
}

/**
 * Raises a notice by `raise` and follows it from its entry to its exit: never a frame over a
 * control, clear of them at rest (drawn in, its transitions ended), where it is photographed.
 */
async function expectNoticeClearThroughout(
  page: Page,
  text: string,
  raise: () => Promise<void>,
  screenshot: string,
): Promise<void> {
  const frames = await watchNoticeFrames(page);
  await raise();
  const notice = page.getByText(text);
  await expect(notice).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const toast = document.querySelector('[data-sonner-toast]');
        return toast?.getAttribute('data-mounted') === 'true' ? toast.getAnimations().length : -1;
      }),
    )
    .toBe(0);
  expect(await controlsUnderNotice(page)).toEqual([]);
  await page.screenshot({ path: screenshot });
  await expect(notice).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => page.locator('[data-sonner-toast]').count()).toBe(0);
  expect(await frames.stop()).toEqual([]);
}

// A cheap phone draws a frame in several of this machine's: the notice's entry is watched at that pace too.
for (const { width, slowdown } of [
  { width: 412, slowdown: 1 },
  { width: 360, slowdown: 1 },
  { width: 360, slowdown: 4 },
]) {
  const pace = slowdown > 1 ? ` on a CPU ${slowdown}× slower` : '';
  test(`at ${width} px${pace} a notice sits clear of the page's buttons and the bar along the foot`, async ({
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
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await expectNoticeClearThroughout(
      page,
      'Receipt copied: paste it into a message to the customer.',
      () => page.getByRole('button', { name: 'Share receipt' }).click(),
      info.outputPath(`notice-clear-${width}-x${slowdown}.png`),
    );
  });
}

for (const width of [412, 360]) {
  test(`at ${width} px a notice over the recharge sheet, and one on Home, sit clear of their buttons`, async ({
    page,
  }, info) => {
    await page.setViewportSize({ width, height: 640 });
    await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Zulu' }, PIN);
    await page.getByRole('tab', { name: 'Sell' }).click();
    await page.getByRole('button', { name: 'Airtime', exact: true }).click();
    // Headless Chromium has no contact picker, so asking for one tells the agent so.
    await expectNoticeClearThroughout(
      page,
      "This browser can't open your contacts. Type the number instead.",
      () => page.getByRole('button', { name: 'Pick a contact' }).click(),
      info.outputPath(`notice-on-sheet-${width}.png`),
    );
    await page.getByRole('button', { name: 'Cancel' }).click();

    // A changed PIN is told on Home, a page of buttons from its greeting to the bar along the foot.
    const home = new HomePage(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await openChangePin(page, PIN);
    const choose = new CompleteRegistrationPage(page);
    await choose.enterPins('8642');
    await choose.confirm();
    const biometric = new EnableBiometricPage(page);
    await expect(biometric.heading).toBeVisible();
    await expectNoticeClearThroughout(
      page,
      'Your PIN has been changed.',
      () => biometric.pinOnly(),
      info.outputPath(`notice-on-home-${width}.png`),
    );
    await expect(home.greeting).toBeVisible();
  });
}
