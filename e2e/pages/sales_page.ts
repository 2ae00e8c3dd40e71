import type { Locator, Page } from '@playwright/test';

/** Sell: the balance in the app bar and the tiles of the kinds of sale. */
export class SalesPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Sell' });
  }

  get balance(): Locator {
    return this.page.getByText(/^(Bal: R|Getting Balance \.\.\.)/);
  }

  tile(name: 'Airtime' | 'Bundles' | 'Electricity' | 'OTT' | 'DSTV'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The balance in rand once it has been fetched. */
  async balanceRand(): Promise<number> {
    const text = (await this.page.getByText(/^Bal: R/).textContent()) ?? '';
    return Number(text.replace(/^Bal: R/, '').replaceAll(',', ''));
  }
}
