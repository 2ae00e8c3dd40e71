import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { platform } from '@/platform/platform';
import type { PushMessage } from '@/platform/push_messaging';
import { nav, useRouteEntry } from '@/zarv/nav/navigator';
import './push_notifications_handler.css';

// Message ids already handled in this process; a message without an id counts as one shared id.
const handled = new Set<string | null>();
let listening = false;
let loading = false;
const loadingListeners = new Set<() => void>();

function setLoading(value: boolean): void {
  loading = value;
  for (const listener of [...loadingListeners]) listener();
}

export async function _handlePushNotification(message: PushMessage): Promise<void> {
  // Checked and marked before the first wait, so no two handlers open the same message.
  if (handled.has(message.messageId)) return;
  handled.add(message.messageId);
  setLoading(true);
  try {
    // Fetched with the first tapped push: the first screen opens none.
    const { getInitialParameterData, parametersBuilderMap } = await import('./parameter_data');
    const initialPageName = message.data.initialPageName;
    const initialParameterData = getInitialParameterData(message.data);
    const builder = typeof initialPageName === 'string' ? parametersBuilderMap[initialPageName] : undefined;
    if (initialPageName && builder) {
      const parameterData = await builder(initialParameterData);
      nav.pushNamed(initialPageName, {
        queryParameters: parameterData.pathParameters,
        extra: parameterData.extra,
      });
    }
  } catch (error) {
    console.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    setLoading(false);
  }
}

/**
 * Offers the launch message to every new handler and listens for tapped
 * messages once for the app's life, so a tap opens its page exactly once
 * whichever pages have been closed since.
 */
export async function handleOpenedPushNotification(): Promise<void> {
  const push = platform().pushMessaging;
  if (!listening) {
    listening = true;
    push.openedMessages.subscribe((message) => void _handlePushNotification(message));
  }
  const initial = await push.getInitialMessage();
  if (initial) await _handlePushNotification(initial);
}

export function resetPushHandlingForTesting(): void {
  handled.clear();
  listening = false;
  loading = false;
}

/**
 * The wrapper of every page: the splash while a tapped notification is being
 * opened. It covers the page on top rather than replacing it, so no page of
 * the stack starts again (fetches, screen views, typed text are theirs to keep).
 * The app root hands it the splash, as it does the router.
 */
export function PushNotificationsHandler({ children, splash }: { children: ReactNode; splash: ReactNode }) {
  const entry = useRouteEntry();
  const isLoading = useSyncExternalStore(
    (listener) => {
      loadingListeners.add(listener);
      return () => loadingListeners.delete(listener);
    },
    () => loading,
    () => loading,
  );
  useEffect(() => {
    void handleOpenedPushNotification().catch((error: unknown) => {
      console.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
    });
  }, []);
  return (
    <>
      {children}
      {isLoading && entry?.isTop !== false && (
        <div className="push-wait" aria-busy="true">
          {splash}
        </div>
      )}
    </>
  );
}
