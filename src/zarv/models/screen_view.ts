import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';

/** Logs that the routed page `routeName` was opened. The start-up route logs nothing. */
export function logScreenView(routeName: string): void {
  if (routeName === '_initialize') return;
  logFirebaseEvent('screen_view', { screen_name: routeName });
}
