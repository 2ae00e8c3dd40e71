/*
 * Fills in and submits the DSTV payment form, waiting for the heading before it types.
 */
import { expect, type Page } from '@playwright/test';

export class DstvPayPage {
  constructor(readonly page: Page) {}

  heading() {
    return this.page.getByRole('heading', { name: 'Pay DSTV' });
  }

  /** The "Label: value" line that starts with `label`. */
  line(label: string) {
    // Matches the text anywhere in a paragraph, ignoring case, so pass a label that occurs in one
    // line only.
    return this.page.locator('p', { hasText: label });
  }

  async pay(customerPhone: string, amount: string): Promise<void> {
    await expect(this.heading()).toBeVisible();
    await this.page.getByRole('textbox', { name: 'Customer Phone' }).fill(customerPhone);
    await this.page.getByRole('textbox', { name: 'Amount to Pay' }).fill(amount);
    await this.payAgain();
  }

  /**
   * Presses the button without refilling, so the values already entered are submitted.
   */
  async payAgain(): Promise<void> {
    await this.page.getByRole('button', { name: 'Pay' }).click();
  }
}
