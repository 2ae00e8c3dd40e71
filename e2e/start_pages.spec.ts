import { expect, test } from '@playwright/test';
import { registerActivateChoosePin } from './pages/journeys';

// Onboarding's slides: what its module fetches as it loads.
const SLIDE_PICTURES = /\/assets\/images\/(Group_56[238]|Asset_[2578])\.png$/;
// The slides after the first.
const LATER_SLIDE_PICTURES = /\/assets\/images\/(Group_558|Group_562|Asset_[28])\.png$/;

test('a first start asks for its code in few enough files to arrive in one trip on six connections', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const scripts = [...page.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]*>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.length).toBeLessThanOrEqual(6);
});

test('a start with a kept sign-in opens on the PIN page without fetching anything Onboarding shows', async ({
  page,
}) => {
  await registerActivateChoosePin(page, { firstName: 'Thandi', lastName: 'Mokoena' }, '1357');
  // A fresh load with nothing cached but the kept sign-in, as on a phone whose browser was cleared.
  await page.context().clearCookies();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // On a slow line the kept sign-in's token refresh answers after the app is up and waiting.
  await page.route('**/auth/v1/token', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Enter PIN Code' })).toBeVisible();
  // The PIN page's own pictures and animation are in by now; a slide's would have started with them.
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((path) => SLIDE_PICTURES.test(path))).toEqual([]);
});

test("a first start's remote configuration is not queued behind pictures of slides nobody sees yet", async ({
  page,
}) => {
  // Requests in the order the page made them, and when remote configuration's answer was in.
  const order: string[] = [];
  page.on('request', (r) => order.push(new URL(r.url()).pathname));
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname.endsWith('/remote-config')) order.push('remote configuration answered');
  });
  await page.goto('/');
  await expect(page.getByText('MAKE MONEY').first()).toBeVisible();
  await expect.poll(() => order.includes('remote configuration answered')).toBe(true);
  const before = order.slice(0, order.indexOf('remote configuration answered'));
  expect(before.filter((path) => LATER_SLIDE_PICTURES.test(path))).toEqual([]);
  // The slides after the first still come, once the page is drawn.
  await expect.poll(() => order.filter((path) => LATER_SLIDE_PICTURES.test(path)).length).toBe(4);
});
