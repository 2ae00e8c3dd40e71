/*
 * Checks the usage report choice from both places where it can be made, the settings page and the
 * notice at first use. Each case looks beyond the switch or dialog to the effect: what the
 * analytics and crash services accept, and what is stored in the device preferences.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { platform } from '@/platform/platform';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor, within } from '@/test/test_render';
import { showPrivacyNoticeOnce } from '@/widgets/privacy_notice';

stopAppsAfterEachTest();

const toggle = () => screen.getByRole('switch', { name: 'Usage and crash reports' });

describe('PrivacySettings', () => {
  it('stops analytics and crash reports at once, sends nothing while off, and starts both again', async () => {
    const user = userEvent.setup();
    const app = await openApp('/privacySettings');
    // The switch is not drawn until the stored choice has been read, so the first look has to
    // wait. With nothing stored, the choice counts as on.
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByText(/never records phone numbers/)).toBeTruthy();
    await user.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('false'));
    // Counted after switching off, so the check below sees only what the next two calls would add.
    const logged = app.p.analytics.events.length;
    logFirebaseEvent('HOME_PAGE_Home_ON_INIT_STATE');
    platform().crashReporting.recordError(new Error('boom'), { fatal: true });
    expect(app.p.analytics.events).toHaveLength(logged);
    expect(app.p.crashReporting.errors).toEqual([]);
    expect(await app.p.preferences.getBool('usageReportsAllowed')).toBe(false);

    await user.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
    logFirebaseEvent('HOME_PAGE_Home_ON_INIT_STATE');
    platform().crashReporting.recordError(new Error('boom'), { fatal: true });
    // Switching on logs an event of its own before this one, so only the last entry is compared.
    expect(app.events().at(-1)).toBe('HOME_PAGE_Home_ON_INIT_STATE');
    // One error, not two: the one recorded while reports were off was dropped, not kept for later
    // sending.
    expect(app.p.crashReporting.errors).toHaveLength(1);
    expect(await app.p.preferences.getBool('usageReportsAllowed')).toBe(true);
  });

  it('shows the choice kept from before', async () => {
    await openApp('/privacySettings', {
      // Stored before the page opens, since the page reads the choice once, on load.
      before: ({ p }) => p.preferences.setBool('usageReportsAllowed', false),
    });
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('false'));
  });

  it('is reached from Account Settings', async () => {
    const user = userEvent.setup();
    const app = await openApp('/userProfile');
    await user.click(await screen.findByRole('button', { name: 'Privacy Settings' }));
    await screen.findByRole('heading', { name: 'Privacy Settings' });
    expect(app.path()).toBe('/privacySettings');
  });
});

describe('the privacy notice', () => {
  it.each([
    ['Turn off', false],
    ['OK', true],
  ])('at first use, "%s" is remembered and the notice never shows again', async (answer, allowed) => {
    const user = userEvent.setup();
    const app = await openApp('/home');
    // Kept as a promise and not awaited yet: it settles only after the dialog is answered, so
    // awaiting it here would hang the test.
    const shown = showPrivacyNoticeOnce();
    const dialog = await screen.findByRole('alertdialog', { name: 'Your privacy' });
    expect(within(dialog).getByText(/records which screens you open/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: answer }));
    await shown;
    expect(await app.p.preferences.getBool('privacyNoticeShown')).toBe(true);
    expect(app.p.analytics.enabled).toBe(allowed);
    expect(app.p.crashReporting.enabled).toBe(allowed);
    // With the answer remembered, the second call resolves without a dialog; were one opened, this
    // line would wait for an answer that never comes.
    await showPrivacyNoticeOnce();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
