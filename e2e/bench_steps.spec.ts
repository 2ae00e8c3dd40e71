import {
  airtimeCheckout,
  completeSaleToHome,
  openSecuritySettingsByPush,
  PIN_SHEET_SHOWN,
  passPinSheet,
  SALE_ANSWERED,
  signUpOnScreens,
  tab,
  tabShown,
  unlockToHome,
  waitUntilPushable,
} from '../bench/steps';
import { admin, freshNumber } from './pages/journey_steps';
import { expect, test } from './support/test';

const PIN = '2580';

// `npm run bench` takes these steps on a throttled phone; here each runs once on the build, so a
// control renamed or moved fails the tests instead of leaving the benchmark hanging.
test("the benchmark's steps: sign-up, cold start, tab switches, Change PIN from a push, an airtime sale", async ({
  page,
  baseURL,
}) => {
  const origin = baseURL ?? '';
  const uid = await signUpOnScreens(page, admin, origin, freshNumber().local, PIN);
  await unlockToHome(page, origin, PIN);
  for (const label of ['Sell', 'Home'] as const) {
    await tab(page, label).click();
    await page.waitForFunction(tabShown(label));
  }

  await waitUntilPushable(page, admin, uid);
  const changePin = await openSecuritySettingsByPush(page, admin, uid);
  await changePin.click();
  await page.waitForFunction(PIN_SHEET_SHOWN);
  await passPinSheet(page, PIN);

  await admin.deposit(uid, 50, 'Bench float');
  await unlockToHome(page, origin, PIN);
  const confirm = await airtimeCheckout(page, '0821234000');
  await confirm.click();
  await page.waitForFunction(SALE_ANSWERED);
  await completeSaleToHome(page);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});
