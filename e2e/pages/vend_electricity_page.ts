/*
 * Fills the electricity sale form from one set of values and confirms it. The provider list has to
 * be opened before its option can be clicked, and confirming is a separate method so that a test
 * can tap it again without refilling.
 */
import type { Page } from '@playwright/test';

export class VendElectricityPage {
  constructor(readonly page: Page) {}

  async sell(values: { provider: string; meter: string; phone: string; amount: string }): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Provider' }).click();
    await this.page.getByRole('option', { name: values.provider }).click();
    await this.page.getByRole('textbox', { name: 'Meter Number' }).fill(values.meter);
    await this.page.getByRole('textbox', { name: 'Customer Phone No.' }).fill(values.phone);
    await this.page.getByRole('textbox', { name: 'Amount' }).fill(values.amount);
    await this.confirm();
  }

  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: 'Confirm' }).click();
  }
}
