import { expect, type Locator, type Page } from '@playwright/test';

/** A customer's number as every screen shows it. */
export function shownNumber(msisdn: string): string {
  const local = msisdn.startsWith('27') ? `0${msisdn.slice(2)}` : msisdn;
  return /^0\d{9}$/.test(local) ? `${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6)}` : msisdn;
}

/** "Recharges": the agent's transactions, five first and then all of them. */
export class TransactionHistoryPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Recharges' });
  }

  get rows(): Locator {
    return this.page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
  }

  /** The row of a sale to `msisdn`, in any form: a row is named by what it shows, "MSISDN: 082 123 4567". */
  row(msisdn: string): Locator {
    return this.page.getByRole('button', { name: `MSISDN: ${shownNumber(msisdn)}` });
  }

  async loadMore(): Promise<void> {
    await this.page.getByRole('button', { name: 'Load More ...' }).click();
  }

  /** Scrolls to the end until no further page comes. */
  async scrollToEnd(expectedRows: number): Promise<void> {
    await expect(async () => {
      await this.page.locator('.transaction-history__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(this.rows).toHaveCount(expectedRows, { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  }

  /** The amounts of the rows, in the order shown. */
  async amounts(): Promise<string[]> {
    const texts = await this.rows.allTextContents();
    return texts.map((t) => /Amount: R ([\d,.]+)/.exec(t)?.[1] ?? '?');
  }
}
