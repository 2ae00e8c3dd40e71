/*
 * Fills the customer search for a DSTV sale and submits it. The payment type is a combobox, so it
 * is opened first and the option then picked; the search button doubles as the sign that the page
 * is shown.
 */
import { expect, type Page } from '@playwright/test';

export class VendDstvPage {
  constructor(readonly page: Page) {}

  async findCustomer(customerNumber: string, paymentType: 'Subscription' | 'TV On Demand'): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Customer No. / ID No.' }).fill(customerNumber);
    await this.page.getByRole('combobox', { name: 'Payment Type' }).click();
    await this.page.getByRole('option', { name: paymentType }).click();
    await this.page.getByRole('button', { name: 'Find Customer' }).click();
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('button', { name: 'Find Customer' })).toBeVisible();
  }
}
