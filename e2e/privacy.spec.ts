import type { Page } from '@playwright/test';
import { UserProfilePage } from './pages/account_pages';
import { HomePage } from './pages/home_page';
import { registerActivateChoosePin } from './pages/journeys';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

// A fresh install, that has told its agent nothing yet.
test.use({ storageState: { cookies: [], origins: [] } });

/** The analytics events this phone sent the sandbox, by name, batch after batch. */
function sentEvents(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/analytics/events')) return;
    const body = request.postDataJSON() as { events?: Array<{ name: string }> } | null;
    names.push(...(body?.events ?? []).map((e) => e.name));
  });
  return names;
}

async function shootAtBothWidths(page: Page, path: (width: number) => string): Promise<void> {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 915 });
    await settle(page);
    await page.screenshot({ path: path(width) });
  }
  await page.setViewportSize({ width: 412, height: 915 });
}

test('the privacy notice at first use lets the agent turn reports off, nothing is sent while off, and the settings switch turns them on again', async ({
  page,
}, testInfo) => {
  const sent = sentEvents(page);
  await page.goto('/');
  const notice = page.getByRole('alertdialog', { name: 'Your privacy' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('It never records phone numbers');
  await shootAtBothWidths(page, (w) => testInfo.outputPath(`1-notice-${w}.png`));
  await notice.getByRole('button', { name: 'Turn off' }).click();
  await expect(notice).toBeHidden();
  // The answer is kept before the journey leaves the page.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelo.prefs.privacyNoticeShown')))
    .not.toBeNull();

  // Registration, activation and the PIN: every step logs events, and none leaves the phone.
  await registerActivateChoosePin(page, { firstName: 'Palesa', lastName: 'Dlamini' }, '2468');
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Account Settings' }).click();
  await expect(new UserProfilePage(page).settings).toBeVisible();
  await page.getByRole('button', { name: 'Privacy Settings' }).click();
  const toggle = page.getByRole('switch', { name: 'Usage and crash reports' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await shootAtBothWidths(page, (w) => testInfo.outputPath(`2-privacy-settings-${w}.png`));
  expect(sent).toEqual([]);

  // On again: what the agent does from now on is sent, and nothing of before.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(new UserProfilePage(page).settings).toBeVisible();
  await expect.poll(() => sent).toContain('PRIVACY_SETTINGS_SwitchListTile_u7rq2k4m');
  expect(sent).not.toContain('HOME_PAGE_Home_ON_INIT_STATE');

  // Answered once, the notice never comes back: the next start sends from its first screen on.
  const before = sent.length;
  await page.reload();
  // The PIN gate, or the page itself when the PIN was given moments ago.
  await expect(
    page.getByRole('heading', { name: 'Enter PIN Code' }).or(new UserProfilePage(page).settings),
  ).toBeVisible();
  await expect.poll(() => sent.slice(before)).toContain('screen_view');
  await expect(notice).toHaveCount(0);
});
