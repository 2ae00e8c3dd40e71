// What the benchmark does on the app's screens, found the way a person finds them. The journeys
// run each step once against the build (e2e/bench_steps.spec.ts), so a renamed control fails
// the tests rather than the next benchmark.
import type { Page } from '@playwright/test';
import { EnterRechargeNumberSheet } from '../e2e/pages/enter_recharge_number_sheet';
import { SalesPage } from '../e2e/pages/sales_page';
import type { SandboxAdmin } from '../e2e/support/sandbox_admin';

export const ONBOARDING_TEXT = 'MAKE MONEY';
export const PIN_GATE_TEXT = 'Enter PIN Code';
export const HOME_TEXT = 'Welcome';

// Page-side tests of the first frame that shows a tap's result, as source the page evaluates.
/** The tab `label` is selected and its page drawn (not the splash that waits for its code). */
export const tabShown = (label: string) =>
  `() => document.querySelector('[role=tab][aria-selected=true]')?.textContent === ${JSON.stringify(label)} && document.querySelector('[role=tabpanel]')?.getAttribute('aria-label') === ${JSON.stringify(label)} && !document.querySelector('[role=tabpanel] [data-testid=splash]')`;
/** The PIN sheet asks for the PIN. */
export const PIN_SHEET_SHOWN = `() => [...document.querySelectorAll('[role=dialog]')].some((d) => d.textContent.includes('Enter your PIN'))`;
/** A sale answered: the button busy, a dialog or the receipt. */
export const SALE_ANSWERED = `() => !!document.querySelector('button[aria-busy="true"]') || !!document.querySelector('[role=dialog]') || [...document.querySelectorAll('h1,h2')].some((h) => h.textContent.includes('Transaction Complete'))`;

/** Waits this long at most for a screen on the throttled phone. */
const SLOW = 60_000;

export async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).and(page.locator('input'));
  await field.click();
  await field.pressSequentially(digits);
}

/**
 * A new agent signs up on the screens, is activated by the operator and chooses `pin`, ending
 * on Home: the state of a signed-in agent's phone. Gives the agent's uid.
 */
export async function signUpOnScreens(
  page: Page,
  admin: SandboxAdmin,
  origin: string,
  local: string,
  pin: string,
): Promise<string> {
  const international = `+27${local.slice(1)}`;
  const sentAfter = Date.now() - 1;
  // A new install shows its privacy notice over whatever page is open, once; the agent takes it in.
  await page.addLocatorHandler(page.getByRole('alertdialog', { name: 'Your privacy' }), (notice) =>
    notice.getByRole('button', { name: 'OK' }).click(),
  );
  await page.goto(`${origin}/register`);
  await page.getByLabel('First Name').fill('Thandi');
  await page.getByLabel('Last Name').fill('Mokoena');
  await page.getByLabel('Mobile Number').fill(local);
  await page.getByRole('checkbox', { name: /Terms & Conditions/ }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  const code = await admin.latestCode(international, { sentAfter });
  await typeDigits(page, 'SMS code', code);
  await page.waitForURL(/\/registrationPending$/);
  const { uid } = await admin.activate(international);
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Complete Registration' }).waitFor();
  await typeDigits(page, 'Choose Device PIN', pin);
  await typeDigits(page, 'Confirm PIN', pin);
  await page.getByRole('button', { name: 'Confirm PIN' }).click();
  await page.getByRole('button', { name: 'No, PIN Only' }).click();
  await page.getByText(HOME_TEXT, { exact: true }).waitFor();
  return uid;
}

/** A cold start: the PIN gate, then Home. */
export async function unlockToHome(page: Page, origin: string, pin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: PIN_GATE_TEXT }).waitFor({ timeout: SLOW });
  await typeDigits(page, 'PIN', pin);
  await page.getByText(HOME_TEXT, { exact: true }).waitFor({ timeout: SLOW });
}

export function tab(page: Page, label: 'Sell' | 'Home') {
  return page.getByRole('tab', { name: label });
}

/** The in-app card of a push titled `title`, named by what it shows. */
export function notificationCard(page: Page, title: string) {
  return page.getByRole('region', { name: 'Notification' }).getByRole('button', { name: title });
}

/** Pushes until the app has registered for pushes (the first push reaches no device before). */
export async function waitUntilPushable(page: Page, admin: SandboxAdmin, uid: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await admin.push(uid, { title: 'probe' })).tokens === 0) {
    if (Date.now() > deadline) throw new Error('The app registered no device for pushes.');
    await page.waitForTimeout(500);
  }
}

/** A push tapped opens the security settings; gives their "Change PIN". */
export async function openSecuritySettingsByPush(page: Page, admin: SandboxAdmin, uid: string) {
  await admin.push(uid, { title: 'Security', data: { initialPageName: 'SecuritySettings' } });
  await notificationCard(page, 'Security').click();
  const changePin = page.getByRole('button', { name: 'Change PIN' });
  await changePin.waitFor({ timeout: SLOW });
  return changePin;
}

/** The PIN sheet that "Change PIN" opened takes the PIN, and the agent goes on to choose a new one. */
export async function passPinSheet(page: Page, pin: string): Promise<void> {
  await typeDigits(page, 'PIN', pin);
  await page.waitForURL(/\/completeRegistration/, { timeout: SLOW });
}

/** From Home to the "Confirm Sale" button of an airtime sale of R5 to `msisdn`. */
export async function airtimeCheckout(page: Page, msisdn: string) {
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  await new SalesPage(page).tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill(msisdn, '5');
  await sheet.next();
  const confirm = page.getByRole('button', { name: 'Confirm Sale' });
  await confirm.waitFor({ timeout: SLOW });
  return confirm;
}

/** After the tap on "Confirm Sale": the receipt, then back to Home. */
export async function completeSaleToHome(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Transaction Complete' }).waitFor({ timeout: SLOW });
  await page.getByRole('button', { name: 'Return Home' }).click();
  await page.getByText(HOME_TEXT, { exact: true }).waitFor({ timeout: SLOW });
}
