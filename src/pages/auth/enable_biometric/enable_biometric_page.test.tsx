/*
 * Tests the biometric choice from a button click through to the route, the stored user field and
 * the logged events. Each test opens the page through `openPage`, which also checks the heading
 * and the question, and then drives the fake device and database reached through `p`. Accepting,
 * being refused and declining must leave three different values in the field: true, unset and
 * false.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { closeDialog, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor } from '@/test/test_render';

type App = Awaited<ReturnType<typeof openApp>>;
let app: App | undefined;
stopAppsAfterEachTest();

async function openPage() {
  app = await openApp('/enableBiometric');
  await screen.findByRole('heading', { name: 'Biometric' });
  expect(
    screen.getByText(
      /We recommend you enable Biometric Authentication\.\s+Would you like to enable Biometric/,
    ),
  ).toBeTruthy();
  return app;
}

describe('EnableBiometric', () => {
  it('"Enable" stores the choice after a verified biometric check and goes Home', async () => {
    const user = userEvent.setup();
    const { path, userDoc, events, p } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Enable' }));
    await waitFor(() => expect(path()).toBe('/home'));
    expect(userDoc()?.enable_biometric).toBe(true);
    expect(p.deviceAuth.requests[0]?.options.biometricOnly).toBe(true);
    // The whole list is compared, so the order counts as well: verification before the write, and
    // the write before the navigation.
    expect(events()).toEqual([
      'ENABLE_BIOMETRIC_PAGE_ENABLE_BTN_ON_TAP',
      'Button_biometric_verification',
      'Button_backend_call',
      'Button_navigate_to',
    ]);
  });

  it.each([
    ['the owner refuses', { verifies: false }],
    ['biometrics are not enrolled', { biometrics: false }],
    ['the device has no authenticator', { supported: false }],
  ])('"Enable" shows "Failed" and changes nothing when %s', async (_case, device) => {
    const user = userEvent.setup();
    const { p, path, userDoc } = await openPage();
    // The device is altered after the page has opened. That is early enough, because support and
    // enrolment are asked for at the tap and not on load.
    Object.assign(p.deviceAuth, device);
    await user.click(screen.getByRole('button', { name: 'Enable' }));
    expect(await closeDialog('Failed')).toContain('Could not authenticate using Biometric. Use PIN instead.');
    expect(path()).toBe('/enableBiometric');
    // Unset, not false: a failed check must not look like a deliberate "No, PIN Only".
    expect(userDoc()?.enable_biometric).toBeUndefined();
  });

  it('"No, PIN Only" writes false even where the field was unset', async () => {
    const user = userEvent.setup();
    const { path, userDoc, events, p } = await openPage();
    await user.click(screen.getByRole('button', { name: 'No, PIN Only' }));
    await waitFor(() => expect(path()).toBe('/home'));
    expect(userDoc()?.enable_biometric).toBe(false);
    // An empty request list shows that declining never brings up the biometric prompt.
    expect(p.deviceAuth.requests).toEqual([]);
    expect(events()).toEqual([
      'ENABLE_BIOMETRIC_NO,_P_I_N_ONLY_BTN_ON_T',
      'Button_backend_call',
      'Button_navigate_to',
    ]);
  });
});
