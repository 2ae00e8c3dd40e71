import type { Locator, Page } from '@playwright/test';

/** One transaction: its order summary, price and "Buy Again". */
export class TransactionDetailPage {
  constructor(private readonly page: Page) {}

  get card(): Locator {
    return this.page.getByRole('region', { name: 'Transaction' });
  }

  async buyAgain(): Promise<void> {
    await this.page.getByRole('button', { name: 'Buy Again' }).click();
  }
}
