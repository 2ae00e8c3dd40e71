import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { config } from '@/platform/config';
import {
  AGENT_PIN,
  closeDialog,
  eventsFrom,
  openApp,
  stopAppsAfterEachTest,
  typePin,
} from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

stopAppsAfterEachTest();

describe('UserProfile', () => {
  it('shows the app icon for an agent without a picture, the number, and both circles and the version by default', async () => {
    // With an empty remote config the F.A.Q circle and the version must still appear, so this case
    // pins the defaults of both flags.
    const app = await openApp('/userProfile', { remoteConfig: {} });
    const photo = (await screen.findByRole('img', { name: 'Profile' })) as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('/assets/images/KELO_App_Icon.png');
    expect(screen.getByText('+27821234567')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'F.A.Q' })).toBeTruthy();
    // Reads textContent because the text spans two lines: the line break itself is part of what is
    // compared.
    expect(screen.getByText(/Version: 1\.0\.0/).textContent).toBe('Version: 1.0.0\nBuild: 38');
    // The full list is compared, so an additional or repeated load event would fail the test.
    await waitFor(() =>
      expect(app.events()).toEqual(['USER_PROFILE_UserProfile_ON_INIT_STATE', 'UserProfile_custom_action']),
    );
    expect(app.state.pinChecked).toBe(true);
  });

  it('follows "showFaq" and "showVersionNumber" and the agent\'s own picture', async () => {
    // The flags are given as strings, so the test also covers that the text 'false' is read as a
    // false boolean.
    await openApp('/userProfile', {
      remoteConfig: { showFaq: 'false', showVersionNumber: 'false' },
      user: { registration_complete: true, photo_url: 'https://example.test/me.png' },
    });
    const photo = await screen.findByRole('img', { name: 'Profile' });
    // Help Center does not depend on a flag; finding it shows that the circles were drawn before
    // the absence of F.A.Q is checked.
    expect(screen.getByRole('button', { name: 'Help Center' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'F.A.Q' })).toBeNull();
    expect(screen.queryByText(/Version:/)).toBeNull();
    expect(photo.getAttribute('src')).toBe('https://example.test/me.png');
  });

  // The expected address is a function, so config is read while the test runs and not when the
  // table is built.
  it.each([
    [
      'Help Center',
      () => config.supportChatUrl,
      ['USER_PROFILE_PAGE_Column_fic4j5m3_ON_TAP', 'Column_launch_u_r_l'],
    ],
    [
      'F.A.Q',
      () => 'https://help.example.test/faq',
      ['USER_PROFILE_PAGE_Column_m4nzda83_ON_TAP', 'Column_launch_u_r_l'],
    ],
    [
      'Policies/PAIA Manual',
      () => config.paiaUrl,
      ['USER_PROFILE_PAGE_Row_xkwzxspg_ON_TAP', 'Row_launch_u_r_l'],
    ],
    [
      'Privacy Policy',
      () => config.privacyUrl,
      ['USER_PROFILE_PAGE_Row_rhabxxvh_ON_TAP', 'Row_launch_u_r_l'],
    ],
    [
      'Terms and conditions',
      () => config.termsUrl,
      ['USER_PROFILE_PAGE_Row_4h4qg8i7_ON_TAP', 'Row_launch_u_r_l'],
    ],
  ])('"%s" opens its page', async (name, url, events) => {
    const user = userEvent.setup();
    const app = await openApp('/userProfile', { remoteConfig: { faqUrl: 'https://help.example.test/faq' } });
    await user.click(await screen.findByRole('button', { name }));
    // Passing the address through URL gives the normalised form, in which a bare host gains a
    // trailing slash, for instance. Comparing with a one-item array also proves that a single
    // launch took place.
    await waitFor(() => expect(app.p.urlLauncher.launched).toEqual([new URL(url()).href]));
    // Starts at the tap event and takes two, which keeps the load events out of the comparison.
    expect(eventsFrom(app.events(), events[0] as string, 2)).toEqual(events);
  });

  it.each([
    ['Notification Settings', '/notificationSettings', 'USER_PROFILE_PAGE_Row_pvgy492h_ON_TAP'],
    ['My Account', '/myAccount', 'USER_PROFILE_PAGE_Row_llz5h1vi_ON_TAP'],
  ])('"%s" opens its page', async (name, path, event) => {
    const user = userEvent.setup();
    const app = await openApp('/userProfile');
    await user.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(app.path()).toBe(path));
    expect(eventsFrom(app.events(), event, 2)).toEqual([event, 'Row_navigate_to']);
  });

  it('opens the security settings once the PIN sheet verified the agent', async () => {
    const user = userEvent.setup();
    const app = await openApp('/userProfile');
    await user.click(await screen.findByRole('button', { name: 'Security Settings' }));
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe('/securitySettings'));
    // Only the presence of these events is checked, since the PIN sheet adds others of its own.
    expect(app.events()).toContain('Row_bottom_sheet');
    expect(app.events()).toContain('Row_navigate_to');
  });

  it('denies the security settings when the sheet is closed without the PIN', async () => {
    const user = userEvent.setup();
    const app = await openApp('/userProfile');
    await user.click(await screen.findByRole('button', { name: 'Security Settings' }));
    await screen.findByRole('dialog', { name: 'Enter your PIN' });
    // Escape closes the sheet without a PIN, which has to count as a refusal and not as a silent
    // cancel.
    await user.keyboard('{Escape}');
    const dialog = await screen.findByRole('alertdialog', { name: 'Access Denied' });
    expect(dialog.querySelector('.zarv-alert__content')?.textContent).toBe(
      'You have not entered your PIN correctly. ',
    );
    await closeDialog('Access Denied');
    // After the dialog is closed the agent must still be on the profile, with no navigation behind
    // it.
    expect(app.path()).toBe('/userProfile');
    expect(eventsFrom(app.events(), 'Row_alert_dialog', 1)).toEqual(['Row_alert_dialog']);
  });
});
