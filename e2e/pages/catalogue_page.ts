/*
 * Offers locators for the product list, the favourites list and the category box. They are looked
 * up afresh at each use, so a test may take them before the page has rendered.
 */
import type { Locator, Page } from '@playwright/test';

/** Select Product and My Favourites: product rows with their hearts. */
export class CataloguePage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Select Product' });
  }

  get favouritesHeading(): Locator {
    return this.page.getByRole('heading', { name: 'My Favourites' });
  }

  get category(): Locator {
    return this.page.getByRole('combobox', { name: 'Category' });
  }

  get products(): Locator {
    return this.page.getByRole('list', { name: 'Products' }).getByRole('listitem');
  }

  get favourites(): Locator {
    return this.page.getByRole('list', { name: 'Favourites' }).getByRole('listitem');
  }

  /**
   * Returns after the click; favouritesHeading tells when the favourites are on screen.
   */
  async openFavourites(): Promise<void> {
    await this.page.getByRole('button', { name: 'My Favourites' }).click();
  }
}
