/*
 * Draws simulated system bars over the app and visits its main screens, a drawer, a sheet and a
 * dialog, checking on each that nothing lies under the bars. The `look` helper does the check and
 * takes a screenshot, and must be called once the screen has appeared. The visits form one
 * continuous journey by one agent, so each overlay has to be closed before the next tap can reach
 * the page beneath it.
 */
import { expect, test } from '@playwright/test';
import { CloseAccountPage, MyAccountPage, UserProfilePage } from './pages/account_pages';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { HomePage } from './pages/home_page';
import { registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { SalesPage } from './pages/sales_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { WalletPage } from './pages/wallet_page';
import { expectClearOfSystemBars, type Insets, simulateSystemBars } from './support/safe_area';

// A phone drawing the app edge to edge: a status bar with a camera cut-out, and gesture navigation.
const BARS: Insets = { top: 44, bottom: 34, left: 0, right: 0 };

test('edge to edge, nothing of the app is drawn under the status or navigation bar', async ({
  page,
}, testInfo) => {
  // Set up before the first navigation, so the app meets the bars from its first load.
  await simulateSystemBars(page, BARS);
  // The screen's name also makes the file name, with each run of other characters turned into one
  // hyphen: "recharge sheet" becomes recharge-sheet.png. The check comes first, so a screen that
  // fails it leaves no picture from here.
  const look = async (screen: string) => {
    await expectClearOfSystemBars(page, BARS, screen);
    await page.screenshot({ path: testInfo.outputPath(`${screen.replaceAll(/\W+/g, '-')}.png`) });
  };

  await page.goto('/');
  // Playwright refuses an expectation on a locator that matches several elements, so `first()`
  // keeps a second Login button from failing it.
  await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
  await look('onboarding');

  await registerActivateChoosePin(page, { firstName: 'Naledi', lastName: 'Mokoena' }, '8642');
  const home = new HomePage(page);
  await look('home');
  await home.openMenu();
  await look('home drawer');
  await page.keyboard.press('Escape');
  // An open drawer could catch the tap on the Sell tab, so the test waits until it has gone.
  await expect(home.drawer).toBeHidden();

  await page.getByRole('tab', { name: 'Sell' }).click();
  const sales = new SalesPage(page);
  await expect(sales.heading).toBeVisible();
  await look('sales');
  await sales.tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await expect(sheet.sheet).toBeVisible();
  await look('recharge sheet');
  await page.keyboard.press('Escape');
  await expect(sheet.sheet).toBeHidden();

  await new WalletPage(page).open();
  await look('wallet');

  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  await expect(new TransactionHistoryPage(page).heading).toBeVisible();
  await look('history');
  await page.goBack();

  await page.getByRole('tab', { name: 'Home' }).click();
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Account Settings' }).click();
  await expect(new UserProfilePage(page).settings).toBeVisible();
  await look('settings');
  await new UserProfilePage(page).myAccount();
  await new MyAccountPage(page).closeAccount();
  const close = new CloseAccountPage(page);
  await expect(close.heading).toBeVisible();
  // Limited to the main region, so a button of the same name elsewhere on the page is not matched.
  await page.getByRole('main').getByRole('button', { name: 'Close Account' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Are you sure?' })).toBeVisible();
  // The journey ends on the question; it is never answered, so the account is not closed.
  await look('close account dialog');
});
