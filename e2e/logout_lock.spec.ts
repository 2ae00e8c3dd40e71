/*
 * Follows one agent from Home through "Log Out" to the locked page and back in with the PIN. The
 * first part sets up a signed-in Home with one sale on it; the second tries to leave the lock by
 * back, by address and by reload. The analytics events of the drawer and of "Log In" are checked
 * in order, each against a mark taken just before the taps. The steps depend on each other, since
 * each starts on the page the last one left.
 */
import { AppLockedPage } from './pages/app_locked_page';
import { HomePage } from './pages/home_page';
import {
  analyticsMark,
  expectEventsInOrder,
  homeGreeting,
  pinGate,
  sellAirtimeElsewhere,
} from './pages/journey_steps';
import { registerActivateChoosePinOnScreens } from './pages/journeys';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

const PIN = '8024';

test('"Log Out" in the drawer locks the app, a reload keeps it locked, and "Log In" asks for the PIN', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(name) });
  const home = new HomePage(page);
  // The sale further down is made for this number, which is how it reaches this agent's Home.
  const agentNumber = (
    await registerActivateChoosePinOnScreens(page, { firstName: 'Sipho', lastName: 'Dlamini' }, PIN)
  ).number.international;
  await expect(home.agentName('Sipho Dlamini')).toBeVisible();
  // Home starts with no transactions, so the tile checked next can only come from the sale made
  // below.
  await expect(home.noTransactions).toBeVisible();

  // A sale made meanwhile shows up live as the last transaction.
  await sellAirtimeElsewhere(agentNumber, '27831234567', 25);
  const tile = home.lastTransaction;
  await expect(tile).toContainText('Amount: R 25');
  // The sale was sent to 27831234567; the tile shows it in local form, with 27 replaced by 0.
  await expect(tile).toContainText('MSISDN: 083 123 4567');
  await shot('1-home.png');
  // Scrolled, the header folds down to its title row.
  await home.scrollTo(400);
  await settle(page);
  await shot('1b-home-scrolled.png');
  await home.scrollTo(0);
  // Home refuses the back action.
  await page.goBack();
  await expect(homeGreeting(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$|\/home$/);

  // Taken before the menu opens, so that the taps on the menu and on "Log Out" both fall after it.
  const mark = await analyticsMark();
  await home.openMenu();
  const drawer = home.drawer;
  await expect(drawer).toBeVisible();
  await settle(page);
  await shot('2-drawer.png');
  await drawer.getByRole('button', { name: 'Log Out' }).click();

  const locked = new AppLockedPage(page).heading;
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
  // Returns from the PIN gate to the locked page, so that the reload below starts from there.
  await page.goto('/appLocked');
  await expect(locked).toBeVisible();

  await page.reload();
  await expect(locked).toBeVisible({ timeout: 5_000 });
  // Checked once the locked heading is visible; before that, a page still loading would pass too.
  await expect(homeGreeting(page)).toHaveCount(0);
  await shot('4-after-reload.png');

  const logIn = await analyticsMark();
  await new AppLockedPage(page).logIn();
  await expect(pinGate(page)).toBeVisible();
  await expectEventsInOrder(logIn, ['APP_LOCKED_PAGE_LOG_IN_BTN_ON_TAP', 'Button_navigate_to']);
  await new UserPinCodePage(page).enterPin(PIN);
  await expect(homeGreeting(page)).toBeVisible();
  await shot('5-home-again.png');
});
