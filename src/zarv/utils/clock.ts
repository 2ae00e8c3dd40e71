import { platform } from '@/platform/platform';

/** The current local date-time by the app's clock (controllable in tests). */
export function getCurrentTimestamp(): Date {
  return new Date(platform().clock.now());
}
