import { NEVER } from 'rxjs';
import type { NotificationAuthorization, PushMessaging } from '@/platform/push_messaging';

/**
 * Push in a browser build of the Firebase family: the permission is asked,
 * but without a messaging service worker there is no device token, so the
 * backend registers none. The Android app receives pushes natively.
 */
export const browserPushMessaging = {
  async requestPermission(): Promise<NotificationAuthorization> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission().catch(() => 'denied' as const);
    if (answer === 'granted') return 'authorized';
    return answer === 'denied' ? 'denied' : 'notDetermined';
  },
  async getToken() {
    return null;
  },
  async deleteToken() {},
  tokenRefreshes: NEVER,
  async getInitialMessage() {
    return null;
  },
  openedMessages: NEVER,
} satisfies PushMessaging;
