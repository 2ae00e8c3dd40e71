/*
 * Makes a few known sales and checks how the history list is narrowed by kind, meter, number and
 * status, and that it stays live while a search is open. The sales are made through a second
 * session of the same agent, so the open page learns of them without any action of its own. Each
 * step of the first test starts from the filters left by the one before. The tests at the end
 * measure whether the search form's texts fit at two phone widths.
 */
import { sellAirtime, sellElectricity, signInElsewhere } from './pages/agent_sales';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { ReportsPage } from './pages/reports_page';
import { TransactionHistoryPage } from './pages/transaction_history_page';
import { expect, test } from './support/test';

test('the history narrows live by kind and by a customer number typed any way', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Thandi', lastName: 'Mokoena' }, '8642');
  await admin.deposit(agent.uid, 500, 'FNB opening');
  const session = await signInElsewhere(agent.number.international);
  // The two airtime numbers differ only in their last digit, so a search on part of a number
  // cannot tell them apart. The electricity sale adds another kind, a meter and a number in local
  // form.
  await sellAirtime(session, '27831110001', 10);
  await sellAirtime(session, '27831110003', 12);
  await sellElectricity(session, { meter: '01234567890', msisdn: '0821110002', amount: 75 });

  const reports = new ReportsPage(page);
  await reports.open();
  await reports.tile('Recharge History').click();
  const history = new TransactionHistoryPage(page);
  await expect(history.rows).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('01-history-unfiltered.png') });

  await page.getByRole('button', { name: 'Find a sale' }).click();
  await page.getByRole('combobox', { name: 'Kind' }).selectOption('Electricity');
  await expect(history.rows).toHaveCount(1);
  await expect(history.row('0821110002')).toContainText('R 75');
  await page.screenshot({ path: testInfo.outputPath('02-kind-electricity.png') });

  await page.getByRole('combobox', { name: 'Kind' }).selectOption('All');
  const search = page.getByRole('searchbox', { name: 'Search' });
  // Enter searches what is typed.
  await page.getByRole('combobox', { name: 'Search by' }).selectOption('Meter');
  // The spaces are part of the check: the sale was stored with the meter as 01234567890.
  await search.fill('0123 4567 890');
  await search.press('Enter');
  await expect(history.rows).toHaveCount(1);
  await expect(history.row('0821110002')).toContainText('R 75');

  // Typed key by key: part of a number keeps every sale and says so; the whole number narrows the list.
  await page.getByRole('combobox', { name: 'Search by' }).selectOption('Number');
  await search.clear();
  // Typed key by key, as `fill` would set the text in one step and skip the unfinished states. At
  // this point the number is four digits short.
  await search.pressSequentially('+27 83 111');
  await expect(
    page.getByText('Keep typing: only a whole number is searched (like\u00a0082\u00a0123\u00a04567).'),
  ).toBeVisible();
  await expect(history.rows).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('03a-search-keep-typing.png') });
  // Completes the field to "+27 83 111 0003", which must find the sale stored as 27831110003.
  await search.pressSequentially(' 0003');
  await expect(history.rows).toHaveCount(1);
  await expect(history.row('27831110003')).toBeVisible();
  await expect(
    page.getByText('Searches as you type, once the whole number is in (like\u00a0082\u00a0123\u00a04567).'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('03b-search-as-typed.png') });

  // A new sale to the number searched for comes in while the search is open; others do not.
  await sellAirtime(session, '27831110001', 5);
  await sellAirtime(session, '27831110003', 20);
  // Waits for the second row before the amounts are read, because `amounts()` gives a plain value
  // that `expect` does not retry. The newest sale stands first, and the 5 sold to the other number
  // stays out.
  await expect(history.rows).toHaveCount(2);
  expect(await history.amounts()).toEqual(['20', '12']);
  await page.screenshot({ path: testInfo.outputPath('03-search-number-live.png') });

  // Opening a found sale and coming back keeps the search.
  await history.row('27831110003').first().click();
  await expect(page).toHaveURL(/transactionDetail/);
  await page.goBack();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('+27 83 111 0003');
  await expect(history.rows).toHaveCount(2);

  // None of the sales made here failed, so this status leaves nothing to list.
  await page.getByRole('combobox', { name: 'Status' }).selectOption('Failed');
  await expect(page.getByRole('region', { name: 'No matching sales' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('04-nothing-matches.png') });
});

// One test for each width, so a text cut at 360 px is reported apart from the one at 412.
for (const width of [412, 360]) {
  test(`at ${width} px the search's choices and its hint are read whole`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    await registerActivateChoosePin(page, { firstName: 'Lindiwe', lastName: 'Dube' }, '8642');
    const reports = new ReportsPage(page);
    await reports.open();
    await reports.tile('Recharge History').click();
    await page.getByRole('button', { name: 'Find a sale' }).click();
    const searchBy = page.getByRole('combobox', { name: 'Search by' });
    /** Text a field would cut: its shown text wider than the room inside it (the arrow's 24 px off a choice). */
    const cut = () =>
      page.evaluate(() => {
        // The canvas is never added to the page; it serves only to measure text.
        const canvas = document.createElement('canvas').getContext('2d')!;
        const room = (e: HTMLElement, arrow: number) => {
          const s = getComputedStyle(e);
          // `clientWidth` includes the padding, so both sides come off. A choice 120 px wide
          // inside its border, with 8 px of padding on each side, has 120 - 8 - 8 - 24 = 80 px for
          // its text.
          return e.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - arrow;
        };
        const wide = (e: HTMLElement, text: string) => {
          // Set before measuring, as the canvas would otherwise use its own default font and give
          // a wrong width.
          canvas.font = getComputedStyle(e).font;
          return canvas.measureText(text).width;
        };
        const form = document.querySelector('form[aria-label="Find a sale"]')!;
        const selects = [...form.querySelectorAll('select')].map(
          (s) => [s, s.selectedOptions[0]?.text ?? '', 24] as const,
        );
        const inputs = [...form.querySelectorAll('input')].map((i) => [i, i.placeholder, 0] as const);
        // Returns the cut texts themselves, so that a failure shows which words did not fit.
        return [...selects, ...inputs]
          .filter(([e, text, arrow]) => wide(e, text) > room(e, arrow))
          .map(([, text]) => text);
      });
    // Measured again after each choice, since the chosen word is itself one of the texts that must
    // fit and the hint can change with it.
    for (const choice of ['Number', 'Meter', 'Customer number', 'Account', 'Reference']) {
      await searchBy.selectOption(choice);
      expect(await cut()).toEqual([]);
    }
    await page.screenshot({ path: testInfo.outputPath(`search-${width}.png`) });
  });
}
