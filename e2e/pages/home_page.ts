/*
 * Finds the parts of Home for the journeys, and runs the accessibility check at two points: once
 * the greeting shows and once the drawer is open. Locators are built on each access and resolve
 * only when used, so they stay valid across re-renders.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { homeGreeting } from './journey_steps';

/** Home: the greeting, the last transaction and the drawer. */
export class HomePage {
  constructor(private readonly page: Page) {}

  /** Home is on screen, and passes the accessibility check. */
  async expectShown(): Promise<void> {
    await expect(this.greeting).toBeVisible();
    await expectAccessible(this.page);
  }

  get greeting(): Locator {
    return homeGreeting(this.page);
  }

  agentName(name: string): Locator {
    return this.page.getByRole('heading', { name });
  }

  get noTransactions(): Locator {
    return this.page.getByRole('region', { name: 'No Transactions' });
  }

  get todaysSales(): Locator {
    return this.page.getByRole('region', { name: "Today's sales" });
  }

  /** Today's figures as shown: sales, value and earned. */
  async todaysFigures(): Promise<string[]> {
    // Reads at once without waiting, so a region not yet rendered gives an empty list; expect
    // `todaysSales` visible first.
    return this.todaysSales.getByRole('definition').allTextContents();
  }

  get lastTransaction(): Locator {
    return this.page.getByRole('button', { name: /^Amount:/ });
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Menu' });
  }

  async openMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open menu' }).click();
    await expect(this.drawer).toBeVisible();
    await expectAccessible(this.page, 'Home, drawer open');
  }

  async scrollTo(top: number): Promise<void> {
    // `top` is passed as an argument because the callback runs in the browser and cannot see this
    // scope.
    await this.page.locator('.home__scroll').evaluate((el, y) => el.scrollTo(0, y), top);
  }
}
