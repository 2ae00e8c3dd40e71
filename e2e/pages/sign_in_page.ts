import { expect, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

/** "Sign In": the agent's mobile number. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  async fillNumber(local: string): Promise<void> {
    await expect(this.page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expectAccessible(this.page);
    await this.page.getByLabel('Mobile Number').fill(local);
  }

  /** Taps Sign In; gives the time just before, for reading the SMS code it sends. */
  async signIn(): Promise<number> {
    const sentAfter = Date.now() - 1;
    await this.page.getByRole('button', { name: 'Sign In' }).click();
    return sentAfter;
  }
}
