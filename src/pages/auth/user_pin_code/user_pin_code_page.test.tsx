/*
 * Drives the app at the PIN page by typed digits, by the biometric button and by merely opening
 * it, then checks the route, the app state, secure storage, the user document and the logged
 * events. `openPinPage` starts a locked app and waits for the page's heading; cases in which the
 * page sends the agent elsewhere at once call `openApp` directly. Unlock and refusal events are
 * compared as whole ordered lists, so a dropped or moved log call fails a test. `app` holds the
 * latest app, and the one test that restarts stops the first app before opening the second.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/platform/config';
import { AGENT_PIN, closeDialog, openApp, stopAppsAfterEachTest, typePin } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

/**
 * Derived from what `openApp` resolves to, so it follows the harness without a second declaration.
 */
type App = Awaited<ReturnType<typeof openApp>>;
let app: App | undefined;
stopAppsAfterEachTest();
// Runs even when a test fails halfway; without it the mocked `remoteTestingPin` getter or a spied
// `updateDocument` would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

async function openPinPage(options: Parameters<typeof openApp>[1] = {}) {
  // `options` is spread last, so a case can add to or override the locked start.
  app = await openApp('/userPinCode', { locked: true, ...options });
  await screen.findByRole('heading', { name: 'Enter PIN Code' });
  return app;
}

/**
 * `PinCode_custom_action` is listed twice on purpose: one comes before the navigation and one
 * after it.
 */
const UNLOCK_EVENTS = [
  'USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD',
  'PinCode_update_app_state',
  'PinCode_custom_action',
  'PinCode_navigate_to',
  'PinCode_custom_action',
];

describe('UserPinCode: four digits entered', () => {
  it('unlocks with the device PIN and replaces the stack with Home', async () => {
    const user = userEvent.setup();
    // Starting from two wrong PINs makes the later check for 0 prove a reset; a count that began
    // at 0 would prove nothing.
    const { state, path, events, p } = await openPinPage({ failedAttempts: 2 });
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(path()).toBe('/home'));
    expect(state).toMatchObject({ failedAttempts: 0, locked: false, pinChecked: true });
    expect(events()).toEqual(UNLOCK_EVENTS);
    expect(p.keyboard.hides).toBe(1);
    // Secure storage holds text, hence the string 'false'. The state object alone would not show
    // that the unlock was also written down.
    expect(await p.secureStorage.read('ff_locked')).toBe('false');
  });

  // Three wrong PINs are allowed in all, so the text shows 3 - (before + 1): 2 left after the
  // first, 1 after the second. The third blocks and has its own test below.
  it.each([
    [0, 'You have 2 attempts left, exceeding this will block this account. '],
    [1, 'You have 1 attempts left, exceeding this will block this account. '],
  ])('after %i earlier wrong PINs, a wrong one clears the entry and warns: %s', async (before, text) => {
    const user = userEvent.setup();
    const { state, events, p } = await openPinPage({ failedAttempts: before });
    await typePin(user, '0000');
    expect(await closeDialog('Incorrect PIN')).toContain(text);
    expect((screen.getByLabelText('PIN') as HTMLInputElement).value).toBe('');
    // The boxes have the keys again: the next try is typed straight in.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('PIN')));
    // `user.keyboard` types into whatever has focus, so the wait above must come first. Two digits
    // leave the entry incomplete, so no second check adds to the events compared below.
    await user.keyboard('12');
    expect((screen.getByLabelText('PIN') as HTMLInputElement).value).toBe('12');
    expect(state.failedAttempts).toBe(before + 1);
    expect(await p.secureStorage.read('ff_failedAttempts')).toBe(String(before + 1));
    expect(events()).toEqual([
      'USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD',
      'PinCode_update_app_state',
      'PinCode_clear_text_fields_pin_codes',
      'PinCode_alert_dialog',
    ]);
  });

  it('blocks the account at the third wrong PIN in a row, counting those of an earlier run', async () => {
    const user = userEvent.setup();
    const { state, path, events, userDoc } = await openPinPage({ failedAttempts: 2 });
    await typePin(user, '9999');
    await waitFor(() => expect(path()).toBe('/blocked'));
    expect(userDoc()?.blocked).toBe(true);
    expect(state.failedAttempts).toBe(0);
    // The second `PinCode_update_app_state` follows the backend call: the count goes from 2 to 3,
    // and back to 0 once the block is stored.
    expect(events()).toEqual([
      'USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD',
      'PinCode_update_app_state',
      'PinCode_clear_text_fields_pin_codes',
      'PinCode_backend_call',
      'PinCode_update_app_state',
      'PinCode_navigate_to',
    ]);
  });

  it('a correct PIN between wrong ones starts the count again', async () => {
    const user = userEvent.setup();
    // The count runs 1, 2, 0 here: the wrong PIN adds to the earlier one and the correct PIN
    // clears both.
    const { state } = await openPinPage({ failedAttempts: 1 });
    await typePin(user, '1111');
    await closeDialog('Incorrect PIN');
    expect(state.failedAttempts).toBe(2);
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(state.failedAttempts).toBe(0));
  });

  it('keeps the count when the block cannot be stored, and blocks again at the next entry', async () => {
    const user = userEvent.setup();
    const { state, path, p, userDoc } = await openPinPage({ failedAttempts: 2 });
    // Only the first update is rejected; the spy passes later calls on to the real method.
    const update = vi
      .spyOn(p.documentDatabase, 'updateDocument')
      .mockRejectedValueOnce(new Error('unavailable'));
    await typePin(user, '9999');
    await waitFor(() => expect(path()).toBe('/blocked'));
    expect(userDoc()?.blocked).toBeUndefined();
    // The count stays at 3 because the block was not stored. It is what lets the next entry block
    // again, although this run already showed the blocked page.
    expect(state.failedAttempts).toBe(3);

    update.mockRestore();
    await app?.stop();
    // Started with the count the failed run left behind. Even the correct PIN then leads to
    // `/blocked`, and only after the block is stored does the count return to 0.
    app = await openApp('/userPinCode', { locked: true, failedAttempts: 3, localPIN: AGENT_PIN });
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app?.path()).toBe('/blocked'));
    expect(app.userDoc()?.blocked).toBe(true);
    expect(app.state.failedAttempts).toBe(0);
  });
});

it('sends an agent who signed in by SMS on a device with no PIN yet to choose one, counting nothing', async () => {
  app = await openApp('/userPinCode', { locked: true, localPIN: '', smsSignIn: true });
  const { path, state, events } = app;
  await waitFor(() => expect(path()).toBe('/completeRegistration'));
  expect(state.failedAttempts).toBe(0);
  // The page reached next may log events too, so only names with this page's two prefixes are
  // kept. Names starting with plain `PinCode_` do not match.
  const own = events().filter((name) => /^(USER_PIN_CODE|UserPinCode)_/.test(name));
  expect(own).toEqual(['USER_PIN_CODE_UserPinCode_ON_INIT_STATE', 'UserPinCode_navigate_to']);
});

it('signs out an agent whose locked device lost its PIN, so only a fresh SMS sign-in chooses one', async () => {
  // Differs from the case above only in the missing `smsSignIn`, which turns the choice of a new
  // PIN into a sign-out.
  app = await openApp('/userPinCode', { locked: true, localPIN: '' });
  const { path, state, p } = app;
  await waitFor(() => expect(path()).toBe('/signIn'));
  expect(p.phoneAuth.currentUser).toBeNull();
  expect(state).toMatchObject({ locked: true, localPIN: '', failedAttempts: 0 });
});

describe('UserPinCode: the testing PIN', () => {
  // The columns are the remote switch as text, whether the configured uid is this agent's, whether
  // the build takes the PIN, and the outcome. Each refused row turns off exactly one condition, so
  // each is shown to be needed.
  it.each([
    ['allowed for this agent', 'true', true, true, true],
    ['not allowed', 'false', true, true, false],
    ['configured for another agent', 'true', false, true, false],
    ['allowed for this agent, in a release build not built to take it', 'true', true, false, false],
  ])('when %s', async (_case, allow, sameUid, buildTakesIt, unlocks) => {
    vi.spyOn(config, 'remoteTestingPin', 'get').mockReturnValue(buildTakesIt);
    const user = userEvent.setup();
    const { p, uid, path, state } = await openPinPage();
    // Set after opening because the agent's `uid` comes from the running app; `fetchAndActivate`
    // must follow before the PIN is typed.
    p.remoteConfig.serverValues = {
      allowTestingPin: allow,
      testingUid: sameUid ? uid : 'someone-else',
      testingPin: '7777',
    };
    await p.remoteConfig.fetchAndActivate();
    await typePin(user, '7777');
    if (unlocks) {
      await waitFor(() => expect(path()).toBe('/home'));
      expect(state.locked).toBe(false);
    } else {
      await closeDialog('Incorrect PIN');
      // A refused testing PIN counts like any other wrong entry.
      expect(state.failedAttempts).toBe(1);
    }
  });
});

describe('UserPinCode: Biometric Signin', () => {
  it('unlocks after a verified biometric check and remembers the choice', async () => {
    const user = userEvent.setup();
    const { p, path, state, userDoc, events } = await openPinPage({ failedAttempts: 1 });
    await user.click(screen.getByRole('button', { name: 'Biometric Signin' }));
    await waitFor(() => expect(path()).toBe('/home'));
    expect(userDoc()?.enable_biometric).toBe(true);
    expect(state).toMatchObject({ failedAttempts: 0, locked: false, pinChecked: true });
    // Comparing the whole list also proves that one tap asks the device exactly once.
    expect(p.deviceAuth.requests).toEqual([
      {
        reason: "Please authenticate using your device's authentication. ",
        options: {
          biometricOnly: true,
          useErrorDialogs: true,
          stickyAuth: false,
          sensitiveTransaction: true,
        },
      },
    ]);
    expect(events()).toEqual([
      'USER_PIN_CODE_BIOMETRIC_SIGNIN_BTN_ON_TA',
      'Button_biometric_verification',
      'Button_backend_call',
      'Button_update_app_state',
      'Button_custom_action',
      'Button_navigate_to',
      'Button_custom_action',
    ]);
  });

  it.each([
    ['the owner refuses', { verifies: false }],
    ['the device has no biometrics', { biometrics: false }],
    ['the device cannot authenticate', { supported: false }],
  ])('shows "Failed" and keeps the PIN count when %s', async (_case, device) => {
    const user = userEvent.setup();
    const { p, path, state, userDoc } = await openPinPage({ failedAttempts: 1 });
    // The fake device is changed after the page has opened but before the tap, one property per
    // row; the properties not named keep their defaults.
    Object.assign(p.deviceAuth, device);
    await user.click(screen.getByRole('button', { name: 'Biometric Signin' }));
    expect(await closeDialog('Failed')).toContain('Could not authenticate using Biometric. Use PIN instead.');
    expect(path()).toBe('/userPinCode');
    expect(state).toMatchObject({ failedAttempts: 1, locked: true });
    expect(userDoc()?.enable_biometric).toBeUndefined();
  });
});
