import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';

/** A sale page's dialog with one "Ok"; without a title its text names it. */
export async function showSaleAlert(title: string | undefined, content: string): Promise<void> {
  logFirebaseEvent('Button_alert_dialog');
  await showAlertDialog({ title, content, actions: [{ label: 'Ok' }] });
}
