/*
 * Checks that a sale made outside this page opens with its amount, and that the sandbox printer
 * admits to printing nothing, both when it asks for the paper width and afterwards. The agent
 * unlocks, opens the sale from Home and prints from its detail. Screens are shot at 412 and 360
 * px; the narrower size stays in force after each loop, so the last screenshot is taken at 360.
 */
import { HomePage } from './pages/home_page';
import { pinGate, sellAirtimeElsewhere } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

test('the sandbox build says its printer prints nothing, before and after printing, at 412 and 360 px', async ({
  page,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Zanele', lastName: 'Mahlangu' }, '2468');
  await sellAirtimeElsewhere(agent.number.international, '0831110011', 30);
  // Opened again, as a phone that sold elsewhere would be: the PIN gate first.
  await page.reload();
  await expect(pinGate(page)).toBeVisible({ timeout: 5_000 });
  await new UserPinCodePage(page).enterPin('2468');
  await new HomePage(page).expectShown();
  // The row may show the number spaced or plain; either form finds it.
  await page.getByRole('button', { name: /083 111 0011|0831110011/ }).click();
  // The airtime product is sold by amount: its tile shows the R 30 sold, never "R 0".
  const product = page.getByRole('region', { name: 'Transaction' }).locator('.product-tile').first();
  await expect(product).toContainText('R 30');
  // A substring check, yet it does not clash with the one above: "R 30" does not contain "R 0".
  await expect(product).not.toContainText('R 0');
  for (const px of [412, 360]) {
    await page.setViewportSize({ width: px, height: 860 });
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`0-detail-${px}.png`) });
  }
  await page.getByRole('button', { name: 'Print receipt' }).click();
  const width = page.getByRole('alertdialog', { name: 'Paper width' });
  await expect(width).toContainText('Which paper does Sandbox printer take? It prints nothing');
  for (const px of [412, 360]) {
    await page.setViewportSize({ width: px, height: 860 });
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`1-paper-width-${px}.png`) });
  }
  await width.getByRole('button', { name: '58 mm' }).click();
  const said = page.getByText('Nothing was printed: Sandbox printer stands in for a Bluetooth printer.');
  await expect(said).toBeVisible();
  // A message that a receipt was printed must not stand beside the one that nothing was.
  await expect(page.getByText(/Receipt printed/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('2-nothing-printed-360.png') });
});
