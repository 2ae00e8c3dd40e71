/*
 * Fills in and confirms the two PIN entries, typing through the shared typeDigits helper.
 */
import type { Locator, Page } from '@playwright/test';
import { typeDigits } from './journey_steps';

/** "Complete Registration": the agent chooses this device's PIN. */
export class CompleteRegistrationPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Complete Registration' });
  }

  /**
   * With one argument both entries match; a different second argument produces a mismatch.
   */
  async enterPins(pin: string, confirmation = pin): Promise<void> {
    await typeDigits(this.page, 'Choose Device PIN', pin);
    await typeDigits(this.page, 'Confirm PIN', confirmation);
  }

  async clearConfirmation(): Promise<void> {
    // The label also names the confirm button, so the match is narrowed to the input.
    await this.page.getByLabel('Confirm PIN', { exact: true }).and(this.page.locator('input')).fill('');
  }

  /**
   * Typing does not clear earlier digits, so call clearConfirmation first.
   */
  async retypeConfirmation(pin: string): Promise<void> {
    await typeDigits(this.page, 'Confirm PIN', pin);
  }

  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: 'Confirm PIN' }).click();
  }
}
