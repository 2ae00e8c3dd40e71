import type { Observable } from 'rxjs';

/** What the app asks to be allowed to do with notifications. */
export interface NotificationPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** A push message as delivered: its id (when it has one) and its data, all texts. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** A message that arrived while the app runs, to be shown as a tappable notification inside the app. */
export interface InAppNotification {
  readonly message: PushMessage;
  /** The agent tapped it: the message goes out as an opened message. */
  open(): void;
  /** The agent dismissed it; nothing opens. */
  dismiss(): void;
}

/** The in-app notification of `message`: opened at most once, and never after it was dismissed. */
export function inAppNotification(
  message: PushMessage,
  open: (message: PushMessage) => void,
): InAppNotification {
  let settled = false;
  return {
    message,
    open: () => {
      if (settled) return;
      settled = true;
      open(message);
    },
    dismiss: () => {
      settled = true;
    },
  };
}

/** The hosted push messaging service on this device. */
export interface PushMessaging {
  /** Asks the user (once; later calls report the answer given) and resolves to the authorization. */
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationAuthorization>;
  /** The device's push token, or null when there is none (no permission, or no push support). */
  getToken(): Promise<string | null>;
  /**
   * Drops this device's token at the service (the next `getToken` gives a new
   * one). The backend keeps a token with the agent that registered it until
   * then, so an agent signing out drops it for the next agent on the device.
   */
  deleteToken(): Promise<void>;
  /** Every new token the service issues after the current one; hot, never completes. */
  readonly tokenRefreshes: Observable<string>;
  /** The message whose notification launched the app from a terminated state, if any (the same one on every call). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification is tapped while the app runs in the background; hot, never completes. */
  readonly openedMessages: Observable<PushMessage>;
  /**
   * Where no system notification shows an arriving message (a browser, the
   * sandbox), the messages the app itself must show; absent elsewhere.
   */
  readonly inAppNotifications?: Observable<InAppNotification>;
}
