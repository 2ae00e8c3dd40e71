/*
 * Checks both routes into the sandbox: the app's own origin under `/__sandbox`, and the admin API
 * through `SandboxAdmin`. A code requested by the first must be found through the second, matched
 * by its `verificationId`.
 */
import { expect, test } from '@playwright/test';
import { SandboxAdmin } from './support/sandbox_admin';

test('the app reaches a fresh sandbox through its own origin, and the admin API through its token', async ({
  page,
}) => {
  const health = await page.request.get('/__sandbox/health');
  expect(await health.json()).toEqual({ ok: true });

  const admin = new SandboxAdmin();
  expect(await admin.remoteConfig()).toMatchObject({ airtimeIdVodacom: 62 });

  // The sandbox is shared by the whole run: use a number nobody else texts.
  const phoneNumber = `+2782${String(Date.now()).slice(-7)}`;
  // `latestCode` takes codes with `sentAt` strictly above `sentAfter`, so one millisecond less
  // keeps a code sent within this same millisecond.
  const sentAfter = Date.now() - 1;
  const sent = await page.request.post('/__sandbox/auth/v1/verifyPhoneNumber', { data: { phoneNumber } });
  expect(sent.ok()).toBe(true);
  const { verificationId } = (await sent.json()) as { verificationId: string };
  const texted = (await admin.sms()).find((s) => s.verificationId === verificationId);
  expect(texted?.phoneNumber).toBe(phoneNumber);
  expect(await admin.latestCode(phoneNumber, { sentAfter })).toBe(texted?.code);
});
