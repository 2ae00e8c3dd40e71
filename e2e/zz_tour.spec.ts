/*
 * Walks one new user through the app from onboarding to being blocked, saving a screenshot of each
 * stop and collecting accessibility findings on most of them. The steps depend on each other: the
 * texted code completes registration, activation yields the uid, and that uid is used to push to
 * the user and finally to block them. Findings gather in a module-level list that is written out
 * once the test has ended; they are a record and do not fail the tour.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { admin, freshNumber, homeGreeting, typeDigits } from './pages/journey_steps';

const OUT = process.env.TOUR_OUT ?? '/work/wt/i16-shots/tour';
const PIN = '2580';
/**
 * One tab-separated row per finding: screen, rule, impact, number of elements, and their selectors
 * cut to 300 characters.
 */
const report: string[] = [];

async function look(page: Page, name: string) {
  // A fixed pause lets transitions finish, so that the picture and the axe scan see the settled
  // screen.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${OUT}/${name}.png` });
  const r = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  for (const v of r.violations) {
    // Findings of lesser impact are left out of the report.
    if (v.impact === 'serious' || v.impact === 'critical')
      report.push(
        `${name}\t${v.id}\t${v.impact}\t${v.nodes.length}\t${v.nodes
          .map((n) => n.target.join(' '))
          .join(' | ')
          .slice(0, 300)}`,
      );
  }
}

// Runs after a failed tour too, so the findings up to the failing step are still written. It
// relies on the test having created the folder.
test.afterAll(() => {
  writeFileSync(`${OUT}/axe.tsv`, `${report.join('\n')}\n`);
});

test('tour', async ({ page }) => {
  // Replaces the configured limit of 120 s. The fixed pauses alone take 28.5 s: twenty calls of
  // look at 0.9 s and 10.5 s of separate waits.
  test.setTimeout(300_000);
  mkdirSync(OUT, { recursive: true });
  await page.goto('/');
  const slide = (n: number) => page.getByRole('group', { name: `${n} of 3` });
  // A ratio of 1 asks for the whole slide in view; a carousel still moving would satisfy a plain
  // visibility check.
  await expect(slide(1)).toBeInViewport({ ratio: 1 });
  await look(page, '01-onboarding-1');
  await slide(1).getByRole('button', { name: 'Next slide' }).click();
  await expect(slide(2)).toBeInViewport({ ratio: 1 });
  await look(page, '02-onboarding-2');
  await slide(2).getByRole('button', { name: 'Next slide' }).click();
  await expect(slide(3)).toBeInViewport({ ratio: 1 });
  await look(page, '03-onboarding-3');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Mobile Number').click();
  await look(page, '04-sign-in');
  await page.getByLabel('Mobile Number').fill('abc');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await look(page, '05-sign-in-bad');
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Register Account' })).toBeVisible();
  await look(page, '06-register');
  const number = freshNumber();
  await page.getByLabel('First Name').fill('Thandi');
  await page.getByLabel('Last Name').fill('Mokoena');
  await page.getByLabel('Mobile Number').fill(number.local);
  await page.getByRole('checkbox', { name: /Terms & Conditions/ }).click();
  // Taken before the click that requests the code, and a millisecond early, so the new text cannot
  // carry an earlier time than this bound.
  const sentAfter = Date.now() - 1;
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await look(page, '07-otp');
  const code = await admin.latestCode(number.international, { sentAfter });
  await typeDigits(page, 'SMS code', code);
  await expect(page).toHaveURL(/\/registrationPending$/);
  await look(page, '08-pending');
  const { uid } = await admin.activate(number.international);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Complete Registration' })).toBeVisible();
  await look(page, '09-complete-registration');
  await typeDigits(page, 'Choose Device PIN', PIN);
  await look(page, '09b-complete-registration-4');
  await typeDigits(page, 'Confirm PIN', PIN);
  await page.getByRole('button', { name: 'Confirm PIN' }).click();
  await expect(page.getByRole('heading', { name: 'Biometric' })).toBeVisible();
  await look(page, '10-enable-biometric');
  await page.getByRole('button', { name: 'No, PIN Only' }).click();
  await expect(homeGreeting(page)).toBeVisible();
  await look(page, '11-home');
  await page
    .getByRole('button', { name: /menu|drawer/i })
    .first()
    .click();
  await look(page, '12-drawer');
  await page.keyboard.press('Escape');
  await page.goto('/securitySettings');
  await expect(page.getByRole('heading', { name: 'Enter PIN Code' })).toBeVisible();
  await look(page, '16-user-pin-code');
  await typeDigits(page, 'PIN', PIN);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${OUT}/16b-after-unlock.png` });
  // The app registers its push token in its own time, so a probe is sent repeatedly until the
  // sandbox counts at least one token. The probe that gets through also shows a notification,
  // which has to be dismissed before the real one is looked for.
  await expect
    .poll(async () => (await admin.push(uid, { title: 'probe' })).tokens, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Dismiss notification' }).click();
  // The page name in the data tells the app where a tap on the notification should lead.
  await admin.push(uid, {
    title: 'Security',
    body: 'Check your settings',
    data: { initialPageName: 'SecuritySettings' },
  });
  const card = page.getByRole('button', { name: 'Open notification: Security' });
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${OUT}/12b-notification.png` });
  await card.click();
  await page.waitForTimeout(1500);
  await look(page, '13-security-settings');
  await page.getByText('Change PIN').first().click({ timeout: 10_000 });
  await look(page, '14-change-pin-sheet');
  await page.goto('/appLocked');
  await look(page, '15-app-locked');
  // The block lands while the app is open. The first picture shows how the running page reacts,
  // the next one what a fresh load gives.
  await admin.block(uid, true);
  await page.waitForTimeout(1500);
  await look(page, '17-after-block-live');
  await page.goto('/');
  await page.waitForTimeout(3000);
  await look(page, '17b-after-block-reload');
  await page.goto('/blocked');
  await page.waitForTimeout(2000);
  await look(page, '18-blocked');
  // operator page
  const op = await page.context().newPage();
  // A page opened in this context starts with the phone's 412-pixel viewport, so it is widened for
  // the operator's desktop layout.
  await op.setViewportSize({ width: 1280, height: 900 });
  await op.goto(`${admin.baseUrl}/admin`);
  await op.getByLabel('Admin token').fill(process.env.E2E_SANDBOX_ADMIN_TOKEN ?? '');
  await op.getByRole('button', { name: 'Sign in' }).click();
  await op.screenshot({ path: `${OUT}/19-operator.png`, fullPage: true });
});
