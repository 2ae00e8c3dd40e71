import { platform } from '../../platform/platform';

/** Logs that the routed page `routeName` was opened. The start-up route logs nothing. */
export function logScreenView(routeName: string): void {
  if (routeName === '_initialize') return;
  platform().analytics.logEvent('screen_view', { screen_name: routeName });
}
