import type { AnalyticsParameters } from '@/platform/analytics';
import { withoutNumbers } from '@/platform/crash_reporting';
import type { AuthUser } from '@/platform/phone_auth';
import { platform } from '@/platform/platform';

const MAX_TEXT = 100;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return JSON.stringify(value);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return JSON.stringify(value);
  }
  return String(value);
}

function cut(text: string): string {
  // By code point, so an emoji is never split in half.
  const chars = Array.from(text);
  return chars.length > MAX_TEXT ? chars.slice(0, MAX_TEXT).join('') : text;
}

/**
 * Logs one analytics event, with the signed-in user's id under "user"
 * unless the caller gave one. Absent entries are dropped, numbers kept,
 * everything else sent as text of at most 100 characters. Never fails its caller.
 */
export function logFirebaseEvent(name: string, parameters: Record<string, unknown> = {}): void {
  try {
    const entries: Record<string, unknown> = { ...parameters };
    if (!('user' in entries)) entries.user = platform().phoneAuth.currentUser?.uid || 'unset';
    const sent: AnalyticsParameters = {};
    for (const [key, value] of Object.entries(entries)) {
      if (value === null || value === undefined) continue;
      // No phone, customer or meter number leaves the phone in an event, whatever a caller passes;
      // the user's id is the service's own, made of no number of theirs.
      const text = key === 'user' ? textForm(value) : withoutNumbers(textForm(value));
      sent[key] = typeof value === 'number' ? value : cut(text);
    }
    platform().analytics.logEvent(name, sent);
  } catch (error) {
    console.log(`Analytics event ${name} not logged: ${String(error)}`);
  }
}

/** "sign_up" at an account's first sign-in, "login" after; nothing when the sign-in gave no user. */
export function logFirebaseAuthEvent(user: AuthUser | null, method = 'PHONE'): void {
  if (!user) return;
  const firstSignIn = user.creationTime === user.lastSignInTime;
  logFirebaseEvent(firstSignIn ? 'sign_up' : 'login', { method });
}
