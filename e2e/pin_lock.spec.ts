/*
 * Checks how the PIN gate locks and unlocks the app: after a cold start, after idle time, after
 * wrong PINs and with biometrics. Each test registers an agent of its own with the same PIN, then
 * reloads the page to bring up the gate. The screen is checked first; the two PIN tests also
 * compare the agent's logged events, and the blocking test reads the stored blocked flag.
 */
import type { Page } from '@playwright/test';
import {
  addDeviceAuthenticator,
  admin,
  homeGreeting,
  inOrder,
  okDialog,
  pinGate,
} from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { expect, test } from './support/test';

const PIN = '2580';

const completeAgent = (page: Page) =>
  registerActivateChoosePin(page, { firstName: 'Thandi', lastName: 'Mokoena' }, PIN);

/**
 * Reads the agent's events afresh on each poll for up to 10 s, so events that arrive late still
 * count. No start mark is taken: the agent's whole log is searched, registration included.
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
 * A wrong PIN and a right one log the same first two names; the third is where the sequences part.
 */
const WRONG_PIN_EVENTS = [
  'USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD',
  'PinCode_update_app_state',
  'PinCode_clear_text_fields_pin_codes',
  'PinCode_alert_dialog',
];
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
  // Installed before the app first loads, so that the app's timers are set on the clock that
  // runFor moves later.
  await page.clock.install();
  const { uid } = await completeAgent(page);

  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  await page.screenshot({ path: testInfo.outputPath('1-locked-on-cold-start.png') });

  await new UserPinCodePage(page).enterPin('0000');
  expect(await okDialog(page, 'Incorrect PIN')).toContain(
    'You have 2 attempts left, exceeding this will block this account. ',
  );
  await new UserPinCodePage(page).enterPin(PIN);
  await expect(homeGreeting(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expectEvents(uid, [...WRONG_PIN_EVENTS, ...UNLOCK_EVENTS]);

  // The idle time is taken in two jumps: 20 s, well inside the limit of two minutes, then 105 s,
  // which makes 125 s and passes 120 s. Nothing between them taps or types, as input could start
  // the idle time again.
  await page.clock.runFor(20_000);
  await expect(homeGreeting(page)).toBeVisible();
  await expect(pinGate(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('2-home-after-20s.png') });

  await page.clock.runFor(105_000);
  await expect(pinGate(page)).toBeVisible();
  await expect(page).toHaveURL(/\/userPinCode$/);
  await page.screenshot({ path: testInfo.outputPath('3-locked-after-125s.png') });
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

  // The third wrong PIN comes after a reload on purpose. The count goes 2 left, 1 left, blocked;
  // were it held in the page's memory alone, '3333' would be a first attempt again and leave two.
  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  await new UserPinCodePage(page).enterPin('3333');
  await expect(page.getByRole('heading', { name: 'Account Blocked' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-blocked.png') });
  // Polled because the heading can show before the stored flag is set; while the agent is not
  // found the value is undefined and the poll goes on.
  await expect.poll(async () => (await admin.agents()).find((a) => a.uid === uid)?.data.blocked).toBe(true);
  // Two wrong PINs end in a dialog; the third makes a backend call and navigates instead.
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

  // Added after the refusal above, which needs a device without one, and before the tap that
  // enrols.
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
