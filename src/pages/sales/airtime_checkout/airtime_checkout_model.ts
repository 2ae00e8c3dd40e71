import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgSmartcallVendCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { rememberCustomer } from '@/backend/sales/recent_customers';
import { SaleRunner, transactionParams } from '@/backend/sales/sale_runner';
import { airtimeTerms, NO_TERMS, type SaleTerms } from '@/backend/sales/sale_terms';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { startSound } from '@/custom_code/actions/play_sound';
import { centsFromRand, localPhoneForm, randFromCents } from '@/money';
import { playConfirmSound, SUCCESS_SOUND, sellOnce } from '@/pages/sales/sale_steps';
import type { AudioPlayer } from '@/platform/sound_player';
import { AirtimeProductListTileModel } from '@/widgets/airtime_product_list_tile/airtime_product_list_tile_model';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export interface AirtimeSale {
  rechargeMsisdn: string;
  networkId: string;
  /**
   * May be null, and is passed on to the sale as it is, like the two nullable fields below.
   */
  retailAmount: number | null;
  airtimeId: string | null;
  productDescription: string | null;
}

export class AirtimeCheckoutModel extends ZarvModel {
  readonly airtimeProductListTileModel = new AirtimeProductListTileModel();
  pinOk: boolean | undefined = undefined;
  soundPlayer1: AudioPlayer | null = null;
  soundPlayer2: AudioPlayer | null = null;
  vendResult: ApiCallResponse | null = null;
  /** The sales confirmed on this page: a retry after a lost answer is the same sale. */
  readonly sales = new SaleRunner();
  /** The catalogue's discount and fee of this network's airtime, once read. */
  terms: SaleTerms = NO_TERMS;

  override dispose(): void {
    this.sales.close();
  }
}

/**
 * A checkout opened by a link, a push or an old sale may lack what it sells:
 * such a sale is refused before anything is sent, never sold as "null".
 */
export function missingSaleValues(sale: AirtimeSale): boolean {
  const cents = saleCents(sale);
  return cents === null || cents <= 0 || sale.rechargeMsisdn.trim() === '';
}

/** The amount the route carries, in cents; null when it is none or not a sum of whole cents. */
export function saleCents(sale: AirtimeSale): number | null {
  return centsFromRand(sale.retailAmount);
}

export async function airtimeCheckoutOnLoad(
  model: AirtimeCheckoutModel,
  sale: AirtimeSale,
  refresh: () => void,
): Promise<void> {
  if (missingSaleValues(sale)) return;
  model.terms = await airtimeTerms(sale.networkId);
  refresh();
}

export async function confirmAirtimeSale(
  model: AirtimeCheckoutModel,
  sale: AirtimeSale,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('AIRTIME_CHECKOUT_CONFIRM_SALE_BTN_ON_TAP');
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  // The page offers no Confirm then; a stale tap must not sell either.
  if (missingSaleValues(sale)) return;
  const sold = await sellOnce(model, {
    args: {
      uid: currentUserUid(),
      productId: sale.airtimeId,
      amount: randFromCents(saleCents(sale) ?? 0),
      msisdn: sale.rechargeMsisdn,
      productDescription: sale.productDescription,
      networkId: sale.networkId,
    },
    vend: NgSmartcallVendCall.call,
    confirmSound: () => {
      model.soundPlayer1 = playConfirmSound(model.soundPlayer1);
    },
  });
  if (sold) {
    void rememberCustomer('phone', localPhoneForm(sale.rechargeMsisdn));
    logFirebaseEvent('Button_play_sound');
    model.soundPlayer2 = startSound(model.soundPlayer2, SUCCESS_SOUND);
    logFirebaseEvent('Button_navigate_to');
    nav.goNamed('TransactionComplete', { queryParameters: transactionParams(model.vendResult) });
    logFirebaseEvent('Button_custom_action');
    await hideKeyboard();
  }
  refresh();
}
