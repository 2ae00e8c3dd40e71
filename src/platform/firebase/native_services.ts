import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Subject } from 'rxjs';
import type { Analytics, AnalyticsParameters } from '@/platform/analytics';
import { type CrashReporting, withoutNumbers } from '@/platform/crash_reporting';
import {
  type InAppNotification,
  inAppNotification,
  type NotificationAuthorization,
  type NotificationPermissionRequest,
  type PushMessage,
  type PushMessaging,
} from '@/platform/push_messaging';
import { serviceName, serviceParameters } from './analytics_names';

/** Analytics through the Android SDK: a web view cannot run the browser's tag reliably. */
// The agent's choice, also told to the phone's SDKs; our own calls stop here at once.
let analyticsOn = true;
let crashReportsOn = true;

export const nativeAnalytics = {
  logEvent(name: string, parameters: AnalyticsParameters) {
    if (!analyticsOn) return;
    FirebaseAnalytics.logEvent({ name: serviceName(name), params: serviceParameters(parameters) }).catch(
      () => undefined,
    );
  },
  setCollectionEnabled(enabled: boolean) {
    analyticsOn = enabled;
    // The phone's SDK collects of itself too (app opens, sessions); it keeps this choice across starts.
    FirebaseAnalytics.setEnabled({ enabled }).catch(() => undefined);
  },
} satisfies Analytics;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

/** Crash reports through the Android SDK; errors of the web layer go as recorded exceptions. */
export const nativeCrashReporting = {
  recordError(error: unknown, info: { fatal: boolean; context?: string }) {
    if (!crashReportsOn) return;
    const prefix = `${info.fatal ? 'Fatal' : 'Non-fatal'}${info.context ? ` (${info.context})` : ''}`;
    FirebaseCrashlytics.recordException({ message: withoutNumbers(`${prefix}: ${describe(error)}`) }).catch(
      () => undefined,
    );
  },
  setUserIdentifier(id: string) {
    FirebaseCrashlytics.setUserId({ userId: id }).catch(() => undefined);
  },
  setCollectionEnabled(enabled: boolean) {
    crashReportsOn = enabled;
    // The phone's SDK reports the crashes of the app itself too; it keeps this choice across starts.
    FirebaseCrashlytics.setEnabled({ enabled }).catch(() => undefined);
  },
} satisfies CrashReporting;

export function pushMessageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (typeof notification.data === 'object' && notification.data !== null) {
    for (const [key, value] of Object.entries(notification.data)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? null,
    data,
    notification: hasNotification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

/**
 * Push messaging on Android. A tapped notification that arrives before the
 * app first asks for its launch message is that launch message (the tap that
 * started or woke the app); every later tap is an opened message. The app
 * opens each message id once, so a message reported both ways opens once.
 * Android draws nothing for a message that arrives while the app is in
 * front, so those are handed to the app to show itself; tapping one opens it
 * as a tapped notification would.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly refreshed = new Subject<string>();
  private readonly opened = new Subject<PushMessage>();
  private readonly arrived = new Subject<InAppNotification>();
  readonly tokenRefreshes = this.refreshed.asObservable();
  readonly openedMessages = this.opened.asObservable();
  readonly inAppNotifications = this.arrived.asObservable();
  private launch: PushMessage | null = null;
  private launchAsked = false;
  private readonly listening: Promise<unknown>;

  constructor() {
    this.listening = Promise.all([
      FirebaseMessaging.addListener('tokenReceived', (event) => this.refreshed.next(event.token)),
      FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        this.tapped(pushMessageOf(event.notification)),
      ),
      FirebaseMessaging.addListener('notificationReceived', (event) =>
        this.arrivedInFront(pushMessageOf(event.notification)),
      ),
    ]).catch(() => undefined);
  }

  private arrivedInFront(message: PushMessage): void {
    this.arrived.next(inAppNotification(message, (m) => this.opened.next(m)));
  }

  private tapped(message: PushMessage): void {
    if (!this.launchAsked && this.launch === null) this.launch = message;
    else this.opened.next(message);
  }

  async requestPermission(_request: NotificationPermissionRequest): Promise<NotificationAuthorization> {
    // Android asks once for "notifications" as a whole: the parts of the request have no separate answer.
    try {
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive === 'granted') return 'authorized';
      return receive === 'denied' ? 'denied' : 'notDetermined';
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    } catch {
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    try {
      await FirebaseMessaging.deleteToken();
    } catch {
      // Unreachable service: the token stays registered as it was.
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listening;
    this.launchAsked = true;
    return this.launch;
  }
}
