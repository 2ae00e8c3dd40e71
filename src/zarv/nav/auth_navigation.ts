import { AppStateNotifier } from './app_state_notifier';
import { nav } from './navigator';

/** True when a remembered location is waiting, so a page's own navigation after sign-in must yield to it. */
export function shouldRedirect(ignoreRedirect = false): boolean {
  return !ignoreRedirect && AppStateNotifier.instance.redirectLocation !== null;
}

/** Goes to `name` unless the page is gone or a remembered location takes precedence. */
export function goNamedAuth(
  name: string,
  mounted: boolean,
  queryParameters: Record<string, string> = {},
  ignoreRedirect = false,
): void {
  if (!mounted || shouldRedirect(ignoreRedirect)) return;
  nav.goNamed(name, { queryParameters });
}

/** Keeps the next change of user from re-running the redirects, unless a location is waiting. */
export function prepareAuthEvent(): void {
  const notifier = AppStateNotifier.instance;
  if (notifier.redirectLocation === null) notifier.notifyAuthChanges = false;
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}
