/*
 * Answers the biometric question either way. Both answers run the accessibility check before the
 * click, while this page is still the one on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

/** "Biometric": enable the device's biometrics, or keep to the PIN. */
export class EnableBiometricPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Biometric' });
  }

  async enable(): Promise<void> {
    await expectAccessible(this.page);
    await this.page.getByRole('button', { name: 'Enable' }).click();
  }

  async pinOnly(): Promise<void> {
    await expectAccessible(this.page);
    await this.page.getByRole('button', { name: 'No, PIN Only' }).click();
  }
}
