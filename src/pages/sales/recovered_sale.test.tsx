/*
 * Drives a real page through the recovery of a sale that was kept before a reload, and through
 * leaving a page that has nothing beneath it. The recovery case first keeps an electricity sale,
 * then scripts the HTTP client to answer the outcome question, and only then starts the resolver
 * with showRecoveredSale. From there the kept request and the late answer together make the
 * receipt's route. The subscription that the resolver returns is shared at file level so the
 * cleanup can end it after the test.
 */
import userEvent from '@testing-library/user-event';
import type { Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { pendingSales } from '@/backend/sales/pending_sales';
import { resolvePendingSalesAtSignIn } from '@/custom_code/actions/resolve_at_sign_in';
import { setRecoveredSaleShower } from '@/custom_code/actions/resolve_pending_sales';
import type { HttpRequest } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { openApp, stopAppsAfterEachTest } from '@/test/pin_pages_harness';
import { act, screen, waitFor, within } from '@/test/test_render';
import { nav } from '@/zarv/nav/navigator';
import { showRecoveredSale } from './recovered_sale';

stopAppsAfterEachTest();

/**
 * Held outside the test so that afterEach can end it even when an assertion throws halfway. It
 * stays null in the tests that start no resolver.
 */
let resolving: Subscription | null = null;
afterEach(() => {
  resolving?.unsubscribe();
  resolving = null;
  setRecoveredSaleShower(null);
});

const AGENT = { account_activated: true, registration_complete: true, display_name: 'Thandi Mokoena' };
const METER = '01234567891';

/** The app reloaded on the electricity page while a sale's answer was out; the backend sold it. */
async function reloadedMidSale() {
  return openApp('/vendElectricity', {
    user: AGENT,
    pinTime: new Date(Date.now() - 5_000),
    before: async ({ p, uid }) => {
      // showRecoveredSale chooses the result page by the fields of this request: meterNumber is
      // present, so it takes the electricity branch. The receipt's meter number comes from here
      // too, since the answer below names no meter.
      await pendingSales.keep({
        saleId: 'sale-9',
        uid,
        request: {
          meterNumber: METER,
          amount: 50,
          freeUnits: false,
          description: 'Eskom',
          msisdn: '0821112222',
          uid,
        },
      });
      // Only the outcome question gets the sale's answer, wrapped with its own status. Any other
      // request the app makes falls through to the plain success at the end.
      p.httpClient.respond = (request: HttpRequest) => {
        if (request.url.endsWith('/saleOutcome'))
          return httpResponse(200, {
            data: {
              Outcome: 'answered',
              Function: '/electricitySmartcall',
              AnswerStatus: 200,
              Answer: {
                data: {
                  Status: { Success: true },
                  TransactionId: 'tx-9',
                  Voucher: {
                    ReferenceNumber: 'tx-9',
                    ReceiptNumber: 'EL123',
                    Amount: 50,
                    Token: '12345678901234567890',
                    Units: 31.4,
                  },
                },
              },
            },
            message: '',
          });
        return httpResponse(200, { data: { Status: { Success: true }, Available: 500 }, message: '' });
      };
    },
  });
}

describe('a sale recovered after a reload', () => {
  it('opens its receipt with the token over the page it was on, remembers the meter, and leads Home', async () => {
    const user = userEvent.setup();
    const app = await reloadedMidSale();
    // As the app's start does.
    resolving = resolvePendingSalesAtSignIn(showRecoveredSale);
    expect(await screen.findByRole('heading', { name: 'Electricity Receipt' })).toBeTruthy();
    expect(await screen.findByText(/Earlier sale went through: Electricity R 50 for meter/)).toBeTruthy();
    // The twenty digits of the answer's token, shown in groups of four.
    expect(screen.getByText('1234 5678 9012 3456 7890')).toBeTruthy();
    expect(app.path()).toContain('meterNo=01234567891');
    await user.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(app.path()).toBe('/home'));
    // The next electricity sale offers the meter.
    expect(await app.p.preferences.getStringList(`recent_meter_${app.uid}`)).toEqual([METER]);
    // Opened through the navigator in the running app, so the page reads the list that the
    // recovery has just written.
    await act(async () => nav.pushNamed('VendElectricity'));
    const recent = await screen.findByRole('group', { name: 'Recent meters' });
    expect(within(recent).getByRole('button', { name: METER })).toBeTruthy();
  });
});

describe('a page opened alone (a reload, a link)', () => {
  it.each([['its back arrow'], ["the phone's Back"]])('leads Home by %s', async (way) => {
    const user = userEvent.setup();
    const app = await openApp('/vendOtt', { user: AGENT, pinTime: new Date(Date.now() - 5_000) });
    await screen.findByRole('heading', { name: 'Vend OTT' });
    // The row's text picks the way out as well as naming the test, so a change to the first row
    // must be made here too.
    if (way === 'its back arrow') await user.click(screen.getByRole('button', { name: 'Back' }));
    else await app.systemBack();
    await waitFor(() => expect(app.path()).toBe('/home'));
  });
});
