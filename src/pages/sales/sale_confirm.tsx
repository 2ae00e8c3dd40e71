import '@/pages/sales/sales_pages.css';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';

/** One line of what is about to be sold: "Meter", "01234567890". */
export type SaleLine = readonly [label: string, value: string];

export const CONFIRM_SALE_TITLE = 'Confirm Sale';

/**
 * Asks once, before anything is sent, whether what was typed is what the
 * customer wants: a sale to a wrong meter or number cannot be taken back.
 * True only when the agent chose "Sell"; Cancel or a dismissal sells nothing.
 */
export async function confirmSaleDetails(lines: readonly SaleLine[]): Promise<boolean> {
  logFirebaseEvent('Button_alert_dialog');
  const answer = await showAlertDialog<boolean>({
    title: CONFIRM_SALE_TITLE,
    content: (
      <dl className="sale-confirm">
        {lines.map(([label, value]) => (
          <div key={label} className="sale-confirm__line">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    ),
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Sell', value: true },
    ],
  });
  return answer === true;
}
