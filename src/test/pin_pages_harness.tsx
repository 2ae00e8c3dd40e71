import { afterEach, beforeEach, vi } from 'vitest';
import { createAppRouter } from '@/app/app_router';
import { watchAccount } from '@/auth/account_watch';
import { keloAirtimeFirebaseUserStream } from '@/auth/firebase_auth/auth_util';
import { initializeFirebaseRemoteConfig } from '@/backend/firebase/remote_config';
import { type AgentOptions, startAgent } from '@/custom_code/actions/testing/agent_fixture';
import { act, render, screen, within } from '@/test/test_render';
import { computeTransformAsNone, driveAnimationsByFrames } from '@/zarv/controls/happy_dom_gaps';
import { OverlayHost } from '@/zarv/controls/overlay_host';
import { dismissAllOverlays } from '@/zarv/controls/overlay_store';
import { hideCurrentSnackBar } from '@/zarv/controls/snack_bar';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';
import { nav, RouterProvider } from '@/zarv/nav/navigator';

export const AGENT_PIN = '4821';

const openApps: { stop: () => Promise<void> }[] = [];

/**
 * The hooks of a page test file: the pages' console chatter kept quiet, and
 * every app opened in a test stopped after it, with timers and mocks undone.
 */
export function stopAppsAfterEachTest(): void {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    for (const app of openApps.splice(0)) await app.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/**
 * The app at `path` for a signed-in, registered agent whose PIN is
 * AGENT_PIN: the router, the overlay host and the memory platform.
 */
export async function openApp(
  path: string,
  options: AgentOptions & {
    /** Remote configuration as fetched and activated at start-up. */
    remoteConfig?: Record<string, string>;
    /** Runs on the fresh platform before the first page is drawn. */
    before?: (agent: Awaited<ReturnType<typeof startAgent>>) => void | Promise<void>;
  } = {},
) {
  computeTransformAsNone();
  driveAnimationsByFrames();
  // Animations are not what these tests look at; their files are not served here.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
  const agent = await startAgent({ localPIN: AGENT_PIN, ...options });
  if (options.remoteConfig) {
    agent.p.remoteConfig.serverValues = options.remoteConfig;
    await initializeFirebaseRemoteConfig();
  }
  await options.before?.(agent);
  const notifier = AppStateNotifier.resetForTesting();
  const subscription = keloAirtimeFirebaseUserStream().subscribe((user) => notifier.update(user));
  // As the app root does: the user document followed live.
  subscription.add(watchAccount());
  notifier.splashShowing = false;
  const router = createAppRouter(notifier, { initialEntries: [path] });
  render(
    <>
      <RouterProvider router={router} />
      <OverlayHost />
    </>,
  );
  await act(async () => {});
  let stopped = false;
  const app = {
    ...agent,
    path: () => nav.location,
    /** The browser's or the phone's back action. */
    systemBack: () =>
      act(async () => {
        router.history.back();
      }),
    events: () => agent.p.analytics.names.filter((name) => name !== 'screen_view'),
    /** Lets the pages' after-frame starts run out first, so none of them logs into the next test's platform. */
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      act(() => dismissAllOverlays());
      // A snack bar still showing would be drawn again by the next test's shell.
      hideCurrentSnackBar();
      subscription.unsubscribe();
      agent.stop();
      vi.unstubAllGlobals();
    },
  };
  openApps.push(app);
  return app;
}

/** Types a whole entry into the PIN field, as the keyboard would. */
export async function typePin(user: { type: (el: Element, text: string) => Promise<void> }, pin: string) {
  const field = await screen.findByLabelText('PIN');
  await user.type(field, pin);
}

export async function closeDialog(title: string, button = 'Ok') {
  const dialog = await screen.findByRole('alertdialog', { name: title });
  const text = dialog.textContent ?? '';
  await act(async () => {
    within(dialog).getByRole('button', { name: button }).click();
  });
  return text;
}

/** The `count` events from the first `first` on: what a tap logged, before the page it opened logs its own start. */
export function eventsFrom(events: string[], first: string, count: number): string[] {
  const at = events.indexOf(first);
  return at < 0 ? events.slice(-count) : events.slice(at, at + count);
}
