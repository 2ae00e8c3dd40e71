import { expect, type Page } from '@playwright/test';

/** "Thank you! Your account is in Review": the agent waits for the operator. */
export class RegistrationPendingPage {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/registrationPending$/);
  }
}
