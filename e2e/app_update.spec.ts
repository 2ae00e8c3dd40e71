import type { Page } from '@playwright/test';
import { CheckoutPage } from './pages/checkout_page';
import { EnterRechargeNumberSheet } from './pages/enter_recharge_number_sheet';
import { HomePage } from './pages/home_page';
import { admin } from './pages/journey_steps';
import { registerActivateChoosePin } from './pages/journeys';
import { SalesPage } from './pages/sales_page';
import { TransactionCompletePage } from './pages/transaction_complete_page';
import { UserPinCodePage } from './pages/user_pin_code_page';
import { pastPrivacyNotice } from './support/phone_device';
import { type ReleaseServer, startReleaseServer } from './support/release_server';
import { test as base, expect } from './support/test';
import { WorkerVersions } from './support/worker_versions';

const PIN = '6142';

const test = base.extend<{ release: ReleaseServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this parameter.
  release: async ({}, use) => {
    const server = await startReleaseServer();
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ release }, use) => {
    await use(release.url);
  },
  storageState: async ({ release }, use) => {
    await use(pastPrivacyNotice(new URL(release.url).origin));
  },
});

interface UpdateState {
  path: string;
  controlled: boolean;
  waiting: ServiceWorkerState | null;
  /** The revisions of the page in the worker's cache, oldest first. */
  pageRevisions: string[];
  /** The release the page came from; null for the one first installed. */
  release: string | null;
  /** Set by the test in this page's life; a reload clears it. */
  marker: string | null;
}

function updateState(page: Page): Promise<UpdateState> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const pageRevisions: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        if (url.pathname === '/index.html') pageRevisions.push(url.searchParams.get('__WB_REVISION__') ?? '');
      }
    }
    return {
      path: location.pathname,
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting?.state ?? null,
      pageRevisions,
      release: document.querySelector<HTMLMetaElement>('meta[name="release"]')?.content ?? null,
      marker: (window as Window & { saleMarker?: string }).saleMarker ?? null,
    };
  });
}

/**
 * That nothing happens can only be shown over time: the state is sampled once a second, across
 * several of the app's one-second checks, and every sample must be `expected`.
 */
async function expectHeld(page: Page, expected: UpdateState, samples = 5): Promise<void> {
  const seen: UpdateState[] = [];
  await expect
    .poll(
      async () => {
        seen.push(await updateState(page));
        return seen.length;
      },
      { intervals: [1000], timeout: samples * 1000 + 15_000 },
    )
    .toBe(samples);
  expect(seen).toEqual(Array.from({ length: samples }, () => expected));
}

test('a new release found mid-sale waits through the checkout, the recharge sheet and the receipt, then takes over on Home with a reload', async ({
  page,
  release,
}, testInfo) => {
  const agent = await registerActivateChoosePin(page, { firstName: 'Thandi', lastName: 'Mahlangu' }, PIN);
  await admin.deposit(agent.uid, 100, 'Opening float');
  await expect.poll(async () => (await updateState(page)).controlled, { timeout: 15_000 }).toBe(true);
  const installed = await updateState(page);
  expect(installed.pageRevisions).toHaveLength(1);
  expect(installed.release).toBeNull();
  const workers = await WorkerVersions.watch(page);

  // In the middle of a sale: the number and amount are in, the checkout is on screen.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  const sales = new SalesPage(page);
  await expect(sales.heading).toBeVisible();
  await sales.tile('Airtime').click();
  const sheet = new EnterRechargeNumberSheet(page);
  await sheet.fill('0821234567', '25');
  await sheet.next();
  const checkout = new CheckoutPage(page);
  await expect(checkout.airtimeHeading).toBeVisible();
  await page.evaluate(() => {
    (window as Window & { saleMarker?: string }).saleMarker = 'sale in hand';
  });

  const nextRevision = await release.publishNextRelease('next');
  // A browser looks for a new worker when it navigates; a one-page app stays put, so look now.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect.poll(async () => (await updateState(page)).waiting, { timeout: 15_000 }).toBe('installed');
  // Found and waiting: its page is cached beside the one in use, which still serves.
  const waiting: UpdateState = {
    path: '/airtimeCheckout',
    controlled: true,
    waiting: 'installed',
    pageRevisions: [...installed.pageRevisions, nextRevision],
    release: null,
    marker: 'sale in hand',
  };
  await expectHeld(page, waiting);
  await page.screenshot({ path: testInfo.outputPath('1-checkout-update-waiting.png') });

  // Back to the sheet: Sell is no sale page, but a sheet open over it is a sale in hand.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sheet.number).toHaveValue('0821234567');
  await expect(sheet.amount).toHaveValue('25');
  await expectHeld(page, { ...waiting, path: '/sales' });

  // The sale goes through and its receipt stays on screen.
  await sheet.next();
  await expect(checkout.airtimeHeading).toBeVisible();
  await checkout.confirm.click();
  const complete = new TransactionCompletePage(page);
  await expect(complete.heading).toBeVisible();
  await expectHeld(page, { ...waiting, path: '/transactionComplete' }, 3);

  // Home after the sale: the new release takes over and the app reloads where it was.
  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  await complete.returnHome();
  await Promise.all([
    reloaded,
    expect
      .poll(
        async () => {
          await workers.stopOutgoing();
          return workers.all.map((v) => v.status);
        },
        { intervals: [500], timeout: 20_000 },
      )
      .toEqual(['redundant', 'activated']),
  ]);
  const navigation = await page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return { type: entry?.type, path: entry ? new URL(entry.name).pathname : null };
  });
  expect(navigation).toEqual({ type: 'reload', path: '/home' });
  await expect
    .poll(async () => {
      const { path: _path, ...rest } = await updateState(page);
      return rest;
    })
    .toEqual({
      controlled: true,
      waiting: null,
      pageRevisions: [nextRevision],
      release: 'next',
      marker: null,
    });

  // A reload is a cold start: the PIN first, then Home with the one sale made.
  const pinPage = new UserPinCodePage(page);
  await expect(pinPage.heading).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('2-reloaded-on-new-release.png') });
  await pinPage.enterPin(PIN);
  const home = new HomePage(page);
  await home.expectShown();
  await expect(home.lastTransaction).toContainText('Amount: R 25');
  const sold = (await admin.collection('transactions')).filter((t) => t.data.uid === agent.uid);
  expect(sold).toHaveLength(1);
});
