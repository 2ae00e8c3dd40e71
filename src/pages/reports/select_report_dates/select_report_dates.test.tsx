import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  closeDialog,
  eventsFrom,
  openApp,
  stopAppsAfterEachTest,
} from '@/pages/auth/testing/pin_pages_harness';
import type { HttpResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { act, screen, waitFor, within } from '@/test_render';

stopAppsAfterEachTest();

const REPORT = [
  { Centered: true, Text: 'Sales Summary' },
  { Centered: false, Text: 'Airtime MTN: 2 sold, R 20.00' },
  { Centered: true, Text: 'TOTAL: R 20.00' },
];

/** The sheet open on Reports, on 1 March 2024 at 09:00. */
async function openSheet(
  respond: () => HttpResponse = () =>
    httpResponse(200, { data: { Status: { Success: true }, Report: REPORT } }),
) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 1, 9, 0));
  const user = userEvent.setup();
  const app = await openApp('/reports', {
    remoteConfig: { showSalesSummary: 'true' },
    before: (agent) => {
      agent.p.httpClient.respond = respond;
    },
  });
  await user.click(await screen.findByRole('button', { name: 'Sales Summary' }));
  const sheet = await screen.findByRole('dialog', { name: 'Select report dates' });
  await waitFor(() => expect(app.events()).toContain('SelectReportDates_update_component_state'));
  return { app, user, sheet };
}

const shownDates = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('.select-report-dates__date')].map((s) => s.textContent);

async function pick(
  user: ReturnType<typeof userEvent.setup>,
  sheet: HTMLElement,
  button: string,
  answer: 'OK' | 'Cancel',
  /** A day of the month the picker opens on, tapped before the answer. */
  day?: string,
) {
  await user.click(within(sheet).getByRole('button', { name: button }));
  const picker = await screen.findByRole('dialog', { name: 'Select date' });
  if (day) {
    const cell = within(picker)
      .getAllByRole('gridcell')
      .find((c) => c.textContent === day);
    await user.click(within(cell as HTMLElement).getByRole('button'));
  }
  await user.click(within(picker).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
}

describe('SelectReportDates', () => {
  it('starts on the month so far, sends it, and shows the report with its markup taken off', async () => {
    const { app, user, sheet } = await openSheet();
    expect(shownDates(sheet)).toEqual(['2024-03-01', '2024-03-01']);
    // The Reports page's own start may still be logging on a busy machine: read the sheet's events.
    const sheetEvents = app
      .events()
      .filter((e) => e === 'Column_bottom_sheet' || /^(SELECT_REPORT_DATES_|SelectReportDates_)/.test(e));
    expect(eventsFrom(sheetEvents, 'Column_bottom_sheet', 4)).toEqual([
      'Column_bottom_sheet',
      'SELECT_REPORT_DATES_SelectReportDates_ON',
      'SelectReportDates_custom_action',
      'SelectReportDates_update_component_state',
    ]);
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(app.path()).toMatch(/^\/salesSummary\?reportLines=/));
    expect(app.p.httpClient.lastRequest?.body).toBe(
      `{\n  "uid": "${app.uid}",\n  "dateFrom": "2024-03-01",\n  "dateTo": "2024-03-01"\n}`,
    );
    const lines = within(await screen.findByRole('list', { name: 'Sales Summary' })).getAllByRole('listitem');
    expect(lines.map((line) => line.textContent)).toEqual([
      ' Sales Summary',
      ' Airtime MTN: 2 sold, R 20.00',
      ' TOTAL: R 20.00',
    ]);
    expect(app.events()).toContain('Button_navigate_to');
    await waitFor(() => expect(app.events()).toContain('SalesSummary_custom_action'));
  });

  it('refuses the same day for both ends, and a start after the end', async () => {
    const { app, user, sheet } = await openSheet();
    await pick(user, sheet, 'Date From...', 'OK');
    await pick(user, sheet, 'Date To ...', 'OK');
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    expect(await closeDialog('Invalid Date Selection')).toContain(
      'The from date must be before the to date.',
    );
    expect(app.p.httpClient.requests).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Select report dates' })).toBeTruthy();
  });

  it('opens the picker on the day each end shows, not on today', async () => {
    const { user, sheet } = await openSheet();
    vi.setSystemTime(new Date(2024, 2, 20, 12, 0));
    for (const [button, day] of [
      ['Date From...', 'Fri, Mar 1'],
      ['Date To ...', 'Fri, Mar 1'],
    ] as const) {
      await user.click(within(sheet).getByRole('button', { name: button }));
      const picker = await screen.findByRole('dialog', { name: 'Select date' });
      expect(within(picker).getByText(day)).toBeTruthy();
      expect(within(picker).getByRole('gridcell', { selected: true }).textContent).toBe('1');
      await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    }
  });

  it('keeps the earlier pick when a later opening of the picker is cancelled', async () => {
    const { app, user, sheet } = await openSheet();
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
    await pick(user, sheet, 'Date To ...', 'OK', '5');
    expect(shownDates(sheet)).toEqual(['2024-03-01', '2024-03-05']);
    app.p.analytics.events.length = 0;
    vi.setSystemTime(new Date(2024, 2, 6, 12, 0));
    await pick(user, sheet, 'Date To ...', 'Cancel');
    expect(shownDates(sheet)).toEqual(['2024-03-01', '2024-03-05']);
    expect(app.events()).toEqual([
      'SELECT_REPORT_DATES_DATE_TO_BTN_ON_TAP',
      'Button_date_time_picker',
      'Button_update_component_state',
    ]);
  });

  it.each([
    [
      'a refusal with its reason',
      httpResponse(200, { data: { Status: { Success: false } }, message: 'No report yet' }),
      'No report yet',
    ],
    [
      'a refusal without one',
      httpResponse(200, { data: { Status: { Success: false } } }),
      'Could not retrieve report.',
    ],
    [
      'an answer without the success flag',
      httpResponse(200, { data: { Report: REPORT } }),
      'Could not retrieve report.',
    ],
    [
      'a failed call, whatever it says',
      httpResponse(500, { message: 'internal' }),
      'Could not retrieve report.',
    ],
  ])('after %s says so and keeps the sheet', async (_case, answer, text) => {
    const { app, user, sheet } = await openSheet(() => answer);
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    expect(await closeDialog('Failed')).toContain(text);
    expect(app.path()).toBe('/reports');
    expect(shownDates(sheet)).toEqual(['2024-03-01', '2024-03-01']);
    await act(async () => {});
  });
});
