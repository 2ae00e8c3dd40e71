import { airtimeProductIdForNetwork } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { ProductsRecord } from '@/backend/schema/products_record';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { randFromCents, readPhoneNumber } from '@/money';
import { amountText } from '@/pages/sales/sale_again';
import { AirtimeProductListTileModel } from '@/widgets/airtime_product_list_tile/airtime_product_list_tile_model';
import { ProductListTileModel } from '@/widgets/product_list_tile/product_list_tile_model';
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

/** The supplier choice of the electricity page that sold to a meter of this supplier. */
function supplierChoice(t: TransactionsRecord): string | null {
  if (t.freeBasic) return 'Free Basic';
  if (t.provider === '') return null;
  return t.provider.toLowerCase() === 'eskom' ? 'Eskom' : 'Municipalities';
}

/**
 * Electricity, DSTV and OTT are sold by their own pages, not by a checkout
 * (their catalogue entry is a placeholder priced R 0): "Buy Again" opens that
 * page filled in with what the sale was. Null for airtime and bundles.
 */
export function sellAgainRoute(
  t: TransactionsRecord,
): { name: string; queryParameters: Record<string, string> } | null {
  const phone = readPhoneNumber(t.rechargeMsisdn) ?? t.rechargeMsisdn;
  const amount = t.retailCents > 0 ? amountText(t.retailCents) : null;
  const present = (values: Record<string, string | null>) =>
    Object.fromEntries(Object.entries(values).filter((e): e is [string, string] => !!e[1]));
  switch (t.networkId) {
    case 'electricity':
      return {
        name: 'VendElectricity',
        queryParameters: present({
          meterNumber: t.meterNumber,
          provider: supplierChoice(t),
          customerPhone: phone,
          // Free basic units are free: the amount is the agent's to choose again.
          amount: t.freeBasic ? null : amount,
        }),
      };
    case 'dstv':
      return {
        name: 'VendDstv',
        queryParameters: present({
          customerNumber: t.customerNumber,
          paymentType: t.paymentType,
          customerPhone: phone,
          amount,
        }),
      };
    case 'ott':
      return { name: 'VendOtt', queryParameters: present({ customerPhone: phone, amount }) };
    default:
      return null;
  }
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
  const again = transaction.airtimeTx ? null : sellAgainRoute(transaction);
  if (again) {
    logFirebaseEvent('Button_navigate_to');
    nav.pushNamed(again.name, { queryParameters: again.queryParameters });
  } else if (transaction.airtimeTx) {
    logFirebaseEvent('Button_navigate_to');
    nav.pushNamed('AirtimeCheckout', {
      queryParameters: {
        rechargeMsisdn: text(transaction.rechargeMsisdn),
        networkId: text(transaction.networkId),
        // The route carries rand, as the wire does.
        retailAmount: real(randFromCents(transaction.retailCents)),
        discountAmount: real(randFromCents(transaction.discountCents)),
        airtimeId: text(airtimeProductIdForNetwork(transaction.networkId)),
        productDescription: text('Airtime'),
      },
    });
  } else if (transaction.productRef) {
    logFirebaseEvent('Button_backend_call');
    let product: ProductsRecord | null = null;
    try {
      product = await ProductsRecord.getDocumentOnce(transaction.productRef);
    } catch (error) {
      console.log(`Product of the sale not read: ${String(error)}`);
    }
    model.buyAgainProduct = product;
    if (product) {
      logFirebaseEvent('Button_navigate_to');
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
  rebuild();
}
