import { expect, test } from '@playwright/test';
import {
  addDeviceAuthenticator,
  admin,
  analyticsMark,
  expectEventsInOrder,
  freshNumber,
  homeGreeting,
  okDialog,
  typeDigits,
} from './pages/journey_steps';

const PIN = '3691';

test('a new agent registers a business, waits for activation, chooses the PIN and biometrics, and signs in again later', async ({
  page,
  browser,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(name) });
  const number = freshNumber();
  const mark = await analyticsMark();

  const slide = (n: number) => page.getByRole('group', { name: `${n} of 3` });
  // Once the slide has come fully into view, its views take 600 ms to animate in.
  const settled = async (n: number) => {
    await expect(slide(n)).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(700);
  };
  await page.goto('/');
  await settled(1);
  await shot('01-onboarding-1.png');
  await slide(1).getByRole('button', { name: 'Next slide' }).click();
  await settled(2);
  await shot('02-onboarding-2.png');
  await slide(2).getByRole('button', { name: 'Next slide' }).click();
  await settled(3);
  await shot('03-onboarding-3.png');
  await page.getByRole('button', { name: 'Register' }).click();

  await expect(page.getByRole('heading', { name: 'Register Account' })).toBeVisible();
  await page.getByLabel('First Name').fill('Thandi');
  await page.getByLabel('Last Name').fill('Mokoena');
  await page.getByLabel('Mobile Number').fill(number.local);
  await page.getByRole('checkbox', { name: 'Business' }).click();
  await page.getByLabel('Company Name').fill('Mokoena Spaza');
  await page.getByLabel('Company Registration').fill('2021/445566/07');
  await page.getByLabel('Address').fill('14 Vilakazi St, Soweto');
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Terms & Conditions' }).click();
  await shot('04-register-filled.png');
  const sentAfter = Date.now() - 1;
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(/^0[01]:\d\d$/);
  await shot('05-otp.png');
  const code = await admin.latestCode(number.international, { sentAfter });
  await typeDigits(page, 'SMS code', code);

  await expect(page.getByText('Thank you! Your account is in Review')).toBeVisible();
  await expect(page).toHaveURL(/\/registrationPending$/);
  await expect(page.getByRole('button', { name: 'Banking Details' })).toBeVisible();
  await page.waitForTimeout(1000);
  await shot('06-registration-pending.png');
  const registration = (await admin.registrations()).find(
    (r) => r.data.msisdn === number.international.slice(1),
  );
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
  expect(registration?.data.terminal_id).toMatch(/^[0-9a-f]{32}$/);
  await expectEventsInOrder(mark, [
    'ONBOARDING_PAGE_REGISTER_BTN_ON_TAP',
    'Button_navigate_to',
    'REGISTER_PAGE_NEXT_BTN_ON_TAP',
    'Button_custom_action',
    'Button_custom_action',
    'Button_backend_call',
    'Button_custom_action',
    'Button_backend_call',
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

  // The operator activates the account; the agent opens the app again.
  await admin.activate(number.international);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Complete Registration' })).toBeVisible();
  await typeDigits(page, 'Choose Device PIN', PIN);
  await typeDigits(page, 'Confirm PIN', '1470');
  await page.getByRole('button', { name: 'Confirm PIN' }).click();
  expect(await okDialog(page, 'PIN Confirmation')).toContain('Please ensure both PINs are the same.');
  await page.getByLabel('Confirm PIN', { exact: true }).and(page.locator('input')).fill('');
  await typeDigits(page, 'Confirm PIN', PIN);
  await shot('07-complete-registration.png');
  const pinMark = await analyticsMark();
  await page.getByRole('button', { name: 'Confirm PIN' }).click();

  await expect(page.getByRole('heading', { name: 'Biometric' })).toBeVisible();
  await shot('08-enable-biometric.png');
  await addDeviceAuthenticator(page);
  await page.getByRole('button', { name: 'Enable' }).click();

  await expect(homeGreeting(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Thandi Mokoena' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'No Transactions' })).toBeVisible();
  await shot('09-home.png');
  const agent = await admin.agentByPhone(number.international);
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
  const later = await browser.newContext();
  const phone = await later.newPage();
  await phone.goto('/');
  await phone.getByRole('group', { name: '1 of 3' }).getByRole('button', { name: 'Next slide' }).click();
  await phone.getByRole('group', { name: '2 of 3' }).getByRole('button', { name: 'Next slide' }).click();
  await phone.getByRole('button', { name: 'Login' }).click();
  await phone.getByLabel('Mobile Number').fill(number.local);
  await phone.screenshot({ path: testInfo.outputPath('10-sign-in.png') });
  const signInMark = await analyticsMark();
  const again = Date.now() - 1;
  await phone.getByRole('button', { name: 'Sign In' }).click();
  await expect(phone.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await typeDigits(phone, 'SMS code', await admin.latestCode(number.international, { sentAfter: again }));
  await expect(phone.getByRole('heading', { name: 'Complete Registration' })).toBeVisible();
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
  expect(
    (await admin.analytics())
      .filter((e) => e.seq > signInMark && e.name === 'screen_view')
      .map((e) => e.params.screen_name),
  ).toEqual(expect.arrayContaining(['OTP', 'UserPinCode', 'CompleteRegistration']));
  await later.close();
});
