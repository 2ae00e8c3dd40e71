/*
 * Opens the whole app at the account page and taps its two actions, then checks the route reached
 * and the exact order of the logged events. The sign-out case also checks what has to survive it.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AGENT_PIN, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

stopAppsAfterEachTest();

describe('MyAccount', () => {
  it('"Sign Out" ends the sign-in, goes to onboarding and leaves the device PIN', async () => {
    const user = userEvent.setup();
    // Starts with one failed attempt, so that a sign-out which reset the counter would be noticed.
    const app = await openApp('/myAccount', { failedAttempts: 1 });
    await user.click(await screen.findByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(app.path()).toBe('/onboarding'));
    expect(app.p.phoneAuth.currentUser).toBeNull();
    expect(app.events()).toEqual(['MY_ACCOUNT_PAGE_Text_adyahn5q_ON_TAP', 'Text_auth', 'SIGN_OUT']);
    // The PIN is checked twice, here in the app state and below in secure storage, because either
    // copy could be lost without the other.
    expect([app.state.localPIN, app.state.failedAttempts]).toEqual([AGENT_PIN, 1]);
    expect(await app.p.secureStorage.read('ff_localPIN')).toBe(AGENT_PIN);
  });

  it('"Close Account" opens the page that closes it', async () => {
    const user = userEvent.setup();
    const app = await openApp('/myAccount');
    await user.click(await screen.findByRole('button', { name: 'Close Account' }));
    await waitFor(() => expect(app.path()).toBe('/closeAccount'));
    expect(app.events()).toEqual(['MY_ACCOUNT_PAGE_Text_ox1pl0rv_ON_TAP', 'Text_navigate_to']);
  });
});
