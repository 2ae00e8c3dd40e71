import { admin, freshNumber } from './pages/journey_steps';
import { expect, test } from './support/test';

test('the operator page shows a new SMS code and registration without a reload, in South African time', async ({
  browser,
}, testInfo) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await page.goto(`${admin.baseUrl.replace('127.0.0.1', 'localhost')}/admin`);
  await page.getByLabel('Admin token').fill(process.env.E2E_SANDBOX_ADMIN_TOKEN ?? '');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'SMS codes' })).toBeVisible();
  // The listener is added after sign-in, so earlier page loads do not count; a later one flips the
  // flag and fails the test.
  let reloaded = false;
  page.on('load', () => {
    reloaded = true;
  });

  const number = freshNumber();
  // Read before the request, so the code cannot be older: 10:04:59.600 UTC makes 12:04 and 12:05
  // the accepted times.
  const sentAt = Date.now();
  await fetch(`${admin.baseUrl}/auth/v1/verifyPhoneNumber`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: number.international }),
  });
  const code = await admin.latestCode(number.international);
  const sms = page.getByRole('region', { name: 'SMS codes' });
  await expect(sms.getByText(code)).toBeVisible();
  // Johannesburg is two hours ahead of UTC all year; the page says so whatever the machine's zone.
  const sast = (ms: number) => new Date(ms + 2 * 3600_000).toISOString().slice(11, 16);
  // The plus is escaped because a pattern starting with a bare "+" makes the RegExp constructor
  // throw.
  const row = sms.getByRole('row', { name: new RegExp(number.international.replace('+', '\\+')) });
  // The code was sent within a second of `sentAt`, which may just have crossed a minute.
  await expect(row).toContainText(new RegExp(`${sast(sentAt)}|${sast(sentAt + 1000)}`));
  expect(reloaded).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('operator.png'), fullPage: true });
  await context.close();
});

test('the longest names an agent can have wrap on the operator page: every table and its Deposit button stay in view', async ({
  browser,
}, testInfo) => {
  // Unbroken, as a name of one long word is: only wrapping anywhere keeps it in its cell.
  const number = freshNumber();
  await admin.createAgent({
    phoneNumber: number.international,
    firstName: 'W'.repeat(99),
    lastName: 'M'.repeat(99),
  });
  // The operator works at a desk; on a narrow window a wide table scrolls inside its own section.
  for (const width of [1280, 1024]) {
    const context = await browser.newContext({ viewport: { width, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${admin.baseUrl.replace('127.0.0.1', 'localhost')}/admin`);
    await page.getByLabel('Admin token').fill(process.env.E2E_SANDBOX_ADMIN_TOKEN ?? '');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const row = page
      .getByRole('region', { name: 'Agents' })
      .getByRole('row', { name: new RegExp(number.international.replace('+', '\\+')) });
    await expect(row).toBeVisible();
    const deposit = row.getByRole('button', { name: 'Deposit' });
    const box = await deposit.boundingBox();
    expect(box && box.x + box.width).toBeLessThanOrEqual(width);
    const overflowing = await page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll('section')]
        .filter((e) => e.scrollWidth > e.clientWidth + 1)
        .map((e) => `${e.tagName} ${e.getAttribute('aria-labelledby') ?? ''} ${e.scrollWidth}`),
    );
    expect(overflowing).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath(`operator-long-names-${width}.png`), fullPage: true });
    await context.close();
  }
});
