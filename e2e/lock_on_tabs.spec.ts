/*
 * Checks that the idle lock gives an agent's work back after the PIN, on each of the four tabs.
 * Both tests follow the same path: register, put a tab into a known state with `workOnTab`, stay
 * idle until the PIN gate shows, enter the PIN, and compare with `expectWorkBack`. The first test
 * walks one page through the tabs on a fake clock; the second waits in real time with one page per
 * tab. The number and amount typed on Sell must stay the same in both helpers.
 */
import type { Page } from '@playwright/test';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { homeGreeting, pinGate } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { SalesPage } from './pages/sales_page';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

const PIN = '3691';
// Sell last: its sheet stays open over the bar.
const TABS = ['Home', 'Wallet', 'Reports', 'Sell'] as const;
type Tab = (typeof TABS)[number];

const tab = (page: Page, name: Tab) => page.getByRole('tab', { name, exact: true });

/** On `name`'s tab of the bar; on Sell, the recharge sheet open with a number and an amount typed. */
async function workOnTab(page: Page, name: Tab): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  if (name !== 'Sell') return;
  await new SalesPage(page).tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill('0821234567', '30');
}

/** After the PIN: the same tab, and on Sell the sheet as it was left. */
async function expectWorkBack(page: Page, name: Tab): Promise<void> {
  // On Sell the proof is the typed text, '0821234567' and '30', so a sheet reopened empty fails
  // here.
  if (name === 'Sell') {
    const sheet = new EnterRechargeNumberSheet(page);
    await expect(sheet.number).toHaveValue('0821234567');
    await expect(sheet.amount).toHaveValue('30');
    return;
  }
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

test('idle lock on each tab of the bar, on a fake clock: the PIN brings back the tab and what was typed', async ({
  page,
}, testInfo) => {
  // Installed before registration loads the app, so that the app's timers run on the fake clock.
  await page.clock.install();
  await registerActivateChoosePin(page, { firstName: 'Lerato', lastName: 'Dube' }, PIN);
  for (const name of TABS) {
    await workOnTab(page, name);
    // 125 seconds is five more than the two idle minutes, and timers due in that span fire without
    // real waiting.
    await page.clock.runFor(125_000);
    await expect(pinGate(page)).toBeVisible();
    await new UserPinCodePage(page).enterPin(PIN);
    await expectWorkBack(page, name);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}-after-pin.png`) });
  }
});

test('idle lock on each tab of the bar, in real time: two idle minutes, the PIN, the tab and what was typed', async ({
  page,
}, testInfo) => {
  // The idle wait alone may take up to 170 seconds, on top of registration and the PIN entries.
  test.setTimeout(300_000);
  await registerActivateChoosePin(page, { firstName: 'Sipho', lastName: 'Khumalo' }, PIN);
  // One app per tab, side by side in the same browser, so the four idle waits run at once.
  const apps: Page[] = [page];
  // Starts at 1 because the registered page already stands at index 0; afterwards `apps[i]`
  // belongs to `TABS[i]`.
  for (let i = 1; i < TABS.length; i++) {
    const other = await page.context().newPage();
    await other.goto('/home');
    await expect(pinGate(other)).toBeVisible();
    await new UserPinCodePage(other).enterPin(PIN);
    await expect(homeGreeting(other)).toBeVisible();
    apps.push(other);
  }
  await Promise.all(TABS.map((name, i) => workOnTab(apps[i] as Page, name)));
  await Promise.all(
    TABS.map(async (name, i) => {
      const app = apps[i] as Page;
      await expect(pinGate(app)).toBeVisible({ timeout: 170_000 });
      await new UserPinCodePage(app).enterPin(PIN);
      await expectWorkBack(app, name);
      await app.screenshot({ path: testInfo.outputPath(`real-time-${name}-after-pin.png`) });
    }),
  );
  for (const other of apps.slice(1)) await other.close();
});
