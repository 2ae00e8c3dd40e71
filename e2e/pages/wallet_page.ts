/*
 * Opens the Wallet tab and gives tests its balance, recent rows and buttons. Opening comes first,
 * since the other members look for what that tab shows.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

/** The Wallet tab: balance, its buttons and the three latest transactions. */
export class WalletPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Wallet' }).click();
    // Waits for the tab's own button, so the accessibility check does not run on the screen before
    // it.
    await this.page.getByRole('button', { name: 'All Transactions' }).waitFor();
    await expectAccessible(this.page, 'Wallet');
  }

  balance(text: string): Locator {
    // Exact, so that "R 20" does not also match "R 200".
    return this.page.getByText(text, { exact: true });
  }

  get recent(): Locator {
    return this.page.getByRole('list', { name: 'Recent Transactions' }).getByRole('listitem');
  }

  async viewStatement(): Promise<void> {
    await this.page.getByRole('button', { name: 'View Statement' }).click();
  }

  async bankDetails(): Promise<void> {
    await this.page.getByRole('button', { name: 'Bank Details' }).click();
  }
}
