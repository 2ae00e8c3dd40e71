import type { Page } from '@playwright/test';
import { admin, freshNumber } from './pages/journey_steps';
import { registerUntilPending } from './pages/journeys';
import { OnboardingPage } from './pages/onboarding_page';
import { OtpPage } from './pages/otp_page';
import { SignInPage } from './pages/sign_in_page';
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

/** Drops the stored sign-in and device state, as a fresh install would have none. */
async function forgetThisDevice(page: Page): Promise<void> {
  // A page of the same origin that runs none of the app, so nothing holds the database open.
  await page.goto('/assets/images/KELO_App_Icon.png');
  await page.evaluate(async () => {
    localStorage.clear();
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      await new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      });
    }
  });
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
  const card = page.getByRole('button', { name: 'Open notification: New bundles' });
  await expect(card).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('3-notification.png') });
  await card.click();
  await expect(page.getByRole('tab', { name: 'Sell', selected: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('4-opened-on-sell.png') });
});
