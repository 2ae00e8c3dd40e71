import { platform } from '@/platform/platform';

const ALLOWED_KEY = 'usageReportsAllowed';
const NOTICE_KEY = 'privacyNoticeShown';

/**
 * Whether the agent lets the app send usage analytics and crash reports: yes
 * until they object. A choice that cannot be read counts as an objection,
 * since sending against it cannot be taken back.
 */
export async function usageReportsAllowed(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(ALLOWED_KEY)) ?? true;
  } catch {
    return false;
  }
}

function tellServices(allowed: boolean): void {
  platform().analytics.setCollectionEnabled(allowed);
  platform().crashReporting.setCollectionEnabled(allowed);
}

/**
 * Tells both services the agent's choice; start-up does it before anything
 * is logged or reported. Until the agent has answered the privacy notice
 * nothing is sent: they are told before anything is collected.
 */
export async function applyUsageReportsChoice(): Promise<void> {
  const [allowed, noticeDue] = await Promise.all([usageReportsAllowed(), privacyNoticeDue()]);
  tellServices(allowed && !noticeDue);
}

/** Stops or restarts analytics and crash reports together, at once, and remembers it. */
export async function setUsageReportsAllowed(allowed: boolean): Promise<void> {
  tellServices(allowed);
  await platform().preferences.setBool(ALLOWED_KEY, allowed);
}

/** Whether this install has yet to tell the agent what it collects. */
export async function privacyNoticeDue(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(NOTICE_KEY)) !== true;
  } catch {
    return true;
  }
}

export async function markPrivacyNoticeShown(): Promise<void> {
  await platform().preferences.setBool(NOTICE_KEY, true);
}
