/*
 * Locates the statement figures and the deposit rows for tests to assert on.
 */
import type { Locator, Page } from '@playwright/test';

/** "Detailed Balance": the statement figures and the latest deposits. */
export class DetailedBalancePage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Detailed Balance' });
  }

  get deposits(): Locator {
    return this.page.getByRole('list', { name: 'Latest Deposits' }).getByRole('listitem');
  }

  figure(label: string): Locator {
    // Steps from the matching term to the first dd after it, which holds its value.
    return this.page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]');
  }
}
