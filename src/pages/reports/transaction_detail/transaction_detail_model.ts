/*
 * Holds the models behind the sale detail page and carries out its "Buy Again" button.
 * `buyAgainTapped` sorts a sale into one of three cases: airtime goes straight to its checkout, a
 * product is read first and then goes to its own, and anything else ends in a dialog. What the
 * checkouts need travels as serialized query text, made by the small `text` and `real` helpers.
 */
import { airtimeProductIdForNetwork } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ProductsRecord } from '@/backend/schema/products_record';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { AirtimeProductListTileModel } from '@/pages/sales/airtime_product_list_tile/airtime_product_list_tile_model';
import { ProductListTileModel } from '@/pages/sales/product_list_tile/product_list_tile_model';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { createModelIn, type ModelContext, ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export class TransactionDetailModel extends ZarvModel {
  /**
   * Both tile models are created in `initState` whichever kind of sale is shown, so `dispose` can
   * release both without a check.
   */
  productListTileModel!: ProductListTileModel;
  airtimeProductListTileModel!: AirtimeProductListTileModel;
  /** The product "Buy Again" read to sell it anew. */
  buyAgainProduct: ProductsRecord | null = null;

  override initState(context: ModelContext): void {
    this.productListTileModel = createModelIn(
      context,
      ProductListTileModel,
      () => new ProductListTileModel(),
    );
    this.airtimeProductListTileModel = createModelIn(
      context,
      AirtimeProductListTileModel,
      () => new AirtimeProductListTileModel(),
    );
  }

  override dispose(): void {
    this.productListTileModel.dispose();
    this.airtimeProductListTileModel.dispose();
  }
}

/**
 * Does not fetch the sale: the page receives the record as a prop, and the tap handler gets it
 * from there.
 */
export async function transactionDetailOnLoad(): Promise<void> {
  logFirebaseEvent('TRANSACTION_DETAIL_TransactionDetail_ON_');
  logFirebaseEvent('TransactionDetail_custom_action');
  await updateLastInteractionTime();
}

/**
 * A value that serializes to null becomes an empty string, so the query parameters are always
 * strings.
 */
const text = (value: string) => serializeParam(value, ParamType.String) ?? '';
/**
 * Amounts keep a decimal part: 25 is sent as "25.0" and 0.75 as "0.75".
 */
const real = (value: number) => serializeParam(value, ParamType.double) ?? '0';

async function cannotBuyAgain(content: string): Promise<void> {
  logFirebaseEvent('Button_alert_dialog');
  await showAlertDialog({ title: 'Buy Again', content, actions: [{ label: 'Ok' }] });
}

/**
 * Starts the same sale anew: airtime at the checkout with its number and
 * amount, a product at the product checkout. A sale with neither, or whose
 * product is gone, says so instead of doing nothing.
 */
export async function buyAgainTapped(
  model: TransactionDetailModel,
  transaction: TransactionsRecord,
  rebuild: () => void,
): Promise<void> {
  logFirebaseEvent('TRANSACTION_DETAIL_BUY_AGAIN_BTN_ON_TAP');
  // Airtime is tested first, so a sale that also carries a product reference still goes to the
  // airtime checkout.
  if (transaction.airtimeTx) {
    logFirebaseEvent('Button_navigate_to');
    // Number and amounts are copied from the old sale, but the product id is looked up again by
    // network. In the tests, network 9 with `airtimeIdTelkom` set to 31 gives "31", and dstv with
    // nothing configured gives "0".
    nav.pushNamed('AirtimeCheckout', {
      queryParameters: {
        rechargeMsisdn: text(transaction.rechargeMsisdn),
        networkId: text(transaction.networkId),
        retailAmount: real(transaction.retailAmount),
        discountAmount: real(transaction.discountAmount),
        airtimeId: text(airtimeProductIdForNetwork(transaction.networkId)),
        productDescription: text('Airtime'),
      },
    });
  } else if (transaction.productRef) {
    logFirebaseEvent('Button_backend_call');
    // Stays null when the read throws, so a failed read and a missing product end in the same
    // dialog.
    let product: ProductsRecord | null = null;
    try {
      product = await ProductsRecord.getDocumentOnce(transaction.productRef);
    } catch (error) {
      console.log(`Product of the sale not read: ${String(error)}`);
    }
    // Assigned even when null, so the product of an earlier tap does not linger.
    model.buyAgainProduct = product;
    if (product) {
      logFirebaseEvent('Button_navigate_to');
      // The query carries only the serialized reference ("1001" in the tests), while `extra` hands
      // over the record already read. The network comes from the product and the number from the
      // sale.
      const productDoc = serializeParam(product, ParamType.Document);
      nav.pushNamed('SaleCheckout', {
        queryParameters: {
          ...(productDoc ? { productDoc } : {}),
          networkId: text(product.networkId),
          rechargeMsisdn: text(transaction.rechargeMsisdn),
        },
        extra: { productDoc: product },
      });
    } else {
      await cannotBuyAgain('The product of this sale could not be found. Sell it again from the Sell page.');
    }
  } else {
    await cannotBuyAgain(
      'This sale is neither airtime nor a product of the catalogue, so it cannot be bought again from here.',
    );
  }
  // Runs after each of the branches; where a dialog was shown, only once it has been answered.
  rebuild();
}
