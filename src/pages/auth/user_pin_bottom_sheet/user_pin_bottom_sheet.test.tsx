/*
 * Opens the PIN sheet over the /appLocked page of a running app and checks what its promise
 * yields, together with the app state, events, path and user document. A right PIN or accepted
 * biometrics yields true, while closing the sheet or being blocked yields undefined. A wrong PIN
 * that does not block leaves the sheet open. Most set-up sits in openSheet; tests that need
 * control over the moment of opening call showUserPinBottomSheet themselves.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AGENT_PIN, closeDialog, openApp, stopAppsAfterEachTest, typePin } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';
import { showUserPinBottomSheet } from './user_pin_bottom_sheet';

type App = Awaited<ReturnType<typeof openApp>>;
let app: App | undefined;
stopAppsAfterEachTest();

/** A sale page's view of the sheet: the app behind it, and what the sheet yields. */
async function openSheet(options: Parameters<typeof openApp>[1] = {}) {
  app = await openApp('/appLocked', options);
  await screen.findByRole('heading', { name: 'Locked' });
  // Emptied in place, so the exact event lists in the tests begin with the sheet's own first
  // event.
  app.p.analytics.events.length = 0;
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    // Kept but not awaited: the promise settles only when the sheet closes, so waiting here would
    // hang the test.
    result = showUserPinBottomSheet();
  });
  const sheet = await screen.findByRole('dialog', { name: 'Enter your PIN' });
  // The promise travels inside an object. Returned bare from an async function it would be
  // adopted, and the caller would wait for the sheet to close.
  return { ...app, result, sheet };
}

describe('UserPINBottomSheet', () => {
  it('answers the tap without focusing its field in the same task, and focuses it once painted', async () => {
    app = await openApp('/appLocked', { locked: true });
    await screen.findByRole('heading', { name: 'Locked' });
    // Focusing lays the page out at once; the frame that shows the sheet would wait for it.
    await act(async () => {
      void showUserPinBottomSheet();
    });
    // The lookup must be synchronous. Waiting with findByRole, as openSheet does, could let the
    // paint and the focus happen before the next check.
    const field = within(screen.getByRole('dialog', { name: 'Enter your PIN' })).getByLabelText('PIN');
    expect(document.activeElement).not.toBe(field);
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  it('shows its handle and a close button, which closes it without a result', async () => {
    const user = userEvent.setup();
    const { result, sheet } = await openSheet({ locked: true });
    expect(within(sheet).getByTestId('draggable-handle')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('yields true after the right PIN without unlocking the app', async () => {
    const user = userEvent.setup();
    // Starting with one failed attempt and a locked app makes both rules visible: the count must
    // fall to 0, while locked must stay true.
    const { result, state, events, p } = await openSheet({ locked: true, failedAttempts: 1 });
    await typePin(user, AGENT_PIN);
    await expect(result).resolves.toBe(true);
    expect(state).toMatchObject({ failedAttempts: 0, pinChecked: true, locked: true });
    expect(state.pinTime).not.toBeNull();
    // Biometrics are not tried here, because this agent's record does not enable them.
    expect(p.deviceAuth.requests).toEqual([]);
    expect(events()).toEqual([
      'USER_P_I_N_BOTTOM_SHEET_UserPINBottomShe',
      'USER_P_I_N_BOTTOM_SHEET_PinCode_kmirvaxv',
      'PinCode_update_app_state',
      'PinCode_bottom_sheet',
      'PinCode_custom_action',
    ]);
  });

  it('yields true after biometrics alone when the agent enabled them', async () => {
    const { result, p, state, events } = await openSheet({
      user: { registration_complete: true, enable_biometric: true },
    });
    // Nothing is typed or tapped: opening the sheet is enough to start the biometric check.
    await expect(result).resolves.toBe(true);
    expect(state.pinChecked).toBe(true);
    expect(p.deviceAuth.requests).toEqual([
      {
        reason: 'Please authenticate using your device authentication,',
        options: {
          biometricOnly: false,
          useErrorDialogs: true,
          stickyAuth: false,
          sensitiveTransaction: true,
        },
      },
    ]);
    expect(events()).toEqual([
      'USER_P_I_N_BOTTOM_SHEET_UserPINBottomShe',
      'UserPINBottomSheet_biometric_verificatio',
      'UserPINBottomSheet_update_app_state',
      'UserPINBottomSheet_bottom_sheet',
    ]);
  });

  // The last column is how many authentication requests the device should have received: one when
  // the owner refuses, none when the device lacks support, since it is then not asked at all.
  it.each([
    ['the owner refuses', { verifies: false }, 1],
    ['the device cannot authenticate', { supported: false }, 0],
  ])('falls back to the PIN when %s', async (_case, device, asked) => {
    const user = userEvent.setup();
    app = await openApp('/appLocked', { user: { registration_complete: true, enable_biometric: true } });
    // The device is changed after the app opens but before the sheet does, because the sheet asks
    // for biometrics as soon as it loads. That is why openSheet is not used.
    Object.assign(app.p.deviceAuth, device);
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      result = showUserPinBottomSheet();
    });
    expect(await closeDialog('Failed')).toContain('Biometric Authentication Failed, please use PIN.');
    expect(app.p.deviceAuth.requests).toHaveLength(asked);
    await typePin(user, AGENT_PIN);
    // This is the same promise as before the failure dialog, so the failed biometrics did not end
    // the sheet.
    await expect(result).resolves.toBe(true);
  });

  it('warns on a wrong PIN, keeps the entry, and shares the count with the PIN page', async () => {
    const user = userEvent.setup();
    const { state, events } = await openSheet({ failedAttempts: 1 });
    await typePin(user, '1234');
    // One earlier failure plus this one makes two, which leaves one attempt before the third wrong
    // PIN blocks.
    expect(await closeDialog('Incorrect PIN')).toContain('You have 1 attempts left');
    expect(state.failedAttempts).toBe(2);
    // The sheet leaves the digits standing, whereas the PIN page clears them after a wrong entry.
    expect((screen.getByLabelText('PIN') as HTMLInputElement).value).toBe('1234');
    expect(events()).toEqual([
      'USER_P_I_N_BOTTOM_SHEET_UserPINBottomShe',
      'USER_P_I_N_BOTTOM_SHEET_PinCode_kmirvaxv',
      'PinCode_update_app_state',
      'PinCode_alert_dialog',
    ]);
  });

  it('blocks the account at the third wrong PIN and closes without a result', async () => {
    const user = userEvent.setup();
    const { result, state, path, userDoc } = await openSheet({ failedAttempts: 2 });
    await typePin(user, '1234');
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(path()).toBe('/blocked'));
    expect(userDoc()?.blocked).toBe(true);
    // The count ends at 0 rather than 3 once the account has been blocked.
    expect(state.failedAttempts).toBe(0);
  });

  it('does not accept the testing PIN', async () => {
    const user = userEvent.setup();
    const { p, uid, sheet } = await openSheet();
    // These values meet every condition the PIN page sets for the testing PIN, including the
    // signed-in uid, so a refusal here shows that the sheet does not consult it.
    p.remoteConfig.serverValues = { allowTestingPin: 'true', testingUid: uid, testingPin: '7777' };
    await p.remoteConfig.fetchAndActivate();
    await typePin(user, '7777');
    await closeDialog('Incorrect PIN');
    expect(within(sheet).getByLabelText('PIN')).toBeTruthy();
  });
});
