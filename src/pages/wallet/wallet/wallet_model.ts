import { NgReportsBalanceCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { BALANCE_ACTIONS, type BalanceAction, fetchBalance, readOrNull } from '../balance_fetch';

export class WalletModel extends ZarvModel {
  /**
   * Cleared only when a balance is applied. After a failed opening it stays true, until a later
   * "Refresh" succeeds.
   */
  loading = true;
  /** Unset until the first fetch that succeeded. */
  availableBalance: number | null = null;
  /** The answer of the fetch made on opening. */
  balanceResponse: ApiCallResponse | null = null;
  /** The answer of the last "Refresh", kept apart from the first. */
  refreshResponse: ApiCallResponse | null = null;
}

/** Applies a confirmed balance: two page-state updates, each logged. */
function fetchInto(
  model: WalletModel,
  action: BalanceAction,
  keep: (r: ApiCallResponse) => void,
  rebuild: () => void,
  quiet = false,
) {
  return fetchBalance(
    action,
    {
      store: keep,
      apply: (response) => {
        logFirebaseEvent(action.updateEvent);
        model.availableBalance = readOrNull(NgReportsBalanceCall.availableBalance, response.jsonBody);
        rebuild();
        logFirebaseEvent(action.updateEvent);
        model.loading = false;
        rebuild();
      },
    },
    { quiet },
  );
}

export async function walletOnLoad(model: WalletModel, rebuild: () => void): Promise<void> {
  logFirebaseEvent('WALLET_PAGE_Wallet_ON_INIT_STATE');
  logFirebaseEvent('Wallet_custom_action');
  // Awaited first, so the balance is not requested until this has finished, and not at all if it
  // rejects.
  await updateLastInteractionTime();
  await fetchInto(
    model,
    BALANCE_ACTIONS.walletLoad,
    (r) => {
      model.balanceResponse = r;
    },
    rebuild,
  );
}

/** The balance may have moved (a sale, a reversal, a deposit, the connection back): the load's fetch again, quietly. */
export async function walletBalanceChanged(model: WalletModel, rebuild: () => void): Promise<void> {
  await fetchInto(
    model,
    BALANCE_ACTIONS.walletLoad,
    (r) => {
      model.balanceResponse = r;
    },
    rebuild,
    true,
  );
}

/** The old balance stays on screen until the new one is in. */
export async function refreshTapped(model: WalletModel, rebuild: () => void): Promise<void> {
  logFirebaseEvent('WALLET_PAGE_REFRESH_BTN_ON_TAP');
  await fetchInto(
    model,
    BALANCE_ACTIONS.walletRefresh,
    (r) => {
      model.refreshResponse = r;
    },
    rebuild,
  );
  // Redraws once more when the fetch has settled, whether or not a balance was applied.
  rebuild();
}

export function viewStatementTapped(): void {
  logFirebaseEvent('WALLET_PAGE_VIEW_STATEMENT_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.pushNamed('DetailedBalance');
}

export function bankDetailsTapped(): void {
  logFirebaseEvent('WALLET_PAGE_BANK_DETAILS_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.pushNamed('BankDetails');
}

export function allTransactionsTapped(): void {
  logFirebaseEvent('WALLET_PAGE_ALL_TRANSACTIONS_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.pushNamed('TransactionHistory');
}
