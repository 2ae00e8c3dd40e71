import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import { pendingSales } from '@/backend/sales/pending_sales';
import { resolvePendingSalesAndTell } from '@/custom_code/actions/resolve_pending_sales';
import type { AgentOptions } from '@/custom_code/actions/testing/agent_fixture';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import type { HttpRequest } from '@/platform/http_client';
import { platform } from '@/platform/platform';
import { httpResponse } from '@/platform/testing';
import { AGENT_PIN, openApp, stopAppsAfterEachTest, typePin } from '@/test/pin_pages_harness';
import { act, screen, waitFor } from '@/test/test_render';

stopAppsAfterEachTest();

const rounds: Promise<void>[] = [];
// A round still waiting for an unlock would tell on the next test's screen: signed out, it ends.
afterEach(async () => {
  await platform().phoneAuth.signOut();
  await Promise.all(rounds.splice(0));
});

const TOLD = /^Earlier sale went through: Airtime R 15 to 082 111 2222\.$/;

/**
 * A start, on `path`, of an agent whose phone kept a sale with a lost answer;
 * the backend now knows it went through. Resolving starts as at the app's
 * start (the backend is asked at once).
 */
async function restartWithKeptSale(path: string, options: AgentOptions) {
  const asked: string[] = [];
  const app = await openApp(path, {
    ...options,
    before: async ({ p, uid }) => {
      await pendingSales.keep({
        saleId: 'sale-1',
        uid,
        request: { uid, productId: '62', amount: 15, msisdn: '27821112222', productDescription: 'Airtime' },
      });
      p.httpClient.respond = (request: HttpRequest) => {
        if (request.url.endsWith('/saleOutcome')) {
          asked.push((JSON.parse(request.body) as { saleId: string }).saleId);
          return httpResponse(200, {
            data: {
              Outcome: 'answered',
              Function: '/smartCallVend',
              AnswerStatus: 200,
              Answer: { data: { Status: { Success: true } } },
            },
            message: '',
          });
        }
        return httpResponse(200, { data: { Status: { Success: true }, Available: 500 }, message: '' });
      };
    },
  });
  const round = resolvePendingSalesAndTell(app.uid);
  rounds.push(round);
  await waitFor(() => expect(asked).toEqual(['sale-1']));
  // Time for the answer to reach the screen, were it shown at once.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return { app, asked, round };
}

const kept = async () => (await pendingSales.list()).map((s) => s.saleId);

describe('a late outcome found at start', () => {
  it('waits behind the PIN page, is told once after the unlock, and only then let go', async () => {
    const user = userEvent.setup();
    const { app, asked, round } = await restartWithKeptSale('/userPinCode', { locked: true });
    expect(await screen.findByRole('heading', { name: 'Enter PIN Code' })).toBeTruthy();
    expect(screen.queryByText(TOLD)).toBeNull();
    expect(await kept()).toEqual(['sale-1']);

    await typePin(user, AGENT_PIN);
    await waitFor(() => expect(app.path()).toBe('/home'));
    // Opening the history meanwhile joins the same round: told once.
    const fromHistory = resolvePendingSalesAndTell(app.uid);
    await act(() => Promise.all([round, fromHistory]));
    expect(await screen.findByText(TOLD)).toBeTruthy();
    expect(await kept()).toEqual([]);
    await act(() => resolvePendingSalesAndTell(app.uid));
    expect(screen.getAllByText(TOLD)).toHaveLength(1);
    expect(asked).toEqual(['sale-1']);
  });

  it('is kept, untold, for a later start when the agent signs out at the PIN page', async () => {
    const { app, round } = await restartWithKeptSale('/userPinCode', { locked: true });
    await act(async () => {
      await app.p.phoneAuth.signOut();
    });
    await act(() => round);
    expect(screen.queryByText(TOLD)).toBeNull();
    expect(await kept()).toEqual(['sale-1']);
  });

  it('waits on the page shown at start, before the lock comes down, until a page start confirms the PIN period', async () => {
    // A PIN confirmed 5 s before the restart: Home shows until the lock's first look.
    const { app, round } = await restartWithKeptSale('/home', {
      user: { account_activated: true, registration_complete: true, display_name: 'Thandi Mokoena' },
      pinTime: new Date(Date.now() - 5_000),
    });
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(app.path()).toBe('/home');
    expect(new FFAppState().pinChecked).toBe(false);
    expect(screen.queryByText(TOLD)).toBeNull();
    await act(() => updateLastInteractionTime());
    await act(() => round);
    expect(await screen.findByText(TOLD)).toBeTruthy();
  });
});
