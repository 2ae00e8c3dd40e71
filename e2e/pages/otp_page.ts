import type { Locator, Page } from '@playwright/test';
import { admin, typeDigits } from './journey_steps';

/** "Enter OTP": the SMS code and its countdown. */
export class OtpPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Enter OTP' });
  }

  get timer(): Locator {
    return this.page.getByRole('timer');
  }

  async enterCode(code: string): Promise<void> {
    await typeDigits(this.page, 'SMS code', code);
  }

  /** Reads the code the sandbox sent to `international` after `sentAfter`, and types it. */
  async enterCodeSentTo(international: string, sentAfter: number): Promise<void> {
    await this.enterCode(await admin.latestCode(international, { sentAfter }));
  }
}
