/*
 * Opens the pending page as a signed-in user and checks its start-up sound, the push to the bank
 * details and signing out. Each test begins with `openPending`, which returns only after the
 * page's start-up work has run, so the events of a tap always follow those of the load.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type App, openJourney, stopAppsAfterEachTest } from '@/test/journey_harness';
import { eventsFrom } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

let app: App | undefined;
stopAppsAfterEachTest();

async function openPending() {
  app = await openJourney('/registrationPending', { user: {} });
  await screen.findByText('Thank you! Your account is in Review');
  // The page starts (its sound) after its first frame: no one taps before that.
  const started = app;
  // The load events are logged before the sound is played, so waiting for the sound means both are
  // already in the log.
  await waitFor(() => expect(started.p.soundPlayer.played).toHaveLength(1));
  return app;
}

describe('RegistrationPending', () => {
  it('plays the success sound once on start', async () => {
    const a = await openPending();
    await waitFor(() =>
      expect(a.p.soundPlayer.played).toEqual([{ asset: 'assets/audios/Success.mp3', volume: 1 }]),
    );
    expect(a.events()).toEqual([
      'REGISTRATION_PENDING_RegistrationPending',
      'RegistrationPending_play_sound',
    ]);
  });

  it('"Banking Details" pushes the bank details', async () => {
    const user = userEvent.setup();
    const a = await openPending();
    await user.click(screen.getByRole('button', { name: 'Banking Details' }));
    await waitFor(() => expect(a.path()).toBe('/bankDetails'));
    // Cuts the log to the two events starting at the tap, leaving out those logged on load.
    expect(eventsFrom(a.events(), 'REGISTRATION_PENDING_Row_hqs6es2l_ON_TAP', 2)).toEqual([
      'REGISTRATION_PENDING_Row_hqs6es2l_ON_TAP',
      'Row_navigate_to',
    ]);
  });

  it('"Log Out" signs out and goes to the onboarding page', async () => {
    const user = userEvent.setup();
    const a = await openPending();
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(a.path()).toBe('/onboarding'));
    expect(a.p.phoneAuth.currentUser).toBeNull();
    // Skips the two load events. `SIGN_OUT` is not logged by `logOutTapped` itself; it comes from
    // the sign-out it calls.
    expect(a.events().slice(2)).toEqual([
      'REGISTRATION_PENDING_LOG_OUT_BTN_ON_TAP',
      'Button_auth',
      'SIGN_OUT',
    ]);
  });
});
