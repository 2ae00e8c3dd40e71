import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible, settle } from '../support/accessibility';

/** The three onboarding slides, with Register and Login. */
export class OnboardingPage {
  constructor(private readonly page: Page) {}

  slide(n: number): Locator {
    return this.page.getByRole('group', { name: `${n} of 3` });
  }

  /** Once the slide has come fully into view, its views take 600 ms to animate in. */
  async settled(n: number): Promise<void> {
    await expect(this.slide(n)).toBeInViewport({ ratio: 1 });
    await settle(this.page);
    await expectAccessible(this.page, `onboarding slide ${n}`);
  }

  async nextSlide(from: number): Promise<void> {
    await this.slide(from).getByRole('button', { name: 'Next slide' }).click();
  }

  get loginButton(): Locator {
    return this.page.getByRole('button', { name: 'Login' });
  }

  async register(): Promise<void> {
    await this.page.getByRole('button', { name: 'Register' }).click();
  }

  /** Opens the app signed out and walks the slides to "Login". */
  async openAndLogin(): Promise<void> {
    await this.page.goto('/');
    await this.nextSlide(1);
    await this.nextSlide(2);
    await this.login();
  }

  async login(): Promise<void> {
    await this.loginButton.click();
  }
}
