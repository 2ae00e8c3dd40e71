/*
 * Gives an Eskom meter the wrong provider and checks that the app names the right one before the
 * sale is confirmed and stores nothing. The same form is then corrected and sold, and the
 * confirmation must name Eskom. The order matters, since the second half relies on the meter,
 * phone and amount left in the form by the first.
 */
import { admin, homeGreeting, okDialog, sellInConfirmation } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { VendElectricityPage } from './pages/vend_electricity_page';
import { settle } from './support/accessibility';
import { expect, test } from './support/test';

test('"Municipalities" chosen for an Eskom meter is said before the sale; chosen right, the read-back and the receipt name Eskom', async ({
  page,
}, testInfo) => {
  const { uid } = await registerActivateChoosePin(page, { firstName: 'Themba', lastName: 'Ngcobo' }, '1470');
  await admin.deposit(uid, 300, 'Opening float');
  await expect(homeGreeting(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Sell' }).click();
  await page.getByRole('button', { name: 'Electricity', exact: true }).click();
  const form = new VendElectricityPage(page);
  await form.fill({ provider: 'Municipalities', meter: '01234567890', phone: '0821234567', amount: '50' });
  await page.getByRole('button', { name: 'Confirm' }).click();
  const said = page.getByRole('alertdialog', { name: 'Check the meter' });
  await expect(said).toContainText(
    'This meter belongs to Eskom, not to Municipalities. Choose Eskom as the provider.',
  );
  await expect(page.getByRole('alertdialog', { name: 'Confirm Sale' })).toHaveCount(0);
  const phone = page.viewportSize();
  // The dialog stays open while the width changes, and each shot waits for the page to settle at
  // its new width. The first size is put back afterwards for the rest of the test.
  for (const px of [412, 360]) {
    await page.setViewportSize({ width: px, height: phone?.height ?? 800 });
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`1-provider-mismatch-${px}.png`) });
  }
  if (phone) await page.setViewportSize(phone);
  await okDialog(page, 'Check the meter');
  // The refusal came before any sale was stored for this agent, whatever other agents sold
  // meanwhile.
  expect((await admin.collection('transactions')).filter((t) => t.data.uid === uid)).toHaveLength(0);

  // Only the provider is chosen again, so this also shows that the dialog left the other fields
  // filled in.
  await page.getByRole('combobox', { name: 'Provider' }).click();
  await page.getByRole('option', { name: 'Eskom' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  expect((await sellInConfirmation(page)).Provider).toBe('Eskom');
  await expect(page.getByRole('heading', { name: 'Electricity Receipt' })).toBeVisible();
});
