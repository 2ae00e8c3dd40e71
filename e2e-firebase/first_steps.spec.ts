import { CompleteRegistrationPage } from '../e2e/pages/complete_registration_page';
import { EnableBiometricPage } from '../e2e/pages/enable_biometric_page';
import { HomePage } from '../e2e/pages/home_page';
import { freshNumber } from '../e2e/pages/journey_steps';
import { OtpPage } from '../e2e/pages/otp_page';
import { RegisterPage } from '../e2e/pages/register_page';
import { RegistrationPendingPage } from '../e2e/pages/registration_pending_page';
import { expect, test } from '../e2e/support/test';
import { clearEmulators, latestCode, uidOf, writeDocument } from './support/emulator_admin';

const PIN = '4826';

test.beforeAll(clearEmulators);

test('on the emulators: register with the texted code, be activated, choose the PIN and reach Home', async ({
  page,
}, testInfo) => {
  const number = freshNumber();
  const register = new RegisterPage(page);
  await register.goto();
  await register.fillAgent('Thandi', 'Mokoena', number.local);
  await register.acceptTerms();
  await register.next();
  const otp = new OtpPage(page);
  await expect(otp.heading).toBeVisible();
  await expect.poll(() => latestCode(number.international).catch(() => '')).not.toBe('');
  await otp.enterCode(await latestCode(number.international));
  await new RegistrationPendingPage(page).expectShown();
  await page.screenshot({ path: testInfo.outputPath('1-pending.png') });

  // The operator activates the agent: the user document, written as the project's owner.
  const uid = await uidOf(number.international);
  await writeDocument(`users/${uid}`, {
    account_activated: true,
    clientCode: 'KA100200',
    uid,
    phone_number: number.international,
    display_name: 'Thandi Mokoena',
    created_time: new Date(),
  });
  const completeRegistration = new CompleteRegistrationPage(page);
  await expect(completeRegistration.heading).toBeVisible();
  await completeRegistration.enterPins(PIN);
  await completeRegistration.confirm();
  const biometric = new EnableBiometricPage(page);
  await expect(biometric.heading).toBeVisible();
  await biometric.pinOnly();
  const home = new HomePage(page);
  await home.expectShown();
  await expect(home.noTransactions).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-home.png') });
});
