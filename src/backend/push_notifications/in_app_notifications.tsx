import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { platform } from '@/platform/platform';
import type { InAppNotification } from '@/platform/push_messaging';
import './in_app_notifications.css';

const SHOWN_FOR_MS = 10_000;

/**
 * Shows a message that arrives while the app is open as a card at the top;
 * tapping it opens its page as a tapped system notification would.
 */
export function InAppNotifications() {
  const [current, setCurrent] = useState<InAppNotification | null>(null);

  useEffect(() => {
    const stream = platform().pushMessaging.inAppNotifications;
    if (!stream) return;
    const subscription = stream.subscribe((next) => {
      setCurrent((previous) => {
        previous?.dismiss();
        return next;
      });
    });
    return () => subscription.unsubscribe();
  }, []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      current.dismiss();
      setCurrent(null);
    }, SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  const title = current.message.notification?.title ?? 'Kelo Airtime';
  const body = current.message.notification?.body ?? '';
  return (
    <section className="in-app-notification" aria-label="Notification">
      <button
        type="button"
        className="in-app-notification__open"
        onClick={() => {
          current.open();
          setCurrent(null);
        }}
      >
        <img src="/assets/images/KELO_App_Icon.png" alt="" width={36} height={36} />
        <span className="in-app-notification__text">
          {/* Named by what it shows, title then text, apart: a voice command of those words finds it. */}
          <strong>{title}</strong>
          {body && (
            <>
              {' '}
              <span>{body}</span>
            </>
          )}
        </span>
      </button>
      <button
        type="button"
        className="in-app-notification__dismiss"
        aria-label="Dismiss notification"
        onClick={() => {
          current.dismiss();
          setCurrent(null);
        }}
      >
        <X size={20} aria-hidden="true" />
      </button>
    </section>
  );
}
