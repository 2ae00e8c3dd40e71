/*
 * Finds the PIN gate, types a PIN into it or taps the biometric button; callers check for
 * themselves what the app does next.
 */
import type { Locator, Page } from '@playwright/test';
import { pinGate, typeDigits } from './journey_steps';

/** "Enter PIN Code": the PIN gate. */
export class UserPinCodePage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return pinGate(this.page);
  }

  async enterPin(pin: string): Promise<void> {
    await typeDigits(this.page, 'PIN', pin);
  }

  async biometricSignIn(): Promise<void> {
    await this.page.getByRole('button', { name: 'Biometric Signin' }).click();
  }
}
