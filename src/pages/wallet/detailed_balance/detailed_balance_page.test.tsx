/*
 * Drives the detailed balance page through the test app with canned backend answers. The cases
 * cover a full statement, answers that are refused or fail, a refresh by tap, and refetches that
 * come from a wallet change or a restored connection. Together they pin the difference between the
 * two kinds of fetch: a tapped one that fails shows a dialog and leaves the waiting view, while a
 * quiet one changes nothing on screen.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import type { HttpResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { closeDialog, eventsFrom, openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';

stopAppsAfterEachTest();

/**
 * There is no Fees entry, which gives the first test its missing figure, and the second deposit's
 * date is one that cannot be parsed.
 */
const STATEMENT = {
  Status: { Success: true },
  // The first of December, midnight in Johannesburg: still the 30th of November in New York.
  PeriodStart: '/Date(1796076000000+0200)/',
  OpeningBalance: 100,
  Deposits: 1330,
  ClosingBalance: 1412.5,
  CreditLimit: 0,
  Available: 1412.5,
  Adjustments: -2.5,
  Vouchers: 15,
  LatestDeposits: [
    // 1 700 000 000 000 ms: 22:13 UTC, a quarter past midnight in Johannesburg.
    { Amount: 500, Reference: 'ABC123', Created: '/Date(1700000000000+0200)/' },
    { Amount: 20.5, Reference: 'EFT 9', Created: 'yesterday' },
  ],
};

/**
 * The responder is installed through `before` because the page fetches as soon as it opens. It is
 * asked anew for each request, so a test that passes `() => next` can change the later answers by
 * assigning `next`.
 */
async function openStatement(respond: () => HttpResponse | Promise<HttpResponse>) {
  return openApp('/detailedBalance', {
    before: (agent) => {
      agent.p.httpClient.respond = respond;
    },
  });
}

/**
 * Finds the label's dt and reads the dd right after it. Text matching trims spaces, so "Fees: " on
 * the page is found as "Fees:".
 */
const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('DetailedBalance', () => {
  it('shows the statement, a missing figure as R 0, and the deposits in South African time', async () => {
    // With the machine in New York, a date formatted in local time would fail here: the first
    // deposit would read 14/11/2023 5:13 PM instead of 15/11/2023 12:13 AM.
    vi.stubEnv('TZ', 'America/New_York');
    const app = await openStatement(() => httpResponse(200, { data: STATEMENT }));
    expect(await screen.findByText('Latest Deposits')).toBeTruthy();
    expect(screen.getByText('Since 1/12/2026')).toBeTruthy();
    expect([
      figure('Opening Balance:'),
      figure('Deposits:'),
      figure('Fees:'),
      figure('Adjustments:'),
      figure('Vouchers:'),
      figure('Closing Balance:'),
      figure('Credit Limit:'),
      figure('Available Balance:'),
    ]).toEqual(['R 100', 'R 1,330', 'R 0', 'R -2.50', 'R 15', 'R 1,412.50', 'R 0', 'R 1,412.50']);
    const cards = within(screen.getByRole('list', { name: 'Latest Deposits' })).getAllByRole('listitem');
    // textContent joins the parts without spaces: "R500", "ABC123", then the date. The second card
    // ends after its reference because its date came out empty.
    expect(cards.map((card) => card.textContent)).toEqual(['R500ABC12315/11/2023 12:13 AM', 'R20.5EFT 9']);
    expect(app.events()).toEqual([
      'DETAILED_BALANCE_DetailedBalance_ON_INIT',
      'DetailedBalance_custom_action',
      'DetailedBalance_backend_call',
      'DetailedBalance_update_page_state',
    ]);
    vi.unstubAllEnvs();
  });

  // The first two answers have status 200, so fetchBalance falls back to the refused text. The 502
  // is not a 2xx status and gets the failed text. An empty message counts as no message.
  it.each([
    [
      'a refusal without a reason',
      httpResponse(200, { data: { Status: { Success: false } }, message: '' }),
      'Issue Retrieving Balance, please try again or contact support if the problem persists.',
    ],
    [
      'an answer without the success flag',
      httpResponse(200, { data: { Available: 3 } }),
      'Issue Retrieving Balance, please try again or contact support if the problem persists.',
    ],
    ['no answer', httpResponse(502, 'Bad gateway', 'text/plain'), 'Error Retrieving Balance. '],
  ])('stays on its loading view after %s', async (_case, answer, text) => {
    await openStatement(() => answer);
    expect(await closeDialog('Failed To Retrieve Balance')).toContain(text);
    // Closing the dialog does not bring up a statement of zeros, as `loading` was never cleared.
    expect(screen.getByText(/Hang on \.\.\. Fetching your/)).toBeTruthy();
  });

  it('the refresh icon plays its sound, waits again and shows the new figures', async () => {
    const user = userEvent.setup();
    // Does nothing until the refresh request is made, when it is replaced by the function that
    // answers that request.
    let release: () => void = () => {};
    let next = () => Promise.resolve(httpResponse(200, { data: STATEMENT }));
    const app = await openStatement(() => next());
    await screen.findByText('Latest Deposits');
    // Leaves the second request open until `release` is called, so the waiting view can be
    // observed in between.
    next = () =>
      new Promise((resolve) => {
        release = () =>
          resolve(httpResponse(200, { data: { ...STATEMENT, Available: 7, LatestDeposits: [] } }));
      });
    await user.click(screen.getByRole('button', { name: 'Refresh balance' }));
    expect(await screen.findByText(/Hang on \.\.\. Fetching your/)).toBeTruthy();
    act(() => release());
    await screen.findByText('Latest Deposits');
    expect(figure('Available Balance:')).toBe('R 7');
    // The earlier statement had two deposits, so an empty list shows that the cards were replaced
    // along with the figures.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(app.p.soundPlayer.played).toEqual([{ asset: 'assets/audios/SoftBloop.mp3', volume: 1 }]);
    // Icon_update_page_state comes twice: first when the tap sets `loading`, then when the new
    // figures are applied.
    expect(eventsFrom(app.events(), 'DETAILED_BALANCE_Icon_s2eypi2d_ON_TAP', 5)).toEqual([
      'DETAILED_BALANCE_Icon_s2eypi2d_ON_TAP',
      'Icon_play_sound',
      'Icon_update_page_state',
      'Icon_backend_call',
      'Icon_update_page_state',
    ]);
  });

  it('fetches the statement again, without a tap, when a deposit stamps the wallet', async () => {
    let next = httpResponse(200, { data: STATEMENT });
    const app = await openStatement(() => next);
    await screen.findByText('Latest Deposits');
    // A deposit of 500 on top of the first statement: 1330 becomes 1830, and 1412.5 becomes
    // 1912.5.
    next = httpResponse(200, {
      data: { ...STATEMENT, Deposits: 1830, ClosingBalance: 1912.5, Available: 1912.5 },
    });
    await act(async () => {
      // Stamping the user's document is the only trigger here; no button is pressed.
      await app.p.documentDatabase.updateDocument(DocumentReference.of('users', app.uid), {
        wallet_updated_time: Timestamp.fromMillis(1_800_000_000_000),
      });
    });
    await waitFor(() => expect(figure('Deposits:')).toBe('R 1,830'));
    expect(figure('Closing Balance:')).toBe('R 1,912.50');
    // Such a fetch fails quietly and keeps the figures shown.
    next = httpResponse(500, {});
    await act(async () => app.p.connectivity.restore());
    // The three calls are the load, the deposit and the restored connection. The third has to be
    // waited for, since the unchanged figures below would prove nothing if no fetch had been made.
    await waitFor(() =>
      expect(app.events().filter((e) => e === 'DetailedBalance_backend_call')).toHaveLength(3),
    );
    expect(figure('Closing Balance:')).toBe('R 1,912.50');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a failed refresh leaves the loading view in place', async () => {
    const user = userEvent.setup();
    let next = httpResponse(200, { data: STATEMENT });
    await openStatement(() => next);
    await screen.findByText('Latest Deposits');
    // An empty body carries no message, so the dialog shows the fallback text for a failed status.
    next = httpResponse(500, {});
    await user.click(screen.getByRole('button', { name: 'Refresh balance' }));
    expect(await closeDialog('Failed To Retrieve Balance')).toContain('Error Retrieving Balance. ');
    // The tap set `loading` before the fetch and a failure does not reset it, so the old figures
    // do not come back.
    await waitFor(() => expect(screen.getByText(/Hang on \.\.\. Fetching your/)).toBeTruthy());
  });
});
