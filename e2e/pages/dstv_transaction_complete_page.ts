/*
 * Reads the reference off the page that ends a DSTV sale and presses its Share and Return Home
 * buttons.
 */
import { expect, type Page } from '@playwright/test';

export class DstvTransactionCompletePage {
  constructor(readonly page: Page) {}

  heading() {
    return this.page.getByRole('heading', { name: 'DSTV Sale Complete' });
  }

  /** The reference the page shows after "Reference: ". */
  async reference(): Promise<string> {
    await expect(this.heading()).toBeVisible();
    const line = this.page.locator('p', { hasText: 'Reference: ' });
    // Cuts the label off the line, so "Reference: 123" gives "123"; a null text becomes an empty
    // string.
    return ((await line.textContent()) ?? '').replace('Reference: ', '');
  }

  async share(): Promise<void> {
    await this.page.getByRole('button', { name: 'Share', exact: true }).click();
  }

  async returnHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Return Home' }).click();
  }
}
