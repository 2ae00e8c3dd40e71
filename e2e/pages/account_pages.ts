import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home_page';
import { typeDigits } from './journey_steps';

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

/**
 * From Home to the page that chooses a new PIN: the menu, Account Settings, Security Settings (past
 * the PIN sheet when it stands in front of them, which it does only when the PIN was last checked
 * long enough ago), Change PIN and the PIN it asks for.
 */
export async function openChangePin(page: Page, pin: string): Promise<void> {
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Account Settings' }).click();
  await expect(new UserProfilePage(page).settings).toBeVisible();
  const pinSheet = page.getByRole('dialog', { name: 'Enter your PIN' });
  const changePin = page.getByRole('button', { name: 'Change PIN' });
  await page.getByRole('button', { name: 'Security Settings' }).click();
  await expect(pinSheet.or(changePin)).toBeVisible();
  if (await pinSheet.isVisible()) await typeDigits(page, 'PIN', pin);
  await changePin.click();
  await expect(pinSheet).toBeVisible();
  await typeDigits(page, 'PIN', pin);
}
