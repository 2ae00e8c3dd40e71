/*
 * Drives the account closing page through the whole app, from opening its route to the page the
 * agent ends on. A shared helper opens the page, taps the button and answers the dialog; the tests
 * then compare the path, the sign-in accounts, the user document and the analytics log. Together
 * they cover backing out, a completed deletion and a refused one.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openApp, stopAppsAfterEachTest } from '@/pages/auth/testing/pin_pages_harness';
import { screen, waitFor, within } from '@/test_render';

stopAppsAfterEachTest();

/**
 * Returns the app once the dialog is gone, not once the deletion is done, so the tests that
 * confirm must still wait for the resulting page.
 */
async function confirmClosing(
  answer: 'Cancel' | 'Confirm' | 'Escape',
  options: Parameters<typeof openApp>[1] = {},
) {
  const user = userEvent.setup();
  const app = await openApp('/closeAccount', options);
  expect((await screen.findByText(/Closing your account will delete/)).textContent).toContain(
    'required by law.\n\nPlease note, you will not be able to access your account again after  closing',
  );
  // Waiting for the load event first keeps the page's own events ahead of those of the tap.
  await waitFor(() => expect(app.events()).toContain('CloseAccount_custom_action'));
  await user.click(screen.getByRole('button', { name: 'Close Account' }));
  const dialog = await screen.findByRole('alertdialog', { name: 'Are you sure?' });
  expect(dialog.textContent).toContain('Closing your account can not be undone.');
  if (answer === 'Escape') await user.keyboard('{Escape}');
  else await user.click(within(dialog).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  return app;
}

describe('CloseAccount', () => {
  // Escape is tested beside Cancel because it closes the dialog without choosing either action.
  it.each(['Cancel', 'Escape'] as const)('"%s" changes nothing', async (answer) => {
    const app = await confirmClosing(answer);
    expect(app.path()).toBe('/closeAccount');
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(true);
    expect(app.events()).not.toContain('Button_auth');
  });

  it('deletes the sign-in account only, and the signed-out agent lands on onboarding', async () => {
    const app = await confirmClosing('Confirm');
    await waitFor(() => expect(app.path()).toBe('/onboarding'));
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(false);
    // The user document outlives the sign-in account: closing removes the login, not the stored
    // record.
    expect(app.userDoc()).toBeDefined();
    // Earlier events, such as those of the page load, are in the same log, so the comparison
    // starts at the tap and takes the four entries from there.
    const tapped = app.events().indexOf('CLOSE_ACCOUNT_CLOSE_ACCOUNT_BTN_ON_TAP');
    expect(app.events().slice(tapped, tapped + 4)).toEqual([
      'CLOSE_ACCOUNT_CLOSE_ACCOUNT_BTN_ON_TAP',
      'Button_alert_dialog',
      'Button_auth',
      'DELETE_USER',
    ]);
  });

  // The agent is given a finished registration, an activated account and a fresh PIN time, and
  // with these the landing rules are expected to end on Home.
  it('after an old sign-in says so and keeps the agent signed in', async () => {
    const app = await confirmClosing('Confirm', {
      before: (agent) => {
        agent.p.phoneAuth.requiresRecentLogin = true;
      },
      user: { registration_complete: true, account_activated: true },
      pinTime: new Date(),
    });
    expect(
      await screen.findByText(
        'Too long since most recent sign in. Sign in again before deleting your account.',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(app.path()).toBe('/home'));
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(true);
  });
});
