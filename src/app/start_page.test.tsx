/*
 * Mounts the app's router at "/" and checks which page comes up once the splash ends: the PIN page
 * for a kept sign-in with a lock, Onboarding for a signed-out start. Each test calls `startAt`,
 * ends the splash, looks for a heading and then calls `stop`, which undoes the subscription, the
 * view and the stubs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppRouter } from '@/app/app_router';
import { keloAirtimeFirebaseUserStream } from '@/auth/firebase_auth/auth_util';
import { startAgent } from '@/custom_code/actions/testing/agent_fixture';
import { act, render, screen } from '@/test/test_render';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { RouterProvider } from '@/zarv/nav/navigator';

// Which start pages' code ran: Onboarding's module fetches its slide pictures as it loads.
const loaded = vi.hoisted(() => ({ onboarding: 0 }));
vi.mock('@/pages/onboarding/onboarding/onboarding_page', () => {
  // The factory runs when the module is first imported and its result is then cached, so this
  // counts loads, not renders.
  loaded.onboarding++;
  return { Onboarding: () => <h1>Onboarding</h1> };
});

/** The router mounted at "/" before the first sign-in event, as the app root mounts it. */
async function startAt(signedIn: boolean) {
  loaded.onboarding = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  const agent = await startAgent({ localPIN: '4821', locked: true, signedIn });
  const notifier = AppStateNotifier.resetForTesting();
  const view = render(<RouterProvider router={createAppRouter(notifier, { initialEntries: ['/'] })} />);
  await act(async () => {});
  // Subscribed only after the first render, so the router starts without having been told about a
  // user.
  const events = keloAirtimeFirebaseUserStream().subscribe((user) => notifier.update(user));
  return {
    async splashEnds() {
      await act(async () => notifier.stopShowingSplashImage());
    },
    stop() {
      events.unsubscribe();
      view.unmount();
      agent.stop();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    },
  };
}

describe('the first page of a start', () => {
  it('is the PIN page for a kept sign-in, and nothing of Onboarding loads on the way', async () => {
    const app = await startAt(true);
    await app.splashEnds();
    expect(await screen.findByRole('heading', { name: 'Enter PIN Code' })).toBeTruthy();
    expect(loaded.onboarding).toBe(0);
    app.stop();
  });

  it('is Onboarding once a signed-out start has been told so', async () => {
    // `shouldAdvanceTime` moves the fake clock along with real time; without it the polling of
    // `findByRole` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const app = await startAt(false);
    // The user stream holds back a first signed-out event for up to one second, so this lets it
    // through before the splash ends.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await app.splashEnds();
    expect(await screen.findByRole('heading', { name: 'Onboarding' })).toBeTruthy();
    app.stop();
    vi.useRealTimers();
  });
});
