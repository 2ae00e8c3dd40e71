/*
 * Exercises the security settings in the running app: the two switches that write to the user
 * document, and the PIN change that first asks for the current PIN. The switch cases compare the
 * shown position, the stored field, the sounds and the events. The PIN cases follow the sheet to
 * its three outcomes: verified, closed without a result, and blocked after too many wrong tries.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AGENT_PIN, closeDialog, openApp, stopAppsAfterEachTest, typePin } from '@/test/pin_pages_harness';
import { act, screen, waitFor } from '@/test/test_render';
import { SecuritySettingsModel } from './security_settings_model';

type App = Awaited<ReturnType<typeof openApp>>;
/**
 * Set by openSettings, whose waiting callback reads it; each call replaces the app of the test
 * before.
 */
let app: App | undefined;
stopAppsAfterEachTest();

/**
 * Opens the page for a registered agent, with extra user fields merged in, and returns once the
 * load event is logged. Since options are spread last, a user given there replaces the merged one
 * entirely.
 */
async function openSettings(user: Record<string, boolean> = {}, options: Parameters<typeof openApp>[1] = {}) {
  app = await openApp('/securitySettings', { user: { registration_complete: true, ...user }, ...options });
  await screen.findByRole('heading', { name: 'Security Settings' });
  await waitFor(() => expect(app?.events()).toContain('SecuritySettings_custom_action'));
  return app;
}

const toggle = (name: string) => screen.getByRole('switch', { name });

describe('SecuritySettings', () => {
  it('refreshes the PIN time when it opens and shows the switches as the user document has them', async () => {
    const { state, events } = await openSettings({ enable_biometric: true });
    expect(events()).toEqual(['SECURITY_SETTINGS_SecuritySettings_ON_IN', 'SecuritySettings_custom_action']);
    expect(state.pinChecked).toBe(true);
    expect(toggle('Use Biometric').getAttribute('aria-checked')).toBe('true');
    expect(toggle('Ask PIN Every time').getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['Use Biometric', 'SECURITY_SETTINGS_SwitchListTile_3jzeadz', 'enable_biometric'],
    ['Ask PIN Every time', 'SECURITY_SETTINGS_SwitchListTile_avqry2n', 'ask_pin_always'],
  ])('"%s" writes its field with a sound, one player per position', async (name, event, field) => {
    const user = userEvent.setup();
    const { p, userDoc, events } = await openSettings();
    // Empties the recorded list in place to drop the load events, so the comparison below holds
    // exactly what one tap logs.
    p.analytics.events.length = 0;
    await user.click(toggle(name));
    expect(toggle(name).getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(userDoc()?.[field]).toBe(true));
    expect(events()).toEqual([event, 'SwitchListTile_play_sound', 'SwitchListTile_backend_call']);

    await user.click(toggle(name));
    await waitFor(() => expect(userDoc()?.[field]).toBe(false));
    await user.click(toggle(name));
    await waitFor(() => expect(userDoc()?.[field]).toBe(true));
    expect(p.soundPlayer.played).toEqual(Array(3).fill({ asset: 'assets/audios/SoftBloop.mp3', volume: 1 }));
    // Taps one and three both switch on and share a player, while tap two switches off with the
    // other: three sounds, two players.
    expect(p.soundPlayer.players).toHaveLength(2);
    // Turning biometrics on only stores the choice; it does not ask the device to authenticate.
    expect(p.deviceAuth.requests).toEqual([]);
  });

  it('stops a sound still playing on the same player before playing it again', async () => {
    const user = userEvent.setup();
    const { p } = await openSettings();
    await user.click(toggle('Use Biometric'));
    await user.click(toggle('Use Biometric'));
    await user.click(toggle('Use Biometric'));
    await waitFor(() => expect(p.soundPlayer.played).toHaveLength(3));
    // Tap one (on) creates the first player, tap two (off) the second, and tap three (on) returns
    // to the first, which is stopped once before it plays again.
    expect(p.soundPlayer.players[0]?.stops).toBe(1);
  });

  it('puts a switch back when the user document refuses the change', async () => {
    const user = userEvent.setup();
    const { p } = await openSettings();
    // Refuses a single write, the one made by the tap below.
    vi.spyOn(p.documentDatabase, 'updateDocument').mockRejectedValueOnce(new Error('permission-denied'));
    await user.click(toggle('Ask PIN Every time'));
    await waitFor(() => expect(toggle('Ask PIN Every time').getAttribute('aria-checked')).toBe('false'));
  });

  it('keeps a shown value when the user document changes elsewhere', async () => {
    const user = userEvent.setup();
    const { p, uid } = await openSettings();
    // After this tap the page shows the PIN switch on and the biometric switch off. The update
    // below sets the opposite of both, so following the document would change either switch.
    await user.click(toggle('Ask PIN Every time'));
    // Wrapped in act so that redraws caused by the document change are finished before the
    // switches are read.
    await act(async () => {
      await p.documentDatabase.updateDocument(
        (await import('@/platform/document_reference')).DocumentReference.of('users', uid),
        { ask_pin_always: false, enable_biometric: true },
      );
    });
    expect(toggle('Ask PIN Every time').getAttribute('aria-checked')).toBe('true');
    expect(toggle('Use Biometric').getAttribute('aria-checked')).toBe('false');
  });
});

describe('SecuritySettings: Change PIN', () => {
  it('leads to the PIN change once the sheet verified the agent', async () => {
    const user = userEvent.setup();
    const { path, events, p } = await openSettings();
    // Drops the load events, leaving the full sequence from the tap on the row to the navigation.
    p.analytics.events.length = 0;
    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    await typePin(user, AGENT_PIN);
    // The query parameter tells the registration page, used for both purposes, that a PIN is being
    // changed.
    await waitFor(() => expect(path()).toBe('/completeRegistration?changingPin=true'));
    expect(events()).toEqual([
      'SECURITY_SETTINGS_Row_yqai0lcr_ON_TAP',
      'Row_bottom_sheet',
      'USER_P_I_N_BOTTOM_SHEET_UserPINBottomShe',
      'USER_P_I_N_BOTTOM_SHEET_PinCode_kmirvaxv',
      'PinCode_update_app_state',
      'PinCode_bottom_sheet',
      'PinCode_custom_action',
      'Row_navigate_to',
    ]);
  });

  it('opens the sheet, busy, without drawing the switches again', async () => {
    const user = userEvent.setup();
    await openSettings();
    // Each drawing of the switches reads what they show.
    const switchesDrawn = vi.spyOn(SecuritySettingsModel.prototype, 'shownValue');
    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    await screen.findByRole('dialog', { name: 'Enter your PIN' });
    // The open dialog can hide the page behind it from the accessibility tree, so the query has to
    // include hidden elements.
    expect(screen.getByRole('button', { name: 'Change PIN', hidden: true }).getAttribute('aria-busy')).toBe(
      'true',
    );
    // The spy was set after the page had loaded, so a single call would mean that the tap redrew
    // the switches as well.
    expect(switchesDrawn).not.toHaveBeenCalled();
  });

  it('denies access when the sheet is closed without a result', async () => {
    const user = userEvent.setup();
    const { path } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    await screen.findByRole('dialog', { name: 'Enter your PIN' });
    // Escape closes the sheet with no result, which counts as not verified.
    await user.keyboard('{Escape}');
    expect(await closeDialog('Access Denied')).toContain('You have not entered your PIN correctly.');
    expect(path()).toBe('/securitySettings');
  });

  it('leaves the settings for the Blocked page at the third wrong PIN, without a further dialog', async () => {
    const user = userEvent.setup();
    // With two failures already counted, the one wrong PIN below is the third.
    const { path, userDoc } = await openSettings({}, { failedAttempts: 2 });
    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    await typePin(user, '0000');
    await waitFor(() => expect(path()).toBe('/blocked'));
    expect(userDoc()?.blocked).toBe(true);
    // An absent dialog cannot be waited for, so the test gives a late one 50 ms to appear before
    // checking that there is none.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('alertdialog', { name: 'Access Denied' })).toBeNull();
  });
});
