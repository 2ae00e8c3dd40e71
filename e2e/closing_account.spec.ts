/*
 * Takes one agent through the closing of an account and back: register, deposit, age the sign-in,
 * close it, be refused at sign-in, be reopened by the operator, and sign in again. Page objects
 * drive the screens, while `admin` changes and reads the sandbox so that what the app says can be
 * held against what is stored. The steps build on each other in this order, since the uid, number
 * and balance set up at the start are what the last checks compare with.
 */
import type { Page } from '@playwright/test';
import { CloseAccountPage, MyAccountPage, UserProfilePage } from './pages/account_pages';
import { HomePage } from './pages/home_page';
import { admin, pinGate } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { OnboardingPage } from './pages/onboarding_page';
import { OtpPage } from './pages/otp_page';
import { SignInPage } from './pages/sign_in_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

const PIN = '8642';

/** The screen as it is, and again 360 px wide. */
async function shotsAt412And360(page: Page, path: (name: string) => string, name: string) {
  // Read before the resize so the old size can be put back at the end. With no viewport the height
  // falls back to 800 and nothing is restored. The first shot keeps the current width, so its
  // "-412" name holds only when the test runs at that width.
  const phone = page.viewportSize();
  await settle(page);
  await page.screenshot({ path: path(`${name}-412.png`) });
  await page.setViewportSize({ width: 360, height: phone?.height ?? 800 });
  await settle(page);
  await page.screenshot({ path: path(`${name}-360.png`) });
  if (phone) await page.setViewportSize(phone);
}

async function openCloseAccount(page: Page): Promise<CloseAccountPage> {
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Account Settings' }).click();
  const profile = new UserProfilePage(page);
  await expect(profile.settings).toBeVisible();
  await profile.myAccount();
  await new MyAccountPage(page).closeAccount();
  const closing = new CloseAccountPage(page);
  await expect(closing.heading).toBeVisible();
  return closing;
}

/** From onboarding: Login, the number, the SMS code. */
async function signInFromOnboarding(page: Page, number: { local: string; international: string }) {
  const onboarding = new OnboardingPage(page);
  await expect(onboarding.slide(1)).toBeVisible();
  await onboarding.nextSlide(1);
  await onboarding.nextSlide(2);
  await onboarding.login();
  const signIn = new SignInPage(page);
  await signIn.fillNumber(number.local);
  const sentAfter = await signIn.signIn();
  await new OtpPage(page).enterCodeSentTo(number.international, sentAfter);
}

test('closing after an old sign-in asks for a code in place, says the account is closed, and the closed number is told so until the operator reopens it', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Nomsa', lastName: 'Sithole' }, PIN);
  await admin.deposit(agent.uid, 75);
  // Must come before closing: the sign-in made by registering is fresh, and the code sheet awaited
  // below is what an old one leads to.
  await admin.expireSignIn(agent.uid);
  const closing = await openCloseAccount(page);
  // Taken before the click that leads to the code, so that an earlier code is not picked up. The
  // millisecond less keeps a code stamped at this very moment later than the mark.
  const sentAfter = Date.now() - 1;
  await closing.close('Confirm');

  const sheet = page.getByRole('dialog', { name: 'Confirm your number' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`Enter the code sent by SMS to ${agent.number.international}`);
  await shotsAt412And360(page, (n) => testInfo.outputPath(n), '1-code-asked-in-place');
  await sheet
    .getByRole('textbox', { name: 'SMS code' })
    .fill(await admin.latestCode(agent.number.international, { sentAfter }));

  const closed = page.getByRole('alertdialog', { name: 'Account closed' });
  await expect(closed).toBeVisible();
  await expect(closed).toContainText('Your KELO Airtime account is closed');
  await expect(page).toHaveURL(/\/onboarding$/);
  await shotsAt412And360(page, (n) => testInfo.outputPath(n), '2-told-closed');
  await closed.getByRole('button', { name: 'Ok' }).click();

  // The same number signing in again is told why it cannot, and nothing new is made for it.
  await signInFromOnboarding(page, agent.number);
  const refused = page.getByRole('alertdialog', { name: 'Account closed' });
  await expect(refused).toContainText('The account of this number was closed');
  await expect(refused).toContainText('Kelo Telecoms support');
  await shotsAt412And360(page, (n) => testInfo.outputPath(n), '3-closed-number-signing-in');
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Thank you! Your account is in Review')).toHaveCount(0);
  // A function rather than a value, because the agents must be read anew after the refusal and
  // again after the reopening.
  const withNumber = async () =>
    (await admin.agents()).filter((a) => a.data.phone_number === agent.number.international);
  // Comparing the whole list of uids catches both a second agent made for the number and a new one
  // put in place of the old.
  expect((await withNumber()).map((a) => a.uid)).toEqual([agent.uid]);

  // Reopened by the operator, the number signs in to its old account and wallet.
  await admin.reopen(agent.number.international);
  await page.goto('/onboarding');
  await signInFromOnboarding(page, agent.number);
  // Either screen may follow the code. The filter drops a match that is in the page but hidden,
  // which would otherwise make two matches and fail the strict check.
  await expect(pinGate(page).or(new HomePage(page).greeting).filter({ visible: true })).toBeVisible();
  expect((await withNumber()).map((a) => a.uid)).toEqual([agent.uid]);
  // The 75 deposited before the closing is still there, so the wallet came back with the account.
  expect((await admin.agents()).find((a) => a.uid === agent.uid)?.balance).toBe(75);
});
