/*
 * Drives the account screens in a browser through two journeys: signing out and in again on the
 * same phone, and changing the PIN. Each test registers a new agent with PIN, then works through
 * page objects, and the helpers below carry the steps between screens. Both end by locking the app
 * and opening it with the PIN that should now hold, which is the actual proof. The helpers wait
 * for a visible landmark before going on, so they must start from Home, or from onboarding in the
 * case of signInAgain.
 */
import { expect, type Page, test } from '@playwright/test';
import { MyAccountPage, openChangePin, UserProfilePage } from './pages/account_pages';
import { AppLockedPage } from './pages/app_locked_page';
import { CompleteRegistrationPage } from './pages/complete_registration_page';
import { EnableBiometricPage } from './pages/enable_biometric_page';
import { HomePage } from './pages/home_page';
import { pinGate } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { OnboardingPage } from './pages/onboarding_page';
import { OtpPage } from './pages/otp_page';
import { SignInPage } from './pages/sign_in_page';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { settle } from './support/accessibility';

/**
 * The PIN each test registers with. signInAgain and lockAndUnlock enter it as well, so they fit
 * only while it is unchanged.
 */
const PIN = '1357';

/**
 * Starts on Home and goes through the drawer and the profile. The optional screenshot shows the
 * profile, taken once its settings are visible.
 */
async function openMyAccount(page: Page, shot?: string): Promise<MyAccountPage> {
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Account Settings' }).click();
  const profile = new UserProfilePage(page);
  await expect(profile.settings).toBeVisible();
  if (shot) await page.screenshot({ path: shot });
  await profile.myAccount();
  const account = new MyAccountPage(page);
  await expect(account.heading).toBeVisible();
  return account;
}

/**
 * From onboarding: Login, the number, the SMS code. This phone still holds
 * the PIN: the agent is not asked to choose one, and the gate (when the PIN
 * time has run out) takes the old one.
 */
async function signInAgain(page: Page, number: { local: string; international: string }): Promise<void> {
  const onboarding = new OnboardingPage(page);
  await onboarding.nextSlide(1);
  await onboarding.nextSlide(2);
  await onboarding.login();
  const signIn = new SignInPage(page);
  await signIn.fillNumber(number.local);
  // The value returned here goes to enterCodeSentTo, so the code is looked up for this sign-in.
  const sentAfter = await signIn.signIn();
  await new OtpPage(page).enterCodeSentTo(number.international, sentAfter);
  const home = new HomePage(page);
  // Either screen may come up, and isVisible on the next line does not wait, so one of them has to
  // be showing first. The visible filter keeps a hidden match from making the locator ambiguous.
  await expect(pinGate(page).or(home.greeting).filter({ visible: true })).toBeVisible();
  if (await pinGate(page).isVisible()) await new UserPinCodePage(page).enterPin(PIN);
  await expect(home.greeting).toBeVisible();
  // Checked after the greeting has appeared, since a count of 0 would also pass on a page that is
  // still loading.
  await expect(page.getByRole('heading', { name: 'Complete Registration' })).toHaveCount(0);
}

/** Locks the app from the drawer and opens it again with the device PIN. */
async function lockAndUnlock(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Log Out' }).click();
  const locked = new AppLockedPage(page);
  await expect(locked.heading).toBeVisible();
  await locked.logIn();
  // The gate must be showing before digits are entered.
  await expect(pinGate(page)).toBeVisible();
  await new UserPinCodePage(page).enterPin(PIN);
  await expect(home.greeting).toBeVisible();
}

test('sign-out returns to onboarding, and a new sign-in finds the device PIN again', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Zanele', lastName: 'Khumalo' }, PIN);
  const account = await openMyAccount(page, testInfo.outputPath('00-profile.png'));
  await page.screenshot({ path: testInfo.outputPath('01-my-account.png') });
  await account.signOut();
  await expect(new OnboardingPage(page).slide(1)).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.screenshot({ path: testInfo.outputPath('02-onboarding.png') });
  // The same number is used again, as the device PIN is expected to be found for this returning
  // agent.
  await signInAgain(page, agent.number);
  await lockAndUnlock(page);
});

test('changing the PIN says so once, on Home, and the new PIN opens the app', async ({ page }, testInfo) => {
  await registerActivateChoosePin(page, { firstName: 'Ayanda', lastName: 'Mthembu' }, PIN);
  const home = new HomePage(page);
  await openChangePin(page, PIN);

  const choose = new CompleteRegistrationPage(page);
  await expect(page.getByRole('heading', { name: 'Change PIN' })).toBeVisible();
  await choose.enterPins('8642');
  await choose.confirm();
  const biometric = new EnableBiometricPage(page);
  await expect(biometric.heading).toBeVisible();
  // The biometric screen is already showing here, so this proves the message is held back until
  // Home.
  await expect(page.getByText('Your PIN has been changed.')).toHaveCount(0);
  await biometric.pinOnly();
  await expect(home.greeting).toBeVisible();
  const told = page.getByText('Your PIN has been changed.');
  await expect(told).toHaveCount(1);
  // A ratio of 1 requires the whole message to be inside the viewport, not just part of it.
  await expect(told).toBeInViewport({ ratio: 1 });
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('06-pin-changed.png') });

  await lockAndUnlockWith(page, '8642');
});

/**
 * The same path as lockAndUnlock but with the PIN passed in, because after a change the constant
 * PIN no longer applies.
 */
async function lockAndUnlockWith(page: Page, pin: string): Promise<void> {
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Log Out' }).click();
  await new AppLockedPage(page).logIn();
  await expect(pinGate(page)).toBeVisible();
  await new UserPinCodePage(page).enterPin(pin);
  await expect(home.greeting).toBeVisible();
}
