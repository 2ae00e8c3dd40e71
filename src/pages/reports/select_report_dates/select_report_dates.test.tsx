/*
 * Opens the sales summary date sheet from the Reports page of the running app and plays a user's
 * part: picking days, tapping Next, cancelling, going back. Answers to the report call are
 * stubbed, so the tests can look at the request body, the route reached, the dialogs shown and the
 * analytics events logged. The clock is faked and set by hand, because the range, the default days
 * and the last day that can be picked depend on today. Most cases start through openSheet and
 * change dates through pick; the time zone cases set their own clock and zone first.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { closeDialog, eventsFrom, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';

// Registered at the top level, so it covers the nested time zone cases as well.
stopAppsAfterEachTest();

// The phone's zone is the process's; Node reads TZ again whenever it changes.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * Three rows in the shape the report call answers with; the first test expects their texts back in
 * this same order, one list item for each.
 */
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
  // Fakes Date and nothing else: setTimeout stays real, so findBy, waitFor and the 50 ms pause
  // further down still run. The faked clock stands still until a test sets it again.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. On the first of the month the range covers a single day:
  // it runs from the start of 1 March to 09:00, shows the same date twice, and still has its start
  // before its end, so Next accepts it.
  vi.setSystemTime(new Date(2024, 2, 1, 9, 0));
  const user = userEvent.setup();
  const app = await openApp('/reports', {
    remoteConfig: { showSalesSummary: 'true' },
    // A test that passes no answer of its own gets a successful report.
    before: (agent) => {
      agent.p.httpClient.respond = respond;
    },
  });
  await user.click(await screen.findByRole('button', { name: 'Sales Summary' }));
  const sheet = await screen.findByRole('dialog', { name: 'Select report dates' });
  // The opening action logs this event and then sets both dates in the same synchronous run, after
  // an awaited call. Without this wait a test could tap Next while the dates are still null and
  // get the invalid range dialog.
  await waitFor(() => expect(app.events()).toContain('SelectReportDates_update_component_state'));
  return { app, user, sheet };
}

/**
 * Reads the page anew at each call, in document order: the from date first, then the to date.
 */
const shownDates = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('.select-report-dates__date')].map((s) => s.textContent);

/**
 * One full round with the date picker: open it by its button, tap a day if one is given, answer,
 * and wait until it is gone so the next step meets the sheet again. The picker takes no day later
 * than the faked today, so a test that wants a later day must move the clock before calling this.
 */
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
    // Compares the whole text of the cell, so asking for '1' does not land on 10 or 21.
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
    // The order matters: the range is set last, after the interaction time has been updated.
    expect(eventsFrom(sheetEvents, 'Column_bottom_sheet', 4)).toEqual([
      'Column_bottom_sheet',
      'SELECT_REPORT_DATES_SelectReportDates_ON',
      'SelectReportDates_custom_action',
      'SelectReportDates_update_component_state',
    ]);
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(app.path()).toMatch(/^\/salesSummary\?reportLines=/));
    // Compared as text, not parsed, so the order of the keys and the indentation count too.
    expect(app.p.httpClient.lastRequest?.body).toBe(
      `{\n  "uid": "${app.uid}",\n  "dateFrom": "2024-03-01",\n  "dateTo": "2024-03-01"\n}`,
    );
    // The expected texts begin with a space, which stays behind when the markup is removed;
    // textContent is compared untrimmed.
    const lines = within(await screen.findByRole('list', { name: 'Sales Summary' })).getAllByRole('listitem');
    expect(lines.map((line) => line.textContent)).toEqual([
      ' Sales Summary',
      ' Airtime MTN: 2 sold, R 20.00',
      ' TOTAL: R 20.00',
    ]);
    expect(app.events()).toContain('Button_navigate_to');
    await waitFor(() => expect(app.events()).toContain('SalesSummary_custom_action'));
  });

  it('refuses a start after the end, and takes one day picked for both ends as that day', async () => {
    const { app, user, sheet } = await openSheet();
    // Moves today to 2 March so that the picker offers day 2, then back to 1 March for the other
    // end. The range becomes the start of 2 March to the end of 1 March, which runs backwards.
    vi.setSystemTime(new Date(2024, 2, 2, 9, 0));
    await pick(user, sheet, 'Date From...', 'OK', '2');
    vi.setSystemTime(new Date(2024, 2, 1, 9, 0));
    await pick(user, sheet, 'Date To ...', 'OK');
    expect(shownDates(sheet)).toEqual(['2024-03-02', '2024-03-01']);
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    expect(await closeDialog('Invalid Date Selection')).toContain(
      'The from date must be before the to date.',
    );
    // The range is checked before the call is made, so a refused one never reaches the backend.
    expect(app.p.httpClient.requests).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Select report dates' })).toBeTruthy();

    // With 1 March picked for both ends, the start of that day is still before its end, so the
    // range passes though both dates read the same.
    await pick(user, sheet, 'Date From...', 'OK', '1');
    expect(shownDates(sheet)).toEqual(['2024-03-01', '2024-03-01']);
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(app.path()).toMatch(/^\/salesSummary\?reportLines=/));
    expect(JSON.parse(app.p.httpClient.lastRequest?.body ?? '')).toMatchObject({
      dateFrom: '2024-03-01',
      dateTo: '2024-03-01',
    });
  });

  // Each case supplies its own way back; the steps before and after are shared, so both ways must
  // restore the same sheet.
  it.each<[string, (app: Awaited<ReturnType<typeof openApp>>) => Promise<unknown>]>([
    ["the browser's", (app) => app.systemBack()],
    // The sheet waiting beneath must not take the phone's Back for itself.
    ["the phone's", () => act(async () => void nav.systemBack())],
  ])('is there as it was left on %s Back from the summary, without starting again', async (_back, goBack) => {
    const { app, user, sheet } = await openSheet();
    // Widens the range to 5 March, which differs from the range a fresh opening on 1 March would
    // set, so a sheet that lost its state could not pass unnoticed.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0));
    await pick(user, sheet, 'Date To ...', 'OK', '5');
    await user.click(within(sheet).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(app.events()).toContain('SalesSummary_custom_action'));
    expect(screen.queryByRole('dialog', { name: 'Select report dates' })).toBeNull();
    // Emptied in place, so that the events read below are those logged from Back onwards.
    app.p.analytics.events.length = 0;
    await goBack(app);
    const back = await screen.findByRole('dialog', { name: 'Select report dates' });
    expect(shownDates(back)).toEqual(['2024-03-01', '2024-03-05']);
    // Gives a mistaken second opening time to log its events; checking at once could pass before
    // they arrive.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.events().filter((e) => /SelectReportDates|SELECT_REPORT_DATES/.test(e))).toEqual([]);
    // It still works: Next asks again with the same range.
    await user.click(within(back).getByRole('button', { name: 'Next' }));
    // One request from before the summary was shown and one from this second Next.
    await waitFor(() => expect(app.p.httpClient.requests).toHaveLength(2));
    expect(JSON.parse(app.p.httpClient.lastRequest?.body ?? '')).toMatchObject({
      dateFrom: '2024-03-01',
      dateTo: '2024-03-05',
    });
  });

  it("says truthfully what the report holds: South African days, today's sales included", async () => {
    const { sheet } = await openSheet();
    expect(sheet.textContent).not.toContain('updated everyday at midnight');
    expect(sheet.textContent).toContain("Reports count South African days and include today's sales so far");
  });

  describe.each(['America/Sao_Paulo', 'Pacific/Auckland', 'UTC'])('on a phone set to %s', (zone) => {
    // Read while the tests are being collected, before a beforeEach has changed it, so it holds
    // the zone the process started with.
    const phoneZone = env.TZ;
    beforeEach(() => {
      env.TZ = zone;
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set before has to be deleted.
      if (phoneZone === undefined) delete env.TZ;
      else env.TZ = phoneZone;
    });

    it.each([
      // 00:30 on 1 April in Johannesburg is still 31 March in Sao Paulo and UTC.
      ['2024-03-31T22:30:00Z', '2024-04-01', '2024-04-01'],
      // 23:30 on 15 March in Johannesburg is already the 16th in Auckland.
      ['2024-03-15T21:30:00Z', '2024-03-01', '2024-03-15'],
    ])(
      'at %s asks for the South African month so far, %s to %s, and picks its today',
      async (instant, from, to) => {
        // openSheet is not used here because it would set the clock to its own 1 March; these
        // cases need an exact instant.
        vi.useFakeTimers({ toFake: ['Date'] });
        // The instant ends in Z, so it is the same moment in each zone and only the local calendar
        // day differs.
        vi.setSystemTime(new Date(instant));
        const user = userEvent.setup();
        const app = await openApp('/reports', {
          remoteConfig: { showSalesSummary: 'true' },
          before: (agent) => {
            agent.p.httpClient.respond = () =>
              httpResponse(200, { data: { Status: { Success: true }, Report: REPORT } });
          },
        });
        await user.click(await screen.findByRole('button', { name: 'Sales Summary' }));
        const sheet = await screen.findByRole('dialog', { name: 'Select report dates' });
        await waitFor(() => expect(shownDates(sheet)).toEqual([from, to]));
        // The picker opens on South Africa's today, and that day is what it gives.
        await pick(user, sheet, 'Date To ...', 'OK');
        // Taking the offered day leaves the shown range unchanged, so the request below must carry
        // these same two dates.
        expect(shownDates(sheet)).toEqual([from, to]);
        await user.click(within(sheet).getByRole('button', { name: 'Next' }));
        await waitFor(() => expect(app.path()).toMatch(/^\/salesSummary/));
        expect(JSON.parse(app.p.httpClient.lastRequest?.body ?? '')).toMatchObject({
          dateFrom: from,
          dateTo: to,
        });
      },
    );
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
    // Clears what the first pick logged, so the list below belongs to the cancelled opening alone.
    app.p.analytics.events.length = 0;
    vi.setSystemTime(new Date(2024, 2, 6, 12, 0));
    await pick(user, sheet, 'Date To ...', 'Cancel');
    expect(shownDates(sheet)).toEqual(['2024-03-01', '2024-03-05']);
    // The third event appears although the picker was cancelled: the pick of 5 March is still
    // remembered and is copied into the range once more.
    expect(app.events()).toEqual([
      'SELECT_REPORT_DATES_DATE_TO_BTN_ON_TAP',
      'Button_date_time_picker',
      'Button_update_component_state',
    ]);
  });

  // Each row holds a name, the answer and the text expected in the dialog. A message is shown only
  // when the call itself succeeded, so the 500 answer falls back to the general text despite
  // carrying one, and a missing success flag counts as a refusal.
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
    // No route was pushed, and the range is still there for another try.
    expect(app.path()).toBe('/reports');
    expect(shownDates(sheet)).toEqual(['2024-03-01', '2024-03-01']);
    // Lets the work that follows the closed dialog, the final rebuild of the sheet, finish inside
    // act before the test ends.
    await act(async () => {});
  });
});
