import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type App, button, closeDialog, openJourney, stopAppsAfterEachTest } from '@/test/journey_harness';
import { eventsFrom } from '@/test/pin_pages_harness';
import { act, screen, waitFor } from '@/test/test_render';

let app: App | undefined;
stopAppsAfterEachTest();

type User = ReturnType<typeof userEvent.setup>;

/**
 * The query selects the mode: nothing for first registration, ?changingPin=true for a PIN change.
 * Waiting for the field means that callers can type straight away.
 */
async function openPage(query = '') {
  app = await openJourney(`/completeRegistration${query}`, {
    user: { account_activated: true },
    localPIN: '',
  });
  await screen.findByLabelText('Choose Device PIN');
  return app;
}

/**
 * An empty entry skips typing, so the case with two empty entries only presses the button. The
 * input selector is there because "Confirm PIN" is the name of a button as well as of a field.
 */
async function enter(user: User, pin: string, confirm: string) {
  if (pin) await user.type(screen.getByLabelText('Choose Device PIN', { selector: 'input' }), pin);
  if (confirm) await user.type(screen.getByLabelText('Confirm PIN', { selector: 'input' }), confirm);
  await user.click(button('Confirm PIN'));
}

describe('CompleteRegistration', () => {
  it('moves the focus to the confirmation once four digits are chosen', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.type(screen.getByLabelText('Choose Device PIN', { selector: 'input' }), '1234');
    // The test never clicks the second field, so the focus can only have been moved by the page.
    expect(document.activeElement).toBe(screen.getByLabelText('Confirm PIN', { selector: 'input' }));
  });

  it('stores the PIN, completes the registration and replaces the stack with the biometric choice', async () => {
    const user = userEvent.setup();
    const a = await openPage();
    expect(screen.getByRole('heading', { name: 'Complete Registration' })).toBeTruthy();
    // Cancel belongs to the PIN change; a first registration has to be completed.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await enter(user, '2580', '2580');

    await waitFor(() => expect(a.path()).toBe('/enableBiometric'));
    expect(a.state).toMatchObject({ localPIN: '2580', pinChecked: true });
    // A missing time falls back to 0, the year 1970, which makes the difference far larger than
    // 5000 ms and fails the check.
    expect(Date.now() - (a.state.pinTime?.getTime() ?? 0)).toBeLessThan(5000);
    // Reads the storage itself, since a PIN held only in memory would be lost at the next start.
    expect(await a.p.secureStorage.read('ff_localPIN')).toBe('2580');
    expect(a.userDoc()).toMatchObject({ registration_complete: true, account_activated: true });
    // Cut to six events because the biometric page that follows may log its own.
    expect(a.events().slice(0, 6)).toEqual([
      'COMPLETE_REGISTRATION_CompleteRegistrati',
      'COMPLETE_REGISTRATION_CONFIRM_P_I_N_BTN_',
      'Button_update_app_state',
      'Button_custom_action',
      'Button_backend_call',
      'Button_navigate_to',
    ]);
  });

  // The first column only names the case. Mismatch and length have separate rows since each has
  // its own dialog.
  it.each([
    ['two different PINs', '1234', '4321', 'PIN Confirmation', 'Please ensure both PINs are the same.'],
    ['two empty entries', '', '', 'PIN Too Short', 'Please choose a PIN of four digits.'],
    ['two equal short entries', '12', '12', 'PIN Too Short', 'Please choose a PIN of four digits.'],
  ])('%s: a dialog, and nothing is stored', async (_case, pin, confirm, title, text) => {
    const user = userEvent.setup();
    const a = await openPage();
    await enter(user, pin, confirm);
    expect(await closeDialog(title)).toContain(text);
    expect(a.state.localPIN).toBe('');
    expect(a.state.pinChecked).toBe(false);
    // State, storage and document are checked separately, because a write to any one of them would
    // already be a partly accepted PIN.
    expect(await a.p.secureStorage.read('ff_localPIN')).toBe('');
    expect(a.userDoc()?.registration_complete).toBeUndefined();
    expect(a.path()).toMatch(/^\/completeRegistration/);
    // The entries keep their digits to be corrected.
    expect(
      (screen.getByLabelText('Choose Device PIN', { selector: 'input' }) as HTMLInputElement).value,
    ).toBe(pin);
  });

  it('on a device that locked before it had a PIN, choosing one after an SMS sign-in opens the app', async () => {
    const user = userEvent.setup();
    // Differs from the next test only in smsSignIn: with it, the first PIN also unlocks the
    // device; without it, the agent is sent to sign in.
    app = await openJourney('/completeRegistration', {
      user: { account_activated: true, registration_complete: true },
      localPIN: '',
      locked: true,
      smsSignIn: true,
    });
    await screen.findByLabelText('Choose Device PIN');
    await enter(user, '2580', '2580');
    await waitFor(() => expect(app?.path()).toBe('/enableBiometric'));
    expect(app.state).toMatchObject({ localPIN: '2580', locked: false });
    // The unlock has to be stored too, as the text 'false', or the device would come up locked
    // again.
    expect(await app.p.secureStorage.read('ff_locked')).toBe('false');
  });

  it('is no way around the lock when the stored PIN went missing: the agent signs in again', async () => {
    app = await openJourney('/completeRegistration', {
      user: { account_activated: true, registration_complete: true },
      localPIN: '',
      locked: true,
    });
    await waitFor(() => expect(app?.path()).toBe('/signIn'));
    // The old session has to end, not just the route change, so that a new sign-in is really
    // needed.
    expect(app.p.phoneAuth.currentUser).toBeNull();
    // The lock outlasts the sign-out, and no PIN has been set along the way.
    expect(app.state).toMatchObject({ localPIN: '', locked: true });
    expect(await app.p.secureStorage.read('ff_localPIN')).toBe('');
  });

  it('is not a way around the lock once the device has a PIN', async () => {
    // Asks for the PIN-change mode by address, to show that the query does not get past the lock
    // when a PIN exists.
    app = await openJourney('/completeRegistration?changingPin=true', {
      user: { account_activated: true, registration_complete: true },
      localPIN: '1234',
      locked: true,
    });
    await waitFor(() => expect(app?.path()).toBe('/userPinCode'));
    expect(app.state.localPIN).toBe('1234');
  });

  it('in PIN-change mode refreshes the PIN time on start and offers "Cancel"', async () => {
    const user = userEvent.setup();
    const a = await openPage('?changingPin=true');
    expect(screen.getByRole('heading', { name: 'Change PIN' })).toBeTruthy();
    // The load step runs asynchronously, so its effect on the state is awaited before the stored
    // time is read.
    await waitFor(() => expect(a.state.pinChecked).toBe(true));
    expect(await a.p.preferences.getString('lastInteractionTime')).not.toBeNull();
    expect(a.events().slice(0, 2)).toEqual([
      'COMPLETE_REGISTRATION_CompleteRegistrati',
      'CompleteRegistration_custom_action',
    ]);
    await user.click(button('Cancel'));
    // With the page opened directly by its address, Cancel ends at the root route.
    await waitFor(() => expect(a.path()).toBe('/'));
    expect(eventsFrom(a.events(), 'COMPLETE_REGISTRATION_CANCEL_BTN_ON_TAP', 2)).toEqual([
      'COMPLETE_REGISTRATION_CANCEL_BTN_ON_TAP',
      'Button_navigate_back',
    ]);
  });

  it.each([
    ['a changed PIN is told once, on Home', '?changingPin=true', 1],
    ['a first PIN is not told as a change', '', 0],
  ])('%s', async (_case, query, told) => {
    const user = userEvent.setup();
    const a = await openPage(query);
    await enter(user, '2580', '2580');
    await waitFor(() => expect(a.path()).toBe('/enableBiometric'));
    expect(screen.queryByText('Your PIN has been changed.')).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'No, PIN Only' }));
    await waitFor(() => expect(a.path()).toBe('/home'));
    if (told) expect(await screen.findByText('Your PIN has been changed.')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryAllByText('Your PIN has been changed.')).toHaveLength(told);
  });
});
