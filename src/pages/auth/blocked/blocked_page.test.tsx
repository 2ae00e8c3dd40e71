import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type App, openJourney, stopAppsAfterEachTest } from '@/test/journey_harness';
import { screen, waitFor } from '@/test/test_render';

let app: App | undefined;
stopAppsAfterEachTest();

describe('Blocked', () => {
  it('plays the padlock at full volume and sends the agent to the contact page', async () => {
    const user = userEvent.setup();
    app = await openJourney('/blocked', { user: { blocked: true } });
    // A const keeps its narrowed type inside the callbacks below, where TypeScript would again
    // treat the outer let as possibly undefined.
    const a = app;
    await screen.findByText('Your account has been blocked, kindly contact KELO support.');
    await waitFor(() =>
      expect(a.p.soundPlayer.played).toEqual([{ asset: 'assets/audios/BetterPadlock.wav', volume: 1 }]),
    );
    await user.click(screen.getByRole('button', { name: 'KELO Support' }));
    await waitFor(() => expect(a.p.urlLauncher.launched[0]).toMatch(/\/contact$/));
    expect(a.events()).toEqual([
      'BLOCKED_PAGE_Blocked_ON_INIT_STATE',
      'Blocked_play_sound',
      'BLOCKED_PAGE_K_E_L_O_SUPPORT_BTN_ON_TAP',
      'Button_launch_u_r_l',
    ]);
    // The page refuses to go back, so it must not offer a Back button either.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
