/*
 * Checks where the agent lands after the lock and the right PIN, and that unfinished work comes
 * back with them. openFollowingLinks runs the app with its phone links routed back in, and
 * lockFalls makes the inactivity watcher lock it. The main tests type into a form or pick a tab,
 * let the lock fall, enter the PIN and compare path and contents. The others reach the PIN page by
 * its address, by an outside link or on a cold start, where there may be no page beneath to return
 * to.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { outsideLinkLocation } from '@/app/outside_links';
import { FFAppState } from '@/app_state/app_state';
import { remoteConfigDefaults } from '@/backend/firebase/remote_config';
import { inactivityTick } from '@/custom_code/actions/check_for_inactivity_and_trigger_deep_link';
import { openAppLocation } from '@/custom_code/actions/lock_cover';
import { httpResponse } from '@/platform/testing';
import { AGENT_PIN, openApp, stopAppsAfterEachTest, typePin } from '@/test/pin_pages_harness';
import { act, screen, waitFor } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

stopAppsAfterEachTest();

type App = Awaited<ReturnType<typeof openApp>>;

/** The app as its root runs it: links opened through the phone come back to the router. */
async function openFollowingLinks(path: string, options: Parameters<typeof openApp>[1] = {}): Promise<App> {
  const app = await openApp(path, options);
  await app.p.remoteConfig.setDefaults(remoteConfigDefaults());
  // One successful reply serves every request, whichever page sends it.
  app.p.httpClient.respond = () =>
    httpResponse(200, { data: { Status: { Success: true }, Available: 500 }, message: '' });
  // Without this subscription a link opened through the phone would be recorded but would not move
  // the router, and the PIN page would not appear.
  const links = app.p.deepLinks.links.subscribe((link) => openAppLocation(outsideLinkLocation(link)));
  // The original is held in its own variable because app.stop is replaced next; calling app.stop
  // from the replacement would recurse without end.
  const stop = app.stop;
  app.stop = async () => {
    // Unsubscribed first, so no late link reaches the router while the app is being taken down.
    links.unsubscribe();
    await stop();
  };
  return app;
}

/** An active agent whose PIN was just confirmed: Home shows its tabs rather than asking for it. */
const onHome = () =>
  openFollowingLinks('/home', {
    user: { account_activated: true, registration_complete: true },
    pinTime: new Date(),
  });

/** The inactivity lock falls: the limit has passed, and the watcher's next tick locks. */
async function lockFalls() {
  await act(async () => {
    // Clearing the flag takes the place of waiting out the limit, so a single tick is enough to
    // lock.
    new FFAppState().pinChecked = false;
    await inactivityTick();
  });
  // Part of the helper so that each test continues only once the PIN page is really showing.
  expect(await screen.findByRole('heading', { name: 'Enter PIN Code' })).toBeTruthy();
  expect(new FFAppState().locked).toBe(true);
}

const textbox = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('after the lock and the PIN', () => {
  it('the agent is back on the electricity form with what they typed', async () => {
    const user = userEvent.setup();
    const app = await openFollowingLinks('/vendElectricity');
    await user.type(await screen.findByRole('textbox', { name: 'Meter Number' }), '14123456789');
    await user.type(textbox('Amount'), '150');
    await lockFalls();
    // Nothing of the form is reachable under the PIN page.
    expect(screen.queryByRole('textbox', { name: 'Meter Number' })).toBeNull();
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe('/vendElectricity'));
    // The path can change before the form is drawn again, so the first field is awaited; the
    // second can then be read directly.
    expect(((await screen.findByRole('textbox', { name: 'Meter Number' })) as HTMLInputElement).value).toBe(
      '14123456789',
    );
    expect(textbox('Amount').value).toBe('150');
    expect(new FFAppState().locked).toBe(false);
  });

  it('the recharge sheet is open again with the number and amount typed', async () => {
    const user = userEvent.setup();
    const app = await openFollowingLinks('/sales');
    await user.click(await screen.findByRole('button', { name: 'Airtime' }));
    await user.type(await screen.findByRole('textbox', { name: 'Enter Recharge Number' }), '0821112222');
    await user.type(textbox('Recharge Amount'), '25');
    await lockFalls();
    // The phone's Back on the PIN page neither leaves it nor closes the sheet waiting beneath.
    await act(async () => {
      // True reports the press as handled, although nothing visible may change. The sheet's typed
      // text is compared after the PIN to show it was not closed underneath.
      expect(nav.systemBack()).toBe(true);
    });
    expect(screen.getByRole('heading', { name: 'Enter PIN Code' })).toBeTruthy();
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe('/sales'));
    expect(
      ((await screen.findByRole('textbox', { name: 'Enter Recharge Number' })) as HTMLInputElement).value,
    ).toBe('0821112222');
    expect(textbox('Recharge Amount').value).toBe('25');
  });

  // The address with two leading slashes starts with / like a page of the app, but a browser reads
  // it as another host, so it must not be followed. Resuming /userPinCode would only bring the
  // agent back to the PIN page, so that lands on Home too.
  it.each([
    // After a reload the pages beneath are gone: the covered page opens again from its address.
    ['the covered page, opened again', '/vendElectricity', '/vendElectricity'],
    ['Home, for an address off the app', '//elsewhere.example/vendElectricity', '/home'],
    ['Home, for the PIN page itself', '/userPinCode', '/home'],
  ])('a PIN page with nothing beneath unlocks to %s', async (_case, covered, landing) => {
    const user = userEvent.setup();
    // The covered address is itself part of a query string, so its slashes are encoded.
    const app = await openApp(`/userPinCode?resume=${encodeURIComponent(covered)}`, { locked: true });
    await screen.findByRole('heading', { name: 'Enter PIN Code' });
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe(landing));
  });

  it('a link to the PIN page from outside cannot name a page to open after the PIN', async () => {
    const user = userEvent.setup();
    const app = await openFollowingLinks('/home');
    // The same resume value opens the electricity form in the table above. Arriving as a link from
    // outside it has no effect, and the PIN leads to Home.
    await act(() => app.p.deepLinks.open(`/userPinCode?resume=${encodeURIComponent('/vendElectricity')}`));
    await waitFor(() => expect(app.path()).toBe('/userPinCode'));
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe('/home'));
  });

  it.each([
    ['Home', 'Home'],
    ['Wallet', 'Wallet'],
    ['Sell', 'Sell'],
    ['Reports', 'Reports'],
  ])('a lock on the %s tab of Home unlocks to that tab', async (_case, tab) => {
    const user = userEvent.setup();
    const app = await onHome();
    await user.click(await screen.findByRole('tab', { name: tab }));
    // Waits for the tab's panel, so the lock falls on the chosen tab and not in the middle of the
    // switch.
    await screen.findByRole('tabpanel', { name: tab });
    await lockFalls();
    expect(screen.queryByRole('tab', { name: tab })).toBeNull();
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe('/home'));
    // The path is /home for all four tabs, so only the selected state shows that the right one
    // came back.
    expect((await screen.findByRole('tab', { name: tab })).getAttribute('aria-selected')).toBe('true');
    // One link was opened over the whole lock and unlock, so the lock did not fall a second time.
    expect(app.p.deepLinks.opened).toHaveLength(1);
  });

  it("the Sell tab's recharge sheet is open again with what was typed", async () => {
    const user = userEvent.setup();
    const app = await onHome();
    await user.click(await screen.findByRole('tab', { name: 'Sell' }));
    await user.click(await screen.findByRole('button', { name: 'Airtime' }));
    await user.type(await screen.findByRole('textbox', { name: 'Enter Recharge Number' }), '0821112222');
    await user.type(textbox('Recharge Amount'), '25');
    await lockFalls();
    // While locked, the sheet must be out of reach as well as the tab that opened it.
    expect(screen.queryByRole('textbox', { name: 'Enter Recharge Number' })).toBeNull();
    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe('/home'));
    // Both the Sell tab and the sheet over it have to return; the path alone would look the same
    // with the sheet gone.
    expect(
      ((await screen.findByRole('textbox', { name: 'Enter Recharge Number' })) as HTMLInputElement).value,
    ).toBe('0821112222');
    expect(textbox('Recharge Amount').value).toBe('25');
  });

  it('a cold start the lock covers before Home asks for the PIN shows one PIN page, and the PIN opens Home', async () => {
    const user = userEvent.setup();
    // No pinTime is given, so Home will ask for the PIN on its own account as well as the watcher.
    const app = await openApp('/home', { user: { account_activated: true, registration_complete: true } });
    await app.p.remoteConfig.setDefaults(remoteConfigDefaults());
    const links = app.p.deepLinks.links.subscribe((link) => openAppLocation(outsideLinkLocation(link)));
    try {
      // The watcher's first tick comes before Home's own check of the PIN time.
      await act(async () => {
        await inactivityTick();
      });
      // Waits until Home has made its own move to the PIN page. Counting earlier could find one
      // page merely because the second request had not come yet.
      await waitFor(() => expect(app.events()).toContain('Home_navigate_to'));
      expect(screen.getAllByRole('heading', { name: 'Enter PIN Code' })).toHaveLength(1);
      await typePin(user, AGENT_PIN);
      await waitFor(() => expect(app.path()).toBe('/home'));
      expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
      // A second PIN page left beneath the first would show up here, after the PIN has been
      // accepted once.
      expect(screen.queryByRole('heading', { name: 'Enter PIN Code' })).toBeNull();
    } finally {
      // Here app.stop is not wrapped, so the subscription is ended in finally, even when an
      // expectation fails.
      links.unsubscribe();
    }
  });
});
