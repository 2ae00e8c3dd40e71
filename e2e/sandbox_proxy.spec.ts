import { expect, test } from '@playwright/test';
import { SandboxAdmin } from './support/sandbox_admin';

test('the app reaches a fresh sandbox through its own origin, and the admin API through its token', async ({
  page,
}) => {
  const health = await page.request.get('/__sandbox/health');
  expect(await health.json()).toEqual({ ok: true });

  const admin = new SandboxAdmin();
  expect(await admin.sms()).toEqual([]);
  expect(await admin.remoteConfig()).toMatchObject({ airtimeIdVodacom: 62, showSalesSummary: false });

  const sent = await page.request.post('/__sandbox/auth/v1/verifyPhoneNumber', {
    data: { phoneNumber: '+27821234567' },
  });
  expect(sent.ok()).toBe(true);
  expect(await admin.latestCode('+27821234567')).toMatch(/^\d{6}$/);
});
