/*
 * Locates the heading that shows a sale went through and taps the button that leads home from it.
 */
import type { Locator, Page } from '@playwright/test';

export class TransactionCompletePage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Transaction Complete' });
  }

  async returnHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Return Home' }).click();
  }
}
