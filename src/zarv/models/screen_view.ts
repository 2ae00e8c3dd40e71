import { platform } from '../../platform/platform';

interface EventSink {
  logEvent(name: string, parameters: Record<string, string | number>): unknown;
}

// Analytics may not be wired into the platform yet; until it is, screen views go nowhere.
function analyticsPort(): EventSink | undefined {
  const candidate = (platform() as unknown as { analytics?: EventSink }).analytics;
  return candidate && typeof candidate.logEvent === 'function' ? candidate : undefined;
}

/** Logs that the routed page `routeName` was opened. The start-up route logs nothing. */
export function logScreenView(routeName: string): void {
  if (routeName === '_initialize') return;
  void analyticsPort()?.logEvent('screen_view', { screen_name: routeName });
}
