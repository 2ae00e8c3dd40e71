import { expect, test as journeyTest } from '../../e2e/support/test';
import { answerAnalytics } from './analytics_stand_in';
import { answerAppCheckExchange } from './app_check_exchange';
import { recordPolicyViolations } from './policy_violations';

export { expect };

/**
 * The Firebase journeys' `test`: App Check's debug provider gets its tokens
 * from the exchange stand-in, browser analytics its configuration from its
 * own, and the journey fails on any request, script or frame the app's own
 * policy refused along the way.
 */
export const test = journeyTest.extend<{ hostedServicesChecked: void }>({
  hostedServicesChecked: [
    async ({ context }, use) => {
      await answerAppCheckExchange(context, {
        debugToken: process.env.E2E_APP_CHECK_DEBUG_TOKEN ?? '',
        appCheckToken: process.env.E2E_APP_CHECK_TOKEN ?? '',
      });
      const analytics = await answerAnalytics(context, { appId: '1:1:web:1', measurementId: 'G-JOURNEY1' });
      const violations = await recordPolicyViolations(context);
      await use();
      expect(violations, 'what the Content-Security-Policy refused').toEqual([]);
      // Analytics did start, so its requests were among those the policy let through.
      expect([analytics.configAsked(), analytics.tagAsked()]).not.toContain(0);
    },
    { auto: true },
  ],
});
