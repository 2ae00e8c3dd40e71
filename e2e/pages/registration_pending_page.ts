import { expect, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

/** "Thank you! Your account is in Review": the agent waits for the operator. */
export class RegistrationPendingPage {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/registrationPending$/);
    await expect(this.page.getByText('Thank you! Your account is in Review')).toBeVisible();
    await expectAccessible(this.page);
  }
}
