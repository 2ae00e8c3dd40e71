/*
 * Sells airtime twice and reverses one sale from outside the browser, and holds Home's three
 * figures for today against the sales summary the sandbox gives for the same day. The summary is
 * fetched again after each change, and Home is then polled without a reload until it agrees.
 * `test` comes straight from Playwright, so the automatic check of the final screen does not run
 * and accessibility is checked by an explicit call.
 */
import { expect, test } from '@playwright/test';
import { formatCents } from '../src/money';
import { salesSummary, sellAirtime, signInElsewhere } from './pages/agent_sales';
import { HomePage } from './pages/home_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { expectAccessible } from './support/accessibility';

// "R 1,234.50" as the sandbox writes it, in the app's form ("R 1,234.50", a whole "R 55").
const appRand = (text: string) => formatCents(Math.round(Number(text.replace(/[R ,]/g, '')) * 100));
/**
 * Gives what follows `label` in the first line that starts with it, so "Sales: 2" yields "2". A
 * missing line yields an empty string, which `appRand` turns into zero rand.
 */
const line = (report: Array<{ Text: string }>, label: string) =>
  report.find((l) => l.Text.startsWith(label))?.Text.slice(label.length) ?? '';

test("Home's figures for today are the sandbox's own, and follow a sale and a reversal live", async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Zanele', lastName: 'Dube' }, '1357');
  const home = new HomePage(page);
  await expect(home.todaysSales).toBeVisible();
  expect(await home.todaysFigures()).toEqual(['0', 'R 0', 'R 0']);

  const session = await signInElsewhere(agent.number.international);
  await admin.deposit(agent.uid, 300);
  await sellAirtime(session, '27831230001', 20);
  await sellAirtime(session, '27831230002', 35.5);
  // The day is taken in Johannesburg, whatever the runner's zone: 23:00 UTC already belongs to the
  // next day there. The en-CA locale writes it as year-month-day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(Date.now());
  const expected = async () => {
    const report = await salesSummary(session, today, today);
    return [line(report, 'Sales: '), appRand(line(report, 'TOTAL: ')), appRand(line(report, 'Earned: '))];
  };
  // The summary is read once and only the page is polled. The count of 2 keeps a summary that
  // missed a sale from agreeing with a page that missed it too.
  const afterTwo = await expected();
  expect(afterTwo[0]).toBe('2');
  await expect.poll(() => home.todaysFigures()).toEqual(afterTwo);
  await home.todaysSales.scrollIntoViewIfNeeded();
  await expectAccessible(page, "Home, today's sales");
  await page.screenshot({ path: testInfo.outputPath('01-home-today.png') });

  const [first] = (await admin.collection('transactions')).filter(
    (t) => t.data.uid === agent.uid && t.data.recharge_msisdn === '27831230001',
  );
  if (!first) throw new Error('The first sale was not recorded');
  await admin.reverseSale(first.id, 'Customer complaint');
  const afterReversal = await expected();
  expect(afterReversal[0]).toBe('1');
  await expect.poll(() => home.todaysFigures()).toEqual(afterReversal);
  await page.screenshot({ path: testInfo.outputPath('02-home-after-reversal.png') });
});
