/*
 * Holds what the checkout page keeps between redraws and runs the sale when its confirm button is
 * pressed. A press goes through sellOnce, which gets the page's model, the call to make and the
 * sound to play. When it reports a sale, the customer's number is remembered and the success page
 * opens with parameters taken from the model's vendResult.
 */
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { NgSmartcallVendCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { rememberCustomer } from '@/backend/sales/recent_customers';
import { SaleRunner, transactionParams } from '@/backend/sales/sale_runner';
import type { ProductsRecord } from '@/backend/schema/products_record';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { localPhoneForm, randFromCents } from '@/money';
import { playConfirmSound, sellOnce } from '@/pages/sales/sale_steps';
import type { AudioPlayer } from '@/platform/sound_player';
import { ProductListTileModel } from '@/widgets/product_list_tile/product_list_tile_model';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class SaleCheckoutModel extends ZarvModel {
  readonly productListTileModel = new ProductListTileModel();
  pinOk: boolean | undefined = undefined;
  soundPlayer: AudioPlayer | null = null;
  vendResult: ApiCallResponse | null = null;
  /** The sales confirmed on this page: a retry after a lost answer is the same sale. */
  readonly sales = new SaleRunner();

  /**
   * The runner belongs to the page, so it is closed with the page.
   */
  override dispose(): void {
    this.sales.close();
  }
}

export async function confirmProductSale(
  model: SaleCheckoutModel,
  sale: { product: ProductsRecord; networkId: string; rechargeMsisdn: string | null },
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('SALE_CHECKOUT_CONFIRM_SALE_BTN_ON_TAP');
  // Without a number there is nobody to sell to: nothing is sent, and the page is not redrawn
  // either.
  if (!sale.rechargeMsisdn) return;
  // The price is kept in cents and sent in rand: 3500 cents goes out as 35.
  const sold = await sellOnce(model, {
    args: {
      uid: currentUserUid(),
      productId: sale.product.reference.id,
      amount: randFromCents(sale.product.retailCents),
      msisdn: sale.rechargeMsisdn,
      productDescription: sale.product.description,
      networkId: sale.networkId,
    },
    vend: NgSmartcallVendCall.call,
    confirmSound: () => {
      // The player that comes back is stored and handed in again at the next confirmation.
      model.soundPlayer = playConfirmSound(model.soundPlayer);
    },
  });
  if (sold) {
    void rememberCustomer('phone', localPhoneForm(sale.rechargeMsisdn));
    logFirebaseEvent('Button_navigate_to');
    nav.pushNamed('TransactionComplete', {
      queryParameters: { ref: '', ...transactionParams(model.vendResult) },
    });
    logFirebaseEvent('Button_custom_action');
    await hideKeyboard();
  }
  // Runs after a sale and after a refusal alike, so the page shows the state the attempt left
  // behind.
  refresh();
}
