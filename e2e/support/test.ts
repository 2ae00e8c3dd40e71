import { test as base } from '@playwright/test';
import { expectAccessible } from './accessibility';

export { expect } from '@playwright/test';

/**
 * The journeys' `test`: the shared steps check each screen they pass, and
 * the screen a journey ends on is checked here, so none goes unchecked.
 */
export const test = base.extend<{ finalScreenChecked: void }>({
  finalScreenChecked: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || page.url() === 'about:blank')
        return;
      await expectAccessible(page);
    },
    { auto: true },
  ],
});
