import { FirebaseAuthManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { KeloAirtimeFirebaseUser } from '@/auth/firebase_auth/kelo_airtime_firebase_user';
import { noResponse } from '@/platform/http_client';
import { httpResponse } from '@/platform/testing';
import { openApp } from '@/test/pin_pages_harness';
import { act, screen } from '@/test/test_render';
import { driveAnimationsByFrames } from '@/zarv/controls/happy_dom_gaps';
import { AppStateNotifier } from '@/zarv/nav/app_state_notifier';

export { closeDialog, stopAppsAfterEachTest } from '@/test/pin_pages_harness';

export const NUMBER = '0821234567';
export const PLUS_NUMBER = '+27821234567';
export const UID = 'uid-27821234567';

export type App = Awaited<ReturnType<typeof openApp>>;

/**
 * The app at `path`, signed in as in `openApp`, or signed out with the
 * signed-out event already delivered (no one-second hold) when `signedIn`
 * is false. The auth manager starts afresh, as in a new process.
 */
export async function openJourney(path: string, options: Parameters<typeof openApp>[1] = {}): Promise<App> {
  FirebaseAuthManager.resetForTesting();
  driveAnimationsByFrames();
  const app = await openApp(path, options);
  if (options.signedIn === false) {
    act(() => AppStateNotifier.instance.update(KeloAirtimeFirebaseUser.fromFirebaseUser(null)));
    await act(async () => {});
  }
  return app;
}

/** The number check answers every call with `status` and `body`; no body stands for no response at all. */
export function answerNumberCheck(app: App, status: number, body?: unknown): void {
  app.p.httpClient.respond = () => (body === undefined ? noResponse() : httpResponse(status, body));
}

export function numberCheckBodies(app: App): unknown[] {
  return app.p.httpClient.requests
    .filter((r) => r.url.endsWith('/checkNumberExists'))
    .map((r) => JSON.parse(r.body) as unknown);
}

export const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
export const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
