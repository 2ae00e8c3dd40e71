/*
 * Fills in the electricity sale form and carries the sale through its confirmation. A whole sale
 * is the filling followed by the confirming; the two can also be called apart, for a test that
 * looks at the filled form first.
 */
import type { Page } from '@playwright/test';
import { sellInConfirmation } from './journey_steps';

export class VendElectricityPage {
  constructor(readonly page: Page) {}

  async sell(values: {
    provider: string;
    meter: string;
    phone: string;
    amount: string;
  }): Promise<Record<string, string>> {
    await this.fill(values);
    return this.confirm();
  }

  async fill(values: { provider: string; meter: string; phone: string; amount: string }): Promise<void> {
    // The provider is a combobox, so its list has to be opened before an option can be clicked.
    await this.page.getByRole('combobox', { name: 'Provider' }).click();
    await this.page.getByRole('option', { name: values.provider }).click();
    await this.page.getByRole('textbox', { name: 'Meter Number' }).fill(values.meter);
    await this.page.getByRole('textbox', { name: 'Customer Phone No.' }).fill(values.phone);
    await this.page.getByRole('textbox', { name: 'Amount' }).fill(values.amount);
  }

  /** Confirm, then "Sell" in the confirmation; what it showed. */
  async confirm(): Promise<Record<string, string>> {
    await this.page.getByRole('button', { name: 'Confirm' }).click();
    return sellInConfirmation(this.page);
  }
}
