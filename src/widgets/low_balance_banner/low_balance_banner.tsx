import { TriangleAlert } from 'lucide-react';
import { getRemoteConfigDouble } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { formatWireRand } from '@/custom_code/functions/rand_amount';
import { nav } from '@/zarv/nav/navigator';
import './low_balance_banner.css';

/** Whether `balance` is below the operator's threshold; an unknown balance is never called low. */
export function isLowBalance(balance: number | null): boolean {
  return balance !== null && balance < getRemoteConfigDouble('lowBalanceThreshold');
}

/** A warning while the wallet is below the threshold, with the way to top it up; gone once a deposit lifts it. */
export function LowBalanceBanner({ balance }: { balance: number | null }) {
  if (balance === null || !isLowBalance(balance)) return null;
  return (
    <section className="low-balance" role="status" aria-label="Low balance">
      <TriangleAlert className="low-balance__icon" size={22} aria-hidden="true" />
      <p className="low-balance__text">
        {/* The amount never breaks between "R" and its figure. */}
        Your balance is low: <span className="low-balance__amount">{formatWireRand(balance)}</span>. Deposit
        to keep selling.
      </p>
      <button
        type="button"
        className="low-balance__action"
        onClick={() => {
          logFirebaseEvent('LowBalanceBanner_navigate_to');
          nav.pushNamed('BankDetails');
        }}
      >
        Bank Details
      </button>
    </section>
  );
}
