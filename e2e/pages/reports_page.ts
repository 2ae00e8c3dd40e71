/*
 * Opens the Reports tab, offers its tiles and reads the date sheet and the summary list. The dates
 * and Next are looked up inside the dialog, so a match elsewhere on the page cannot be taken for
 * them.
 */
import type { Locator, Page } from '@playwright/test';

/** The Reports tab, the date-range sheet it opens and the summary page behind it. */
export class ReportsPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Reports' }).click();
  }

  tile(name: 'Recharge History' | 'Sales Summary' | 'Bank Details'): Locator {
    return this.page.getByRole('button', { name });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Select report dates' });
  }

  get sheetDates(): Locator {
    return this.sheet.locator('.select-report-dates__date');
  }

  async next(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Next' }).click();
  }

  get summaryLines(): Locator {
    return this.page.getByRole('list', { name: 'Sales Summary' }).getByRole('listitem');
  }
}
