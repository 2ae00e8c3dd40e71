import { expect, type Page, test } from '@playwright/test';
import {
  admin,
  analyticsMark,
  expectEventsInOrder,
  freshNumber,
  homeGreeting,
  pinGate,
  sellAirtimeElsewhere,
  typeDigits,
} from './pages/journey_steps';

const PIN = '8024';

/** Registers, is activated, chooses the PIN and no biometrics: a complete agent on Home. */
async function completeAgent(page: Page): Promise<string> {
  const number = freshNumber();
  await page.goto('/register');
  await page.getByLabel('First Name').fill('Sipho');
  await page.getByLabel('Last Name').fill('Dlamini');
  await page.getByLabel('Mobile Number').fill(number.local);
  await page.getByRole('checkbox', { name: 'Terms & Conditions' }).click();
  const sentAfter = Date.now() - 1;
  await page.getByRole('button', { name: 'Next' }).click();
  await typeDigits(page, 'SMS code', await admin.latestCode(number.international, { sentAfter }));
  await expect(page).toHaveURL(/\/registrationPending$/);
  await admin.activate(number.international);
  await page.goto('/');
  await typeDigits(page, 'Choose Device PIN', PIN);
  await typeDigits(page, 'Confirm PIN', PIN);
  await page.getByRole('button', { name: 'Confirm PIN' }).click();
  await page.getByRole('button', { name: 'No, PIN Only' }).click();
  await expect(homeGreeting(page)).toBeVisible();
  return number.international;
}

test('"Log Out" in the drawer locks the app, a reload keeps it locked, and "Log In" asks for the PIN', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(name) });
  const agentNumber = await completeAgent(page);
  await expect(page.getByRole('heading', { name: 'Sipho Dlamini' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'No Transactions' })).toBeVisible();

  // A sale made meanwhile shows up live as the last transaction.
  await sellAirtimeElsewhere(agentNumber, '27831234567', 25);
  const tile = page.getByRole('button', { name: 'Last transaction details' });
  await expect(tile).toContainText('Amount: R 25');
  await expect(tile).toContainText('MSISDN: 27831234567');
  await shot('1-home.png');
  // Scrolled, the header folds down to its title row.
  await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 400));
  await page.waitForTimeout(200);
  await shot('1b-home-scrolled.png');
  await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 0));
  // Home refuses the back action.
  await page.goBack();
  await expect(homeGreeting(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$|\/home$/);

  const mark = await analyticsMark();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await page.waitForTimeout(300);
  await shot('2-drawer.png');
  await drawer.getByRole('button', { name: 'Log Out' }).click();

  const locked = page.getByRole('heading', { name: 'Locked' });
  await expect(locked).toBeVisible();
  await expect(page).toHaveURL(/\/appLocked$/);
  await shot('3-app-locked.png');
  await expectEventsInOrder(mark, [
    'HOME_PAGE_Icon_bikley40_ON_TAP',
    'Icon_drawer',
    'HOME_PAGE_Container_ih9sfqlm_ON_TAP',
    'DrawerMenuItem_update_app_state',
    'DrawerMenuItem_navigate_to',
  ]);

  // The browser's back does not lead round the lock.
  await page.goBack();
  await expect(locked).toBeVisible();

  // Nor does an address of another page: a locked app shows the PIN gate instead.
  await page.goto('/wallet');
  await expect(pinGate(page)).toBeVisible();
  await expect(page).toHaveURL(/\/userPinCode$/);
  await page.goto('/appLocked');
  await expect(locked).toBeVisible();

  await page.reload();
  await expect(locked).toBeVisible({ timeout: 5_000 });
  await expect(homeGreeting(page)).toHaveCount(0);
  await shot('4-after-reload.png');

  const logIn = await analyticsMark();
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(pinGate(page)).toBeVisible();
  await expectEventsInOrder(logIn, ['APP_LOCKED_PAGE_LOG_IN_BTN_ON_TAP', 'Button_navigate_to']);
  await typeDigits(page, 'PIN', PIN);
  await expect(homeGreeting(page)).toBeVisible();
  await shot('5-home-again.png');
});
