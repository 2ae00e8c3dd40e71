import type { Locator, Page } from '@playwright/test';
import { CataloguePage } from './pages/catalogue_page';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { admin, freshNumber } from './pages/journey_steps';
import { registerActivateChoosePin, registerUntilPending } from './pages/journeys';
import { OnboardingPage } from './pages/onboarding_page';
import { OtpPage } from './pages/otp_page';
import { SignInPage } from './pages/sign_in_page';
import { expectAccessible } from './support/accessibility';
import { pastPrivacyNotice } from './support/phone_device';
import { expect, test } from './support/test';

/** Signs in an activated agent through the sign-in and code pages. */
async function signIn(page: Page, number: { local: string; international: string }): Promise<void> {
  await new OnboardingPage(page).login();
  const signInPage = new SignInPage(page);
  await signInPage.fillNumber(number.local);
  const sentAfter = await signInPage.signIn();
  await new OtpPage(page).enterCodeSentTo(number.international, sentAfter);
}

/** A new agent asks to register, so the number is known; the journey itself is another test's. */
const register = (page: Page, number: { local: string; international: string }) =>
  registerUntilPending(page, number, { firstName: 'Sipho', lastName: 'Dlamini' });

/** Drops the stored sign-in and device state, as a fresh install would have none (past its privacy notice). */
async function forgetThisDevice(page: Page): Promise<void> {
  // A page of the same origin that runs none of the app, so nothing holds the database open.
  await page.goto('/assets/images/KELO_App_Icon.png');
  const [noticeAnswered] = pastPrivacyNotice(new URL(page.url()).origin).origins[0]?.localStorage ?? [];
  await page.evaluate(async (kept) => {
    localStorage.clear();
    if (kept) localStorage.setItem(kept.name, kept.value);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      await new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      });
    }
  }, noticeAnswered);
}

test('a signed-out visit to a protected page comes back to it after sign-in, and a tapped push opens its page', async ({
  page,
}, testInfo) => {
  const number = freshNumber();
  await register(page, number);
  const { uid } = await admin.activate(number.international);
  await forgetThisDevice(page);

  await page.goto('/sales');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(new OnboardingPage(page).loginButton).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-onboarding.png') });

  await signIn(page, number);
  await expect(page).toHaveURL(/\/sales$/);
  await expect(page.getByRole('tab', { name: 'Sell', selected: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-back-on-sell.png') });

  // The back action cannot return to the sign-in pages the redirect replaced.
  await page.goBack();
  await expect(page).toHaveURL(/\/sales$/);

  await page.getByRole('tab', { name: 'Reports' }).click();
  await expect(page.getByRole('tab', { name: 'Reports', selected: true })).toBeVisible();

  // The push token is registered once the user document is watched.
  await expect
    .poll(async () => (await admin.push(uid, { title: 'probe' })).tokens, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Dismiss notification' }).click();

  await admin.push(uid, {
    title: 'New bundles',
    body: 'Sell the weekend data deals',
    data: { initialPageName: 'Sales' },
  });
  // Named by what it shows, title and text.
  const card = page
    .getByRole('region', { name: 'Notification' })
    .getByRole('button', { name: 'New bundles Sell the weekend data deals' });
  await expect(card).toBeVisible();
  await expectAccessible(page, 'notification card');
  await page.screenshot({ path: testInfo.outputPath('3-notification.png') });
  await card.click();
  await expect(page.getByRole('tab', { name: 'Sell', selected: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('4-opened-on-sell.png') });
});

test('a snack bar on a tab page shows above the tab bar, and at the foot where none shows', async ({
  page,
}, testInfo) => {
  await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Zulu' }, '1357');
  const snackBar = page.getByText("This browser can't open your contacts. Type the number instead.");
  const bottomOf = async (locator: Locator) => {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not drawn');
    return box.y + box.height;
  };
  const viewport = page.viewportSize()?.height ?? 0;
  /** Whether the snack bar has come to rest at the foot of the screen. */
  const atFoot = async (locator: Locator) => {
    const bottom = await bottomOf(locator);
    return bottom > viewport - 40 && bottom <= viewport;
  };
  await page.getByRole('tab', { name: 'Sell' }).click();
  const bar = page.getByRole('navigation', { name: 'Main' });
  const barTop = (await bar.boundingBox())?.y ?? 0;
  // Headless Chromium has no contact picker, so asking for one tells the agent so (for 4 s).
  await page.getByRole('button', { name: 'Airtime', exact: true }).click();
  await page.getByRole('button', { name: 'Pick a contact' }).click();
  await expect(snackBar).toBeVisible();
  // The sheet hides the tab bar: the snack bar rises clear of the sheet's own buttons instead.
  const clearOf = async (control: Locator) => {
    const [notice, box] = [await snackBar.boundingBox(), await control.boundingBox()];
    if (!notice || !box) throw new Error('not drawn');
    return notice.y + notice.height <= box.y || box.y + box.height <= notice.y;
  };
  const sheetButtons = [
    page.getByRole('button', { name: 'Next' }),
    page.getByRole('button', { name: 'Cancel' }),
  ];
  await expect
    .poll(async () => (await Promise.all(sheetButtons.map(clearOf))).every(Boolean), { timeout: 3_000 })
    .toBe(true);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('form', { name: 'Enter Recharge Number' })).toBeHidden();
  await expect.poll(() => bottomOf(snackBar)).toBeLessThan(barTop);
  await page.screenshot({ path: testInfo.outputPath('5-snack-bar-above-tab-bar.png') });

  // The catalogue is pushed over the shell, and has no bar to rise above.
  await expect(snackBar).toBeHidden();
  await page.getByRole('button', { name: 'Bundles', exact: true }).click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill('0831234567');
  await sheet.next();
  const catalogue = new CataloguePage(page);
  await expect(catalogue.heading).toBeVisible();
  await expect(bar).toBeHidden();
  await catalogue.products.first().getByRole('button', { name: 'Add to Favourites' }).click();
  const added = page.getByText('Added to Favourites');
  await expect(added).toBeVisible();
  await expect.poll(() => atFoot(added)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('6-snack-bar-without-tab-bar.png') });
});
