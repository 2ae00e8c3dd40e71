import type { Locator, Page } from '@playwright/test';

/** Airtime Checkout and Complete Sale: the order summary and "Confirm Sale". */
export class CheckoutPage {
  constructor(private readonly page: Page) {}

  get airtimeHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Airtime Checkout' });
  }

  get saleHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Complete Sale' });
  }

  get confirm(): Locator {
    return this.page.getByRole('button', { name: 'Confirm Sale' });
  }
}
