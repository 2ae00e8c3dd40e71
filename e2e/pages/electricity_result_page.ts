import { expect, type Page } from '@playwright/test';

export class ElectricityResultPage {
  constructor(readonly page: Page) {}

  heading() {
    return this.page.getByRole('heading', { name: 'Electricity Receipt' });
  }

  /** The receipt's lines, label and value, as the agent reads them. */
  async lines(): Promise<string[]> {
    await expect(this.heading()).toBeVisible();
    return this.page.getByRole('region', { name: 'Order Summary' }).locator(':scope > p').allTextContents();
  }

  /** The token slip: its digits, copy button and units. */
  token() {
    return this.page.getByRole('region', { name: 'Token' });
  }
}
