import { expect, type Page } from '@playwright/test';
import { CompleteRegistrationPage } from './complete_registration_page';
import { EnableBiometricPage } from './enable_biometric_page';
import { HomePage } from './home_page';
import { admin, freshNumber } from './journey_steps';
import { OtpPage } from './otp_page';
import { RegisterPage } from './register_page';
import { RegistrationPendingPage } from './registration_pending_page';

export interface AgentName {
  firstName: string;
  lastName: string;
}

export interface NewAgent {
  number: { local: string; international: string };
  uid: string;
}

/** A new agent registers (no business) with the SMS code and lands on the pending page. */
export async function registerUntilPending(
  page: Page,
  number: { local: string; international: string },
  { firstName, lastName }: AgentName,
): Promise<void> {
  const register = new RegisterPage(page);
  await register.goto();
  await register.fillAgent(firstName, lastName, number.local);
  await register.acceptTerms();
  const sentAfter = await register.next();
  await new OtpPage(page).enterCodeSentTo(number.international, sentAfter);
  await new RegistrationPendingPage(page).expectShown();
}

/**
 * Register → activate → choose PIN → Home: a new agent registers, is
 * activated by the operator, reopens the app, chooses the device PIN and
 * declines biometrics, ending on Home as a complete agent of this device.
 */
export async function registerActivateChoosePin(page: Page, name: AgentName, pin: string): Promise<NewAgent> {
  const number = freshNumber();
  await registerUntilPending(page, number, name);
  const { uid } = await admin.activate(number.international);

  // The app reopened: Home's landing rules now find an activated agent without a PIN.
  await page.goto('/');
  const completeRegistration = new CompleteRegistrationPage(page);
  await expect(completeRegistration.heading).toBeVisible();
  await completeRegistration.enterPins(pin);
  await completeRegistration.confirm();
  const biometric = new EnableBiometricPage(page);
  await expect(biometric.heading).toBeVisible();
  await biometric.pinOnly();
  await new HomePage(page).expectShown();
  return { number, uid };
}
