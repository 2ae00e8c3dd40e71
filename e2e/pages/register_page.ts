/*
 * Drives the registration form in the order a test needs: agent fields, business fields where
 * wanted, terms, then Next. The object keeps nothing but the page, so the form itself carries the
 * progress from call to call. Submitting gives back a time mark that the caller hands on when it
 * looks up the SMS code.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';

export interface Business {
  companyName: string;
  registration: string;
  address: string;
}

/** "Register Account": the agent's names, number, business details and the terms. */
export class RegisterPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Register Account' });
  }

  get nextButton(): Locator {
    return this.page.getByRole('button', { name: 'Next' });
  }

  async goto(): Promise<void> {
    await this.page.goto('/register');
  }

  async fillAgent(firstName: string, lastName: string, mobile: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expectAccessible(this.page);
    await this.page.getByLabel('First Name').fill(firstName);
    await this.page.getByLabel('Last Name').fill(lastName);
    await this.page.getByLabel('Mobile Number').fill(mobile);
  }

  async fillBusiness({ companyName, registration, address }: Business): Promise<void> {
    // The click toggles the box without looking at its state, so it must be unticked when this is
    // called.
    await this.page.getByRole('checkbox', { name: 'Business' }).click();
    await this.page.getByLabel('Company Name').fill(companyName);
    await this.page.getByLabel('Company Registration').fill(registration);
    await this.page.getByLabel('Address').fill(address);
  }

  async acceptTerms(): Promise<void> {
    await this.page.getByRole('checkbox', { name: /Terms & Conditions/ }).click();
  }

  /** Taps Next; gives the time just before, for reading the SMS code it sends. */
  async next(): Promise<number> {
    // One millisecond is taken off so that a code stamped in the same millisecond as the tap still
    // counts as later.
    const sentAfter = Date.now() - 1;
    await this.nextButton.click();
    return sentAfter;
  }

  async expectNextDisabled(): Promise<void> {
    await expect(this.nextButton).toBeDisabled();
  }
}
