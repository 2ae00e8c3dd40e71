/*
 * Checks the reports page through the app: which tiles it lists, where they lead and which events
 * get logged. Remote config decides whether the sales summary tile appears, and that tile opens a
 * dialog where the other two open a page.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { eventsFrom, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { screen, waitFor, within } from '@/test/test_render';

stopAppsAfterEachTest();

/**
 * Waits for the list to appear, then reads the button labels in document order, so the comparisons
 * check the order of the tiles as well.
 */
const tiles = async () =>
  within(await screen.findByRole('list'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('Reports', () => {
  // The flag is given as text, as remote config values are, so "false" here is a non-empty string.
  it.each([
    ['false', ['Recharge History', 'Bank Details']],
    ['true', ['Recharge History', 'Sales Summary', 'Bank Details']],
  ])('with showSalesSummary %s shows %j', async (shown, names) => {
    const app = await openApp('/reports', { remoteConfig: { showSalesSummary: shown } });
    expect(await tiles()).toEqual(names);
    // Logging may finish after the tiles are drawn, so the check is repeated until both events are
    // there.
    await waitFor(() =>
      expect(app.events()).toEqual(['REPORTS_PAGE_Reports_ON_INIT_STATE', 'Reports_custom_action']),
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    [
      'Recharge History',
      '/transactionHistory',
      ['REPORTS_PAGE_Container_dftgmmy3_ON_TAP', 'Container_navigate_to'],
    ],
    ['Bank Details', '/bankDetails', ['REPORTS_PAGE_Column_fzqzgo2i_ON_TAP', 'Column_navigate_to']],
  ])('"%s" opens its page', async (name, path, events) => {
    const user = userEvent.setup();
    const app = await openApp('/reports');
    await user.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(app.path()).toBe(path));
    // Starts at the tap's own event, which keeps those logged while the page was loading out of
    // the comparison.
    expect(eventsFrom(app.events(), events[0] as string, 2)).toEqual(events);
  });

  it('"Sales Summary" opens the date sheet, and "Cancel" closes it', async () => {
    const user = userEvent.setup();
    const app = await openApp('/reports', { remoteConfig: { showSalesSummary: 'true' } });
    await user.click(await screen.findByRole('button', { name: 'Sales Summary' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select report dates' });
    // Searched for inside the dialog, so a button of that name elsewhere on the page could not be
    // clicked by mistake.
    await user.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    // Uses queryByRole because it returns null for a missing dialog, where getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select report dates' })).toBeNull());
    expect(app.events()).toContain('Column_bottom_sheet');
    expect(eventsFrom(app.events(), 'SELECT_REPORT_DATES_Text_deetmzz2_ON_TAP', 2)).toEqual([
      'SELECT_REPORT_DATES_Text_deetmzz2_ON_TAP',
      'Text_bottom_sheet',
    ]);
  });
});
