/*
 * Drives the OTT voucher form: amount and phone number go in, the confirmation is accepted, and
 * what it showed is handed back. Confirming can also be called alone on a form already filled.
 */
import type { Page } from '@playwright/test';
import { sellInConfirmation } from './journey_steps';

export class VendOttPage {
  constructor(readonly page: Page) {}

  async sell(amount: string, phone: string): Promise<Record<string, string>> {
    await this.page.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await this.page.getByRole('textbox', { name: 'Customer Phone No.' }).fill(phone);
    return this.confirm();
  }

  /** Confirm, then "Sell" in the confirmation; what it showed. */
  async confirm(): Promise<Record<string, string>> {
    await this.page.getByRole('button', { name: 'Confirm' }).click();
    return sellInConfirmation(this.page);
  }
}
