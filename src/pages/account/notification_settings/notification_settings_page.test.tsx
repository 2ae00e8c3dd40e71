/*
 * Drives the sale confirmation switch through the running app and compares what it shows with what
 * reaches the user document. One case follows three accepted changes with their sounds and events,
 * the other a write that is refused.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

stopAppsAfterEachTest();

/**
 * A function rather than a stored element, so every check looks up the switch as it is drawn at
 * that moment.
 */
const toggle = () => screen.getByRole('switch', { name: 'Sale Confirmation' });

describe('NotificationSettings', () => {
  it('shows the stored choice and writes every change with a sound, one player per position', async () => {
    const user = userEvent.setup();
    const app = await openApp('/notificationSettings', {
      user: { registration_complete: true, sale_notification: true },
    });
    await screen.findByText('Send a message after each transaction');
    await waitFor(() => expect(app.events()).toContain('NotificationSettings_custom_action'));
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    await user.click(toggle());
    // Checked without waiting for the document: the switch moves on the tap, and the write is
    // awaited separately below.
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    await waitFor(() => expect(app.userDoc()?.sale_notification).toBe(false));
    await user.click(toggle());
    await waitFor(() => expect(app.userDoc()?.sale_notification).toBe(true));
    await user.click(toggle());
    await waitFor(() => expect(app.userDoc()?.sale_notification).toBe(false));
    expect(app.p.soundPlayer.played).toEqual(
      Array(3).fill({ asset: 'assets/audios/SoftBloop.mp3', volume: 1 }),
    );
    // The three taps go off, on, off. Each position has its own player, so the third tap reuses
    // the first one's and the count stays at two.
    expect(app.p.soundPlayer.players).toHaveLength(2);
    // The first five entries cover the page load and the first tap; the later taps add events
    // after them.
    expect(app.events().slice(0, 5)).toEqual([
      'NOTIFICATION_SETTINGS_NotificationSettin',
      'NotificationSettings_custom_action',
      'NOTIFICATION_SETTINGS_SwitchListTile_l42',
      'SwitchListTile_play_sound',
      'SwitchListTile_backend_call',
    ]);
  });

  it('an unset choice shows off, and a refused write puts the switch back', async () => {
    const user = userEvent.setup();
    const app = await openApp('/notificationSettings');
    await screen.findByText('Send a message after each transaction');
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    // Only the next write fails; later calls reach the real method again.
    vi.spyOn(app.p.documentDatabase, 'updateDocument').mockRejectedValueOnce(new Error('permission-denied'));
    await user.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('false'));
    expect(app.userDoc()?.sale_notification).toBeUndefined();
  });
});
