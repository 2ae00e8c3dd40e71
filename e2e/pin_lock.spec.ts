/*
 * Checks the PIN lock in the browser: when it comes up, what a right or wrong PIN does, and how a
 * device authenticator opens it. Each test registers an agent with the same PIN, then reaches the
 * gate by a reload or by letting the page's clock run on. The two tests about idle time install a
 * fake clock first, so that minutes pass at once. Results are read from the screen and also from
 * what the sandbox kept, such as analytics events and the blocked flag.
 */
import type { Page } from '@playwright/test';
import { CheckoutPage } from './pages/checkout_page';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import {
  addDeviceAuthenticator,
  admin,
  homeGreeting,
  inOrder,
  okDialog,
  pinGate,
} from './pages/journey_steps';
import { registerActivateChoosePinOnScreens } from './pages/journeys';
import { SalesPage } from './pages/sales_page';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

const PIN = '2580';

const completeAgent = (page: Page) =>
  registerActivateChoosePinOnScreens(page, { firstName: 'Thandi', lastName: 'Mokoena' }, PIN);

/**
 * Polls, because events may reach the sandbox later than the screen changes. The names logged for
 * this agent are compared afresh on each round, for up to 10 seconds.
 */
async function expectEvents(uid: string, expected: string[]): Promise<void> {
  await expect
    .poll(
      async () =>
        inOrder(
          (await admin.analytics(uid)).map((e) => e.name),
          expected,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * What one wrong PIN logs while attempts are left. Spread it once per try: two tries make eight
 * names.
 */
const WRONG_PIN_EVENTS = [
  'USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD',
  'PinCode_update_app_state',
  'PinCode_clear_text_fields_pin_codes',
  'PinCode_alert_dialog',
];
/**
 * An order of events and not a set: the custom action is expected on both sides of the navigation,
 * so it stands here twice.
 */
const UNLOCK_EVENTS = [
  'USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD',
  'PinCode_update_app_state',
  'PinCode_custom_action',
  'PinCode_navigate_to',
  'PinCode_custom_action',
];

test('inactivity: a cold start locks at once, the PIN unlocks, two idle minutes lock again', async ({
  page,
}, testInfo) => {
  // Installed before the agent's journey, so that timers made from here on belong to the fake
  // clock, which `runFor` can push on by minutes.
  await page.clock.install();
  const { uid } = await completeAgent(page);

  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  await page.screenshot({ path: testInfo.outputPath('1-locked-on-cold-start.png') });

  await new UserPinCodePage(page).enterPin('0000');
  // Two left after one wrong try: the third in a row blocks.
  expect(await okDialog(page, 'Incorrect PIN')).toContain(
    'You have 2 attempts left, exceeding this will block this account. ',
  );
  await new UserPinCodePage(page).enterPin(PIN);
  await expect(homeGreeting(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // One sequence of nine names, so the unlock has to be logged after the wrong try and not just
  // somewhere.
  await expectEvents(uid, [...WRONG_PIN_EVENTS, ...UNLOCK_EVENTS]);

  // Well inside the two idle minutes, so Home must still be open.
  await page.clock.runFor(20_000);
  await expect(homeGreeting(page)).toBeVisible();
  await expect(pinGate(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('2-home-after-20s.png') });

  // 20 s and 105 s make 125 s without a key or a tap, just past the limit.
  await page.clock.runFor(105_000);
  await expect(pinGate(page)).toBeVisible();
  // The PIN page covers Home, which waits beneath it.
  await expect(page).toHaveURL(/\/userPinCode\?resume=%2Fhome$/);
  await page.screenshot({ path: testInfo.outputPath('3-locked-after-125s.png') });
});

test('idle lock mid-sale: slow typing keeps the app open, the PIN brings the sheet back as typed, and a reload at the locked checkout returns to it', async ({
  page,
}, testInfo) => {
  await page.clock.install();
  const { uid } = await completeAgent(page);
  await admin.deposit(uid, 200, 'Opening float');
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  const sales = new SalesPage(page);
  await expect(sales.heading).toBeVisible();
  await sales.tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await expect(sheet.sheet).toBeVisible();

  // Two and a half minutes of typing, a digit every 15 s: each key counts as activity.
  for (const digit of '0821234567') {
    await sheet.number.pressSequentially(digit);
    await page.clock.runFor(15_000);
  }
  await sheet.amount.fill('20');
  // Ten digits at 15 s each took 150 s, longer than the idle limit. A lock here would mean that
  // keys do not restart the countdown.
  await expect(pinGate(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('1-sheet-after-150s-of-typing.png') });

  // Two idle minutes lock; the PIN brings the sheet back with what was typed.
  await page.clock.runFor(125_000);
  await expect(pinGate(page)).toBeVisible();
  // Playwright does not count a covered element as hidden, so the sheet itself has to be out of
  // view, not merely lie beneath the gate.
  await expect(sheet.sheet).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('2-locked-over-the-sheet.png') });
  await new UserPinCodePage(page).enterPin(PIN);
  await expect(sheet.number).toHaveValue('0821234567');
  await expect(sheet.amount).toHaveValue('20');
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('3-sheet-back-after-pin.png') });

  await sheet.next();
  const checkout = new CheckoutPage(page);
  await expect(checkout.airtimeHeading).toBeVisible();
  await page.clock.runFor(125_000);
  await expect(pinGate(page)).toBeVisible();
  // A reload while the PIN page covers the checkout: after the PIN, the checkout again.
  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  await new UserPinCodePage(page).enterPin(PIN);
  await expect(checkout.airtimeHeading).toBeVisible();
  // The reload dropped what the page held in memory, so the number and the amount have to come
  // back along with the heading.
  await expect(page.getByText('MSISDN: 082 123 4567')).toBeVisible();
  await expect(page.getByText('R 20').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('4-checkout-after-reload-and-pin.png') });
});

test('three wrong PINs, two before a reload and one after, block the account', async ({ page }, testInfo) => {
  const { uid } = await completeAgent(page);
  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });

  await new UserPinCodePage(page).enterPin('1111');
  expect(await okDialog(page, 'Incorrect PIN')).toContain('You have 2 attempts left');
  await new UserPinCodePage(page).enterPin('2222');
  expect(await okDialog(page, 'Incorrect PIN')).toContain('You have 1 attempts left');
  await page.screenshot({ path: testInfo.outputPath('1-two-wrong.png') });
  // What the page logged just before the reload reaches the sandbox all the same.
  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  // The third wrong try falls after the reload: being blocked now shows that the count outlives
  // the page.
  await new UserPinCodePage(page).enterPin('3333');
  await expect(page.getByRole('heading', { name: 'Account Blocked' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-blocked.png') });
  // Polled, as the screen may show the block before the sandbox's record does.
  await expect.poll(async () => (await admin.agents()).find((a) => a.uid === uid)?.data.blocked).toBe(true);
  // Two tries that leave attempts over, then the third, which logs a backend call and a navigation
  // where the others log the dialog.
  await expectEvents(uid, [
    ...WRONG_PIN_EVENTS,
    ...WRONG_PIN_EVENTS,
    'USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD',
    'PinCode_update_app_state',
    'PinCode_clear_text_fields_pin_codes',
    'PinCode_backend_call',
    'PinCode_update_app_state',
    'PinCode_navigate_to',
  ]);

  // The count went back to 0 with the block: once the operator lifts it, a wrong PIN leaves two attempts.
  await admin.block(uid, false);
  await page.goto('/userPinCode');
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  await new UserPinCodePage(page).enterPin('4444');
  expect(await okDialog(page, 'Incorrect PIN')).toContain('You have 2 attempts left');
});

test('biometric sign-in on the PIN page with the device authenticator, and "Failed" without one', async ({
  page,
}, testInfo) => {
  await completeAgent(page);
  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });

  // Without an authenticator the device cannot verify its owner.
  await new UserPinCodePage(page).biometricSignIn();
  expect(await okDialog(page, 'Failed')).toContain(
    'Could not authenticate using Biometric. Use PIN instead.',
  );

  // The authenticator joins the page that has just failed, with no reload between, so one failure
  // must not rule out another try.
  await addDeviceAuthenticator(page);
  await new UserPinCodePage(page).biometricSignIn();
  await expect(homeGreeting(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-home-after-biometrics.png') });

  // The second time the enrolled credential answers, and its signature is checked.
  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  await new UserPinCodePage(page).biometricSignIn();
  await expect(homeGreeting(page)).toBeVisible();
});
