import type { Locator, Page } from '@playwright/test';
import { homeGreeting } from './journey_steps';

/** Home: the greeting, the last transaction and the drawer. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get greeting(): Locator {
    return homeGreeting(this.page);
  }

  agentName(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }

  get noTransactions(): Locator {
    return this.page.getByRole('region', { name: 'No Transactions' });
  }

  get lastTransaction(): Locator {
    return this.page.getByRole('button', { name: 'Last transaction details' });
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Menu' });
  }

  async openMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
  }

  async scrollTo(top: number): Promise<void> {
    await this.page.locator('.home__scroll').evaluate((el, y) => el.scrollTo(0, y), top);
  }
}
