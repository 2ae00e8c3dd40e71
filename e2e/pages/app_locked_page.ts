import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

/** "Locked": what Log Out leaves, until Log In asks for the PIN. */
export class AppLockedPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Locked' });
  }

  async logIn(): Promise<void> {
    await expectAccessible(this.page);
    await this.page.getByRole('button', { name: 'Log In' }).click();
  }
}
