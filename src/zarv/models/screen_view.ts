import { platform } from '@/platform/platform';

/**
 * Logs that the routed page `routeName` was opened, with the signed-in user
 * under "user" as every analytics event carries it. The start-up route logs nothing.
 */
export function logScreenView(routeName: string): void {
  if (routeName === '_initialize') return;
  try {
    const user = platform().phoneAuth.currentUser?.uid || 'unset';
    platform().analytics.logEvent('screen_view', { screen_name: routeName, user });
  } catch (error) {
    console.log(`Analytics event screen_view not logged: ${String(error)}`);
  }
}
