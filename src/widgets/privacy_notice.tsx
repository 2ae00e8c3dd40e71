import {
  markPrivacyNoticeShown,
  privacyNoticeDue,
  setUsageReportsAllowed,
} from '@/backend/privacy/usage_reports';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { PRIVACY_NOTICE_TEXT } from './privacy_notice_text';

/**
 * Tells the agent once, at first use, what the app collects, and lets them
 * object there and then. Until they answer it comes back at the next start.
 */
export async function showPrivacyNoticeOnce(): Promise<void> {
  if (!(await privacyNoticeDue())) return;
  const choice = await showAlertDialog<'off' | 'ok'>({
    title: 'Your privacy',
    content: PRIVACY_NOTICE_TEXT,
    actions: [
      { label: 'Turn off', value: 'off' },
      { label: 'OK', value: 'ok' },
    ],
    barrierDismissible: false,
  });
  if (choice === undefined) return;
  // Nothing was sent while the notice waited for an answer: this starts it, or keeps it stopped.
  await setUsageReportsAllowed(choice === 'ok');
  await markPrivacyNoticeShown();
}
