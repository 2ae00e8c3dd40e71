/*
 * Opens the identifier page with several device identifiers and checks the text, the heading and
 * the full list of start-up events.
 */
import { describe, expect, it } from 'vitest';
import { type App, openJourney, stopAppsAfterEachTest } from '@/test/journey_harness';
import { screen } from '@/test/test_render';

let app: App | undefined;
stopAppsAfterEachTest();

describe('GetImei', () => {
  // Hyphens are dropped, so `a1b2-c3d4` shows as `a1b2c3d4`; empty and null both give the message.
  it.each([
    ['a1b2-c3d4', 'a1b2c3d4'],
    ['', 'No IMEI Found'],
    [null, 'No IMEI Found'],
  ])('shows the identifier %j as %j', async (id, shown) => {
    app = await openJourney('/getImei');
    app.p.deviceId.id = id;
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'IMEI (UUID)' })).toBeTruthy();
    expect(app.events()).toEqual([
      'GET_IMEI_PAGE_GetImei_ON_INIT_STATE',
      'GetImei_custom_action',
      'GetImei_update_page_state',
    ]);
  });
});
