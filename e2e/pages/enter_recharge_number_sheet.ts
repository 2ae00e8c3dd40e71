/*
 * Fills in the recharge sheet once it is visible; moving on with next is a separate step, so a
 * test can look at the entries first.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The recharge sheet: the customer's number and, for airtime, the amount. */
export class EnterRechargeNumberSheet {
  constructor(private readonly page: Page) {}

  get sheet(): Locator {
    return this.page.getByRole('form', { name: 'Enter Recharge Number' });
  }

  get number(): Locator {
    return this.page.getByRole('textbox', { name: 'Enter Recharge Number', exact: true });
  }

  get amount(): Locator {
    return this.page.getByRole('textbox', { name: 'Recharge Amount', exact: true });
  }

  async fill(number: string, amount?: string): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await this.number.fill(number);
    // Leaving the amount out skips that field, while an empty string still clears it.
    if (amount !== undefined) await this.amount.fill(amount);
  }

  async next(): Promise<void> {
    await this.page.getByRole('button', { name: 'Next' }).click();
  }
}
