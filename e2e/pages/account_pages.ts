/*
 * Gives tests the locators and clicks for moving from the profile to the account page, and from
 * there to signing out or closing the account. The click methods do not wait for the page that
 * follows, so a caller confirms arrival through that page's heading.
 */
import type { Locator, Page } from '@playwright/test';

/** The profile page and the account pages behind it. */
export class UserProfilePage {
  constructor(private readonly page: Page) {}

  get settings(): Locator {
    return this.page.getByRole('heading', { name: 'Settings' });
  }

  async myAccount(): Promise<void> {
    await this.page.getByRole('button', { name: 'My Account' }).click();
  }
}

export class MyAccountPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'My Account' });
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sign Out' }).click();
  }

  async closeAccount(): Promise<void> {
    await this.page.getByRole('button', { name: 'Close Account' }).click();
  }
}

export class CloseAccountPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Close Account' });
  }

  /** "Close Account", then the answer to "Are you sure?". */
  async close(answer: 'Confirm' | 'Cancel'): Promise<void> {
    // Limited to the main region, so a button of the same name outside it cannot make the click
    // ambiguous.
    await this.page.getByRole('main').getByRole('button', { name: 'Close Account' }).click();
    await this.page
      .getByRole('alertdialog', { name: 'Are you sure?' })
      .getByRole('button', { name: answer })
      .click();
  }

  /**
   * Only locates the refusal text; whether it should be showing is for the test to assert.
   */
  get tooOld(): Locator {
    return this.page.getByText(
      'Too long since most recent sign in. Sign in again before deleting your account.',
    );
  }
}
