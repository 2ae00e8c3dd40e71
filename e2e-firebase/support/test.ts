import { expect, test as journeyTest } from '../../e2e/support/test';
import { answerAppCheckExchange } from './app_check_exchange';
import { recordPolicyViolations } from './policy_violations';

export { expect };

/**
 * The Firebase journeys' `test`: App Check's debug provider gets its tokens
 * from the exchange stand-in, and the journey fails on any request, script
 * or frame the app's own policy refused along the way.
 */
export const test = journeyTest.extend<{ hostedServicesChecked: void }>({
  hostedServicesChecked: [
    async ({ context }, use) => {
      await answerAppCheckExchange(context, {
        debugToken: process.env.E2E_APP_CHECK_DEBUG_TOKEN ?? '',
        appCheckToken: process.env.E2E_APP_CHECK_TOKEN ?? '',
      });
      const violations = await recordPolicyViolations(context);
      await use();
      expect(violations, 'what the Content-Security-Policy refused').toEqual([]);
    },
    { auto: true },
  ],
});
