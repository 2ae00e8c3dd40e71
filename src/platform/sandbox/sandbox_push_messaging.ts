import { type Observable, Subject } from 'rxjs';
import {
  type InAppNotification,
  inAppNotification,
  type NotificationAuthorization,
  type NotificationPermissionRequest,
  type PushMessage,
  type PushMessaging,
} from '@/platform/push_messaging';
import type { SecureStorage } from '@/platform/secure_storage';
import type { SandboxConnection } from './sandbox_connection';

const TOKEN_KEY = 'sandbox.push.token';

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toMessage(payload: Record<string, unknown>): PushMessage {
  const data: Record<string, string> = {};
  if (typeof payload.data === 'object' && payload.data !== null) {
    for (const [key, value] of Object.entries(payload.data)) if (typeof value === 'string') data[key] = value;
  }
  const n = payload.notification as { title?: unknown; body?: unknown } | undefined;
  return {
    messageId: typeof payload.messageId === 'string' ? payload.messageId : null,
    data,
    notification: n
      ? {
          title: typeof n.title === 'string' ? n.title : null,
          body: typeof n.body === 'string' ? n.body : null,
        }
      : null,
  };
}

/**
 * Push delivered over the sandbox's WebSocket. The device token is a random
 * id kept for the install; arriving messages are offered as in-app
 * notifications, and tapping one is what makes it an opened message.
 */
export class SandboxPushMessaging implements PushMessaging {
  private token: Promise<string> | null = null;
  private readonly arrived = new Subject<InAppNotification>();
  private readonly opened = new Subject<PushMessage>();
  private readonly refreshes = new Subject<string>();

  /** Messages as they arrive; show each and call `open()` when it is tapped. */
  readonly inAppNotifications: Observable<InAppNotification> = this.arrived.asObservable();
  readonly openedMessages: Observable<PushMessage> = this.opened.asObservable();
  // The sandbox never rotates a device's token.
  readonly tokenRefreshes: Observable<string> = this.refreshes.asObservable();

  constructor(
    private readonly connection: SandboxConnection,
    private readonly storage: SecureStorage,
  ) {}

  async requestPermission(_request: NotificationPermissionRequest): Promise<NotificationAuthorization> {
    // In-app notifications need no permission from the operating system.
    return 'authorized';
  }

  getToken(): Promise<string | null> {
    this.token ??= this.loadToken();
    return this.token;
  }

  async deleteToken(): Promise<void> {
    // The sandbox lets go of a sign-in's tokens when that sign-in ends; the install keeps its id.
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Messages sent while the app was closed arrive, once it connects, as in-app notifications.
    return null;
  }

  private async loadToken(): Promise<string> {
    let token = await this.storage.read(TOKEN_KEY).catch(() => null);
    if (!token) {
      token = randomToken();
      await this.storage.write(TOKEN_KEY, token);
    }
    this.connection.listenForPush(token, (payload) => this.receive(toMessage(payload)));
    return token;
  }

  private receive(message: PushMessage): void {
    this.arrived.next(inAppNotification(message, (m) => this.opened.next(m)));
  }
}
