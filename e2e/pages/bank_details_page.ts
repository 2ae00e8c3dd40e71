import type { Locator, Page } from '@playwright/test';

/** "Banking Details": the deposit reference and the accounts to pay into. */
export class BankDetailsPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Banking Details' });
  }

  get reference(): Locator {
    return this.page.getByText(/Deposit Cash at an ATM/);
  }

  get accounts(): Locator {
    return this.page.getByRole('list', { name: 'Bank Details' }).getByRole('listitem');
  }
}
