import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgReportsBalanceCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { messageOr } from '@/backend/api_requests/api_message';
import { noConnection, showNoConnection } from '@/backend/api_requests/no_connection';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { formatWireRand } from '@/custom_code/functions/rand_amount';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class SalesModel extends ZarvModel {
  loadingBalance = true;
  /**
   * Stays null when a successful answer holds no readable balance; balanceText then shows it as 0.
   */
  balance: number | null = null;
  balanceResult: ApiCallResponse | null = null;
}

/** A getter's value, or null when the answer holds something of another type there. */
function readOrNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    // A getter that throws on an unexpected type counts as no value, so a malformed answer cannot
    // make the page's load reject.
    return null;
  }
}

/** The balance, fetched once per page life; a failure leaves "Getting Balance ..." and says why. */
export async function salesOnLoad(model: SalesModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('SALES_PAGE_Sales_ON_INIT_STATE');
  logFirebaseEvent('Sales_custom_action');
  await updateLastInteractionTime();
  await fetchSalesBalance(model, refresh);
}

/** The balance may have moved (a sale, a reversal, a deposit, the connection back): fetched again, quietly. */
export async function salesBalanceChanged(model: SalesModel, refresh: () => void): Promise<void> {
  await fetchSalesBalance(model, refresh, true);
}

async function fetchSalesBalance(model: SalesModel, refresh: () => void, quiet = false): Promise<void> {
  logFirebaseEvent('Sales_backend_call');
  const result = await NgReportsBalanceCall.call({ uid: currentUserUid() });
  model.balanceResult = result;
  const body = result.jsonBody;
  if (result.succeeded && readOrNull(() => NgReportsBalanceCall.successStatus(body)) === true) {
    logFirebaseEvent('Sales_update_page_state');
    model.loadingBalance = false;
    refresh();
    logFirebaseEvent('Sales_update_page_state');
    model.balance = readOrNull(() => NgReportsBalanceCall.availableBalance(body));
    refresh();
    return;
  }
  // Only the fetch on opening says it failed; a later one keeps what is shown.
  if (quiet) return;
  logFirebaseEvent('Sales_alert_dialog');
  if (noConnection(result)) {
    await showNoConnection();
    return;
  }
  await showAlertDialog({
    title: 'Failed To Retrieve Balance',
    content: messageOr(result, 'Failed to get balance'),
    actions: [{ label: 'Ok' }],
  });
}

/** What the app bar's right end reads; a balance the answer did not hold is shown as unknown, never as R0. */
export function balanceText(model: SalesModel): string {
  if (model.loadingBalance) return 'Getting Balance ...';
  return model.balance === null ? 'Bal: -' : `Bal: ${formatWireRand(model.balance, 'R')}`;
}

export type SalesTile = 'Airtime' | 'Bundles' | 'Electricity' | 'OTT' | 'DSTV';

const PUSHED: Partial<Record<SalesTile, { event: string; route: string }>> = {
  Electricity: { event: 'SALES_PAGE_Container_5wmx6mic_ON_TAP', route: 'VendElectricity' },
  OTT: { event: 'SALES_PAGE_Container_298reym5_ON_TAP', route: 'VendOtt' },
  DSTV: { event: 'SALES_PAGE_Container_s99iz9r1_ON_TAP', route: 'VendDstv' },
};

/** Electricity, OTT and DSTV open their own flows on top of the page. */
export function pushedTileTapped(tile: SalesTile): void {
  const target = PUSHED[tile];
  // Airtime and Bundles have no entry in the table, so a call with either does nothing.
  if (!target) return;
  logFirebaseEvent(target.event);
  logFirebaseEvent('Container_navigate_to');
  nav.pushNamed(target.route);
}

/** Airtime and Bundles start with the customer's number, in the recharge sheet. */
export async function rechargeTileTapped(
  isAirtime: boolean,
  openSheet: (isAirtime: boolean) => Promise<unknown>,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent(
    isAirtime ? 'SALES_PAGE_Container_sojy9zxy_ON_TAP' : 'SALES_PAGE_Container_quq8d6xz_ON_TAP',
  );
  logFirebaseEvent('Container_bottom_sheet');
  await openSheet(isAirtime);
  // Runs once the sheet's promise settles, so the page is rebuilt with whatever changed meanwhile,
  // such as a tile switched on by remote config.
  refresh();
}
