import { expect, type Page } from '@playwright/test';
import { CompleteRegistrationPage } from './complete_registration_page';
import { EnableBiometricPage } from './enable_biometric_page';
import { HomePage } from './home_page';
import { admin, freshNumber, signInOnDevice } from './journey_steps';
import { OtpPage } from './otp_page';
import { RegisterPage } from './register_page';
import { RegistrationPendingPage } from './registration_pending_page';
import { UserPinCodePage } from './user_pin_code_page';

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
 * Register → activate → choose PIN → Home, on the screens: a new agent
 * registers, is activated by the operator, reopens the app, chooses the
 * device PIN and declines biometrics, ending on Home as a complete agent of
 * this device. For the journeys about those screens; the others start from
 * `registerActivateChoosePin`.
 */
export async function registerActivateChoosePinOnScreens(
  page: Page,
  name: AgentName,
  pin: string,
): Promise<NewAgent> {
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

/** What the app keeps on the device for a signed-in agent with a PIN (see the sandbox family's storage). */
const SESSION_KEY = 'sandbox.auth.session';
const PIN_KEY = 'ff_localPIN';
const PIN_TIME_KEY = 'ff_pinTime';

/**
 * The state `registerActivateChoosePinOnScreens` leaves, made the short way:
 * the operator API makes the complete agent, the device signs in by SMS code
 * through the sandbox's sign-in API and keeps that sign-in and the PIN where
 * the app keeps them, and the app opens on the PIN gate, which the PIN passes
 * to Home.
 */
export async function registerActivateChoosePin(page: Page, name: AgentName, pin: string): Promise<NewAgent> {
  const number = freshNumber();
  const { uid } = await admin.createAgent({ phoneNumber: number.international, ...name });
  const session = await signInOnDevice(number.international);
  await page.goto('/');
  await page.waitForFunction(() => '__keloSecureStorage' in globalThis);
  await page.evaluate(
    async ({ keys, session, pin, now }) => {
      const storage = (
        globalThis as unknown as {
          __keloSecureStorage: { write(key: string, value: string): Promise<void> };
        }
      ).__keloSecureStorage;
      await storage.write(keys.session, JSON.stringify(session));
      await storage.write(keys.pin, pin);
      await storage.write(keys.pinTime, String(now));
    },
    {
      keys: { session: SESSION_KEY, pin: PIN_KEY, pinTime: PIN_TIME_KEY },
      session: {
        uid: session.uid,
        phoneNumber: number.international,
        refreshToken: session.refreshToken,
        creationTime: session.createdAt,
        lastSignInTime: session.lastSignInAt,
      },
      pin,
      now: Date.now(),
    },
  );
  // A cold start of a device with a PIN asks for it first.
  await page.goto('/');
  const gate = new UserPinCodePage(page);
  await expect(gate.heading).toBeVisible();
  await gate.enterPin(pin);
  await new HomePage(page).expectShown();
  return { number, uid };
}
