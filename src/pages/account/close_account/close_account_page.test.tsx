/*
 * Drives the close-account page through the whole app, with the platform's sign-in service and
 * HTTP client steered by each test. Most tests go through confirmClosing, which opens the page,
 * answers the confirmation dialog and hands back the app, so they assert only on what follows the
 * answer. The last table opens the page itself, because the wallet notice appears on load without
 * a tap. Sign-in and HTTP behaviour is set in the `before` hook, so that it is in place when the
 * page starts.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '@/platform/connection';
import { AuthError } from '@/platform/phone_auth';
import { httpResponse } from '@/platform/testing';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';

stopAppsAfterEachTest();

async function confirmClosing(
  answer: 'Cancel' | 'Confirm' | 'Escape',
  options: Parameters<typeof openApp>[1] = {},
) {
  const user = userEvent.setup();
  const app = await openApp('/closeAccount', options);
  // Compared through textContent because the text matchers collapse whitespace by default, while
  // the blank line and the double space before "closing" are part of CLOSE_ACCOUNT_TEXT.
  expect((await screen.findByText(/Closing your account will delete/)).textContent).toContain(
    'required by law.\n\nPlease note, you will not be able to access your account again after  closing',
  );
  // The load handler logs this event just before it awaits updateLastInteractionTime, so the wait
  // puts the load events ahead of the tap's in the log.
  await waitFor(() => expect(app.events()).toContain('CloseAccount_custom_action'));
  await user.click(screen.getByRole('button', { name: 'Close Account' }));
  const dialog = await screen.findByRole('alertdialog', { name: 'Are you sure?' });
  expect(dialog.textContent).toContain('Closing your account can not be undone.');
  // Escape closes the dialog without choosing an action; closeAccountConfirmTapped goes on only
  // for exactly true, so it must end like Cancel.
  if (answer === 'Escape') await user.keyboard('{Escape}');
  else await user.click(within(dialog).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  return app;
}

describe('CloseAccount', () => {
  it.each(['Cancel', 'Escape'] as const)('"%s" changes nothing', async (answer) => {
    const app = await confirmClosing(answer);
    expect(app.path()).toBe('/closeAccount');
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(true);
    // Button_auth is logged right before the first deleteUser call, so its absence shows the flow
    // stopped ahead of any deletion.
    expect(app.events()).not.toContain('Button_auth');
  });

  it('deletes the sign-in account only, and the signed-out agent lands on onboarding, told so', async () => {
    const app = await confirmClosing('Confirm');
    await waitFor(() => expect(app.path()).toBe('/onboarding'));
    const told = await screen.findByRole('alertdialog', { name: 'Account closed' });
    expect(told.textContent).toContain('Your KELO Airtime account is closed');
    expect(within(told).getByRole('button', { name: 'Contact support' })).toBeTruthy();
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(false);
    expect(app.userDoc()).toBeDefined();
    // Sliced from the tap because the page load has logged events of its own; the four must follow
    // each other with nothing in between.
    const tapped = app.events().indexOf('CLOSE_ACCOUNT_CLOSE_ACCOUNT_BTN_ON_TAP');
    expect(app.events().slice(tapped, tapped + 4)).toEqual([
      'CLOSE_ACCOUNT_CLOSE_ACCOUNT_BTN_ON_TAP',
      'Button_alert_dialog',
      'Button_auth',
      'DELETE_USER',
    ]);
  });

  // With this flag the first deletion ends in 'requires-recent-login', the one outcome that sends
  // closeAccountConfirmTapped into confirmNumberAgain.
  const oldSignIn: Parameters<typeof openApp>[1] = {
    before: (agent) => {
      agent.p.phoneAuth.requiresRecentLogin = true;
    },
    user: { registration_complete: true, account_activated: true },
    pinTime: new Date(),
  };

  it('after an old sign-in asks for a code sent to the number, in place, and then closes the account', async () => {
    const user = userEvent.setup();
    const app = await confirmClosing('Confirm', oldSignIn);
    const sheet = await screen.findByRole('dialog', { name: 'Confirm your number' });
    expect(sheet.textContent).toContain('Enter the code sent by SMS to +27821234567');
    expect(app.path()).toBe('/closeAccount');
    // The account must outlive the first attempt: the second deleteUser call comes only after the
    // code has signed in the same uid.
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(true);
    // A wrong code is said in the sheet, and another may be typed.
    await user.type(within(sheet).getByRole('textbox', { name: 'SMS code' }), '000000');
    expect((await within(sheet).findByRole('alert')).textContent).toContain('SMS code');
    // Nothing is pressed or cleared between the two codes, so the sheet has to submit on typing
    // alone and be ready for a new code after a refused one.
    await user.type(
      within(sheet).getByRole('textbox', { name: 'SMS code' }),
      app.p.phoneAuth.lastCode() ?? '',
    );
    await waitFor(() => expect(app.path()).toBe('/onboarding'));
    expect(await screen.findByRole('alertdialog', { name: 'Account closed' })).toBeTruthy();
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(false);
    expect(screen.queryByText(/Too long since most recent sign in/)).toBeNull();
  });

  it('after an old sign-in, leaving the code unsaid keeps the account and the agent signed in', async () => {
    const user = userEvent.setup();
    const app = await confirmClosing('Confirm', oldSignIn);
    const sheet = await screen.findByRole('dialog', { name: 'Confirm your number' });
    await user.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling makes confirmNumberAgain return false, and the handler returns before
    // goNamedAuth, so the page does not change.
    expect(app.path()).toBe('/closeAccount');
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(true);
    expect(app.p.phoneAuth.currentUser?.uid).toBe(app.uid);
  });

  // The plain Error row covers a failure that is no AuthError and so has no code to choose a
  // message by.
  it.each([
    ['offline', new AuthError('network-request-failed', 'unreachable'), NO_CONNECTION_MESSAGE],
    [
      'refused by the service',
      new AuthError('internal-error', 'boom'),
      'Your account could not be closed. Please try again.',
    ],
    ['broken', new Error('socket hang up'), 'Your account could not be closed. Please try again.'],
  ])('when deleting fails (%s) says it failed and keeps the account', async (_case, error, text) => {
    const app = await confirmClosing('Confirm', {
      before: (agent) => {
        agent.p.phoneAuth.deleteError = error;
      },
      user: { registration_complete: true, account_activated: true },
      pinTime: new Date(),
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.p.phoneAuth.accounts.has(app.uid)).toBe(true);
    // The raw error texts from the table must not reach the screen.
    expect(screen.queryByText(/Firebase|socket hang up|boom/)).toBeNull();
  });

  // The third column is the expected notice, null for none. Available is in rand, so 120.5 reads
  // R120.50; 0 makes walletNotice return null.
  it.each<[string, () => ReturnType<typeof httpResponse>, string | null]>([
    [
      'money in the wallet',
      () => httpResponse(200, { data: { Status: { Success: true }, Available: 120.5 } }),
      'Your wallet still holds R120.50. Contact support to have it paid out before you close your account.',
    ],
    ['an empty wallet', () => httpResponse(200, { data: { Status: { Success: true }, Available: 0 } }), null],
    [
      'a balance that could not be read',
      () => {
        // readWalletNotice catches nothing itself, so this error has to come back as an
        // unsuccessful response for the general notice to appear.
        throw new Error('offline');
      },
      'If money is still in your wallet, contact support to have it paid out before you close your account.',
    ],
  ])('with %s says what becomes of it', async (_case, respond, text) => {
    const app = await openApp('/closeAccount', {
      before: (agent) => {
        agent.p.httpClient.respond = respond;
      },
    });
    await screen.findByText(/Closing your account will delete/);
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else {
      // Answered and drawn: still no word of the wallet.
      await waitFor(() => expect(app.p.httpClient.lastRequest?.url).toMatch(/\/getBalance$/));
      // walletText starts as null, so the check below would also pass before the balance was
      // handled; the empty act lets pending work and rendering settle first.
      await act(async () => {});
      expect(screen.queryByText(/wallet/)).toBeNull();
    }
  });
});
