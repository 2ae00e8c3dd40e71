/*
 * Fills amount and phone for an OTT sale and confirms it; the confirming tap can also be made
 * alone, with the form left as it is.
 */
import type { Page } from '@playwright/test';

export class VendOttPage {
  constructor(readonly page: Page) {}

  async sell(amount: string, phone: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await this.page.getByRole('textbox', { name: 'Customer Phone No.' }).fill(phone);
    await this.confirm();
  }

  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: 'Confirm' }).click();
  }
}
