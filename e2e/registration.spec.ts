/*
 * Walks one agent through the whole sign-up on one browser page: onboarding, form, one-time code,
 * review, activation, PIN and biometrics, then signs the same agent in from a second, fresh
 * browser context. The number made at the start ties the steps together: its local form is typed
 * into the app, its international form finds the records through `admin`. Marks taken before each
 * stretch limit the analytics checks to the events that follow them, so each mark has to be read
 * before the taps it covers. A second, shorter test submits blank fields and expects the form to
 * stay open with a message for each.
 */
import { CompleteRegistrationPage } from './pages/complete_registration_page';
import { EnableBiometricPage } from './pages/enable_biometric_page';
import { HomePage } from './pages/home_page';
import {
  addDeviceAuthenticator,
  admin,
  analyticsMark,
  expectEventsInOrder,
  freshNumber,
  okDialog,
} from './pages/journey_steps';
import { OnboardingPage } from './pages/onboarding_page';
import { OtpPage } from './pages/otp_page';
import { RegisterPage } from './pages/register_page';
import { SignInPage } from './pages/sign_in_page';
import { settle } from './support/accessibility';
import { pastPrivacyNotice } from './support/phone_device';
import { expect, test } from './support/test';

const PIN = '3691';

test('a new agent registers a business, waits for activation, chooses the PIN and biometrics, and signs in again later', async ({
  page,
  browser,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(name) });
  const number = freshNumber();
  // Read before the first page loads, so the onboarding taps already fall after it.
  const mark = await analyticsMark();

  const onboarding = new OnboardingPage(page);
  await page.goto('/');
  await onboarding.settled(1);
  await shot('01-onboarding-1.png');
  await onboarding.nextSlide(1);
  await onboarding.settled(2);
  await shot('02-onboarding-2.png');
  await onboarding.nextSlide(2);
  await onboarding.settled(3);
  await shot('03-onboarding-3.png');
  await onboarding.register();

  const register = new RegisterPage(page);
  await expect(register.heading).toBeVisible();
  await register.fillAgent('Thandi', 'Mokoena', number.local);
  await register.fillBusiness({
    companyName: 'Mokoena Spaza',
    registration: '2021/445566/07',
    address: '14 Vilakazi St, Soweto',
  });
  // Everything but the terms is filled in at this point, so the disabled button can be put down to
  // the missing acceptance. Accepting the terms first would make this check fail.
  await register.expectNextDisabled();
  await register.acceptTerms();
  await shot('04-register-filled.png');
  // The value returned for this tap goes to `enterCodeSentTo` below together with the number, so
  // it must be kept.
  const sentAfter = await register.next();

  const otp = new OtpPage(page);
  await expect(otp.heading).toBeVisible();
  // The timer is running, so its exact value can't be known: any reading with minutes 00 or 01
  // passes, for example 01:57.
  await expect(otp.timer).toHaveText(/^0[01]:\d\d$/);
  // The page shows the number in groups of three, three and the rest: 0831230001 would read 083
  // 123 0001.
  await expect(
    page.getByText(
      `The code was sent to ${number.local.slice(0, 3)} ${number.local.slice(3, 6)} ${number.local.slice(6)}.`,
    ),
  ).toBeVisible();
  await shot('05-otp.png');
  await otp.enterCodeSentTo(number.international, sentAfter);

  await expect(page.getByText('Thank you! Your account is in Review')).toBeVisible();
  await expect(page).toHaveURL(/\/registrationPending$/);
  await expect(page.getByRole('button', { name: 'Banking Details' })).toBeVisible();
  await settle(page);
  await shot('06-registration-pending.png');
  // `msisdn` is stored without the first character of the international form, hence the
  // `slice(1)`; comparing the full form would find nothing.
  const registration = (await admin.registrations()).find(
    (r) => r.data.msisdn === number.international.slice(1),
  );
  // If no registration was found, `data` is undefined and this match fails, so a missing record is
  // reported here. Fields not listed are ignored. The form was given no VAT number, and the record
  // is expected to say NA.
  expect(registration?.data).toMatchObject({
    first_name: 'Thandi',
    surname: 'Mokoena',
    company_name: 'Mokoena Spaza',
    company_reg: '2021/445566/07',
    company_address: '14 Vilakazi St, Soweto',
    vat_number: 'NA',
    complete: false,
    uid: expect.any(String),
  });
  // The value differs from run to run, so only its shape is checked: 32 lower-case hexadecimal
  // digits.
  expect(registration?.data.terminal_id).toMatch(/^[0-9a-f]{32}$/);
  await expectEventsInOrder(mark, [
    'ONBOARDING_PAGE_REGISTER_BTN_ON_TAP',
    'Button_navigate_to',
    'REGISTER_PAGE_NEXT_BTN_ON_TAP',
    'Button_custom_action',
    'Button_custom_action',
    'Button_backend_call',
    'Button_custom_action',
    // One write holds the company details too: a filed registration is never rewritten.
    'Button_backend_call',
    'Button_auth',
    'OTP_PAGE_OTP_ON_INIT_STATE',
    'OTP_timer',
    'OTP_PinCode_sbi1qpy6_ON_PINCODE_COMPLETE',
    'PinCode_update_page_state',
    'PinCode_auth',
    'PinCode_update_page_state',
    'PinCode_backend_call',
    'PinCode_navigate_to',
    'HOME_PAGE_Home_ON_INIT_STATE',
    'Home_navigate_to',
    'REGISTRATION_PENDING_RegistrationPending',
    'RegistrationPending_play_sound',
  ]);

  // The operator activates the account while the agent reads the bank details: Back moves them on.
  await page.getByRole('button', { name: 'Banking Details' }).click();
  await expect(page.getByRole('heading', { name: 'Bank Details' })).toBeVisible();
  // Activation has to come while the bank details are open; doing it on the pending page would not
  // test what Back does.
  await admin.activate(number.international);
  await settle(page);
  await shot('06b-bank-details-while-activated.png');
  await page.getByRole('button', { name: 'Back' }).click();
  const completeRegistration = new CompleteRegistrationPage(page);
  await expect(completeRegistration.heading).toBeVisible();
  // Zero matches means the pending page has left the document, not merely that it is hidden under
  // the new one.
  await expect(page.getByText('Thank you! Your account is in Review')).toHaveCount(0);
  await settle(page);
  await shot('06c-after-back.png');
  // Opening the app again lands there too.
  await page.goto('/');
  await expect(completeRegistration.heading).toBeVisible();
  // The confirmation differs from the PIN on purpose, 3691 against 1470, to bring up the mismatch
  // dialog.
  await completeRegistration.enterPins(PIN, '1470');
  await completeRegistration.confirm();
  expect(await okDialog(page, 'PIN Confirmation')).toContain('Please ensure both PINs are the same.');
  // Only the confirmation is emptied. The first entry still holds 3691, so retyping that value
  // makes the two equal.
  await completeRegistration.clearConfirmation();
  await completeRegistration.retypeConfirmation(PIN);
  await shot('07-complete-registration.png');
  // Taken after the refused attempt, so the events checked from here belong to the confirmation
  // that succeeds.
  const pinMark = await analyticsMark();
  await completeRegistration.confirm();

  const biometric = new EnableBiometricPage(page);
  await expect(biometric.heading).toBeVisible();
  await shot('08-enable-biometric.png');
  // The browser needs an authenticator to answer with, so it is added before biometrics are
  // switched on.
  await addDeviceAuthenticator(page);
  await biometric.enable();

  const home = new HomePage(page);
  await expect(home.greeting).toBeVisible();
  await expect(home.agentName('Thandi Mokoena')).toBeVisible();
  await expect(home.noTransactions).toBeVisible();
  await shot('09-home.png');
  const agent = await admin.agentByPhone(number.international);
  // Home alone would not prove that the choices were saved; both flags are read from the agent's
  // stored record.
  expect(agent?.data).toMatchObject({ registration_complete: true, enable_biometric: true });
  await expectEventsInOrder(pinMark, [
    'COMPLETE_REGISTRATION_CONFIRM_P_I_N_BTN_',
    'Button_update_app_state',
    'Button_custom_action',
    'Button_backend_call',
    'Button_navigate_to',
    'HOME_PAGE_Home_ON_INIT_STATE',
    'Home_custom_action',
    'Home_custom_action',
  ]);

  // Later, on a phone that has never seen this agent: sign in with the same number. The PIN gate
  // finds no PIN on this phone and has the agent choose one for it.
  const later = await browser.newContext({ storageState: pastPrivacyNotice(new URL(page.url()).origin) });
  // A separate context shares no cookies or storage with the first page. It starts with just the
  // state built by `pastPrivacyNotice` for the app's origin, so the PIN chosen above is not on
  // this phone.
  const phone = await later.newPage();
  await new OnboardingPage(phone).openAndLogin();
  const signIn = new SignInPage(phone);
  await signIn.fillNumber(number.local);
  await phone.screenshot({ path: testInfo.outputPath('10-sign-in.png') });
  const signInMark = await analyticsMark();
  const again = await signIn.signIn();
  const phoneOtp = new OtpPage(phone);
  await expect(phoneOtp.heading).toBeVisible();
  // Uses the value from this sign-in, not the one from registration, since a second code is sent
  // to the same number.
  await phoneOtp.enterCodeSentTo(number.international, again);
  await expect(new CompleteRegistrationPage(phone).heading).toBeVisible();
  await phone.screenshot({ path: testInfo.outputPath('11-new-phone-pin.png') });
  await expectEventsInOrder(signInMark, [
    'SIGN_IN_PAGE_SIGN_IN_BTN_ON_TAP',
    'Button_custom_action',
    'Button_backend_call',
    'Button_custom_action',
    'Button_auth',
    'OTP_PinCode_sbi1qpy6_ON_PINCODE_COMPLETE',
    'PinCode_auth',
    'login',
    'PinCode_navigate_to',
    // Home's landing rules or the inactivity watcher, whichever comes first, opens the PIN gate.
    'USER_PIN_CODE_UserPinCode_ON_INIT_STATE',
    'UserPinCode_navigate_to',
    'COMPLETE_REGISTRATION_CompleteRegistrati',
  ]);
  // The PIN gate moves on by itself and may be gone before a locator could see it, so the visit is
  // proved from the recorded screen views. `arrayContaining` ignores order and further screens;
  // the order was checked just above.
  expect(
    (await admin.analytics())
      .filter((e) => e.seq > signInMark && e.name === 'screen_view')
      .map((e) => e.params.screen_name),
  ).toEqual(expect.arrayContaining(['OTP', 'UserPinCode', 'CompleteRegistration']));
  // This context was opened by hand and does not belong to the `page` fixture, so the test closes
  // it itself.
  await later.close();
});

test('a registration with blank names or blank company details is refused under each field', async ({
  page,
}, testInfo) => {
  const register = new RegisterPage(page);
  await register.goto();
  // The first name is a single space and the last name is empty: both have to be refused, so white
  // space must not count as a name.
  await register.fillAgent(' ', '', freshNumber().local);
  // Business is ticked and its fields are left empty, which is what the three company messages
  // below answer.
  await page.getByRole('checkbox', { name: 'Business' }).click();
  await register.acceptTerms();
  await register.next();
  for (const text of [
    'Please enter your first name.',
    'Please enter your last name.',
    'Please enter the company name.',
    'Please enter the company registration number.',
    'Please enter the company address.',
  ])
    await expect(page.getByText(text)).toBeVisible();
  // The messages alone would not show that the agent was kept on the form; the heading does.
  await expect(register.heading).toBeVisible();
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('register-refused.png'), fullPage: true });
});
