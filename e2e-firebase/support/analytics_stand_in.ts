// Browser analytics has no emulator: the journey answers the SDK's request
// for the web app's analytics configuration itself, and serves no tag (the
// tag is the service's own script, which cannot come offline). The SDK's own
// requests then go where a real install's do, through the app's policy.
import type { BrowserContext } from '@playwright/test';

export async function answerAnalytics(
  context: BrowserContext,
  { appId, measurementId }: { appId: string; measurementId: string },
): Promise<{ configAsked: () => number; tagAsked: () => number }> {
  let configAsked = 0;
  let tagAsked = 0;
  await context.route('https://firebase.googleapis.com/v1alpha/projects/-/apps/*/webConfig', (route) => {
    configAsked++;
    return route.fulfill({ json: { appId, measurementId } });
  });
  await context.route('https://www.googletagmanager.com/gtag/js**', (route) => {
    tagAsked++;
    return route.fulfill({ contentType: 'text/javascript', body: '' });
  });
  return { configAsked: () => configAsked, tagAsked: () => tagAsked };
}
