/*
 * Draws the checkout for one product and one phone number, and offers the sale only when both are
 * there. A missing product shows either a spinner or a notice, depending on whether one can still
 * arrive, and a missing number shows its own notice. Otherwise the price, discount and terms are
 * read from the product's record, and the button hands that same record to confirmProductSale, so
 * what is shown and what is sold have one source. The page's model carries the sale runner that
 * the wait hint and the button share.
 */
import { checkoutFigures, termsOf } from '@/backend/sales/sale_terms';
import type { ProductsRecord } from '@/backend/schema/products_record';
import { formatCents, showPhoneNumber } from '@/money';
import { SaleCostRows } from '@/pages/sales/sale_cost';
import { SaleWaitHint } from '@/pages/sales/sale_wait_hint';
import { salesCardText } from '@/pages/sales/sales_text';
import { ChasingDots } from '@/widgets/chasing_dots';
import { AppBar, mainButtonOptions } from '@/widgets/page_chrome';
import { ProductListTile } from '@/widgets/product_list_tile/product_list_tile';
import { UnavailableNotice } from '@/widgets/unavailable_notice';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel, wrapWithModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { ZarvTheme } from '@/zarv/theme/theme';
import { confirmProductSale, SaleCheckoutModel } from './sale_checkout_model';
import '@/pages/sales/sales_area.css';

/**
 * The product is tested before the number, so a link lacking both reports the missing product. The
 * confirm button exists only in the last branch, where both values are known to be present; a new
 * state belongs ahead of that branch.
 */
export function SaleCheckout({
  productDoc,
  networkId,
  rechargeMsisdn,
  unavailable = false,
}: {
  /**
   * Null has two meanings, told apart by unavailable: still being read, or never coming.
   */
  productDoc: ProductsRecord | null;
  /** The link names no product, or one that could not be read: nothing is coming. */
  unavailable?: boolean;
  networkId: string;
  /**
   * An empty text is treated like null here and in confirmProductSale, so neither can lead to a
   * sale.
   */
  rechargeMsisdn: string | null;
}) {
  // A retry counts as the same sale only through the same runner, so the hint and the button must
  // both take it from this model and not make their own.
  const model = createPageModel(SaleCheckoutModel, 'SaleCheckout');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  // Passed to the product tile's wrapper and to confirmProductSale, which calls it once the
  // attempt is over.
  const refresh = () => setState();
  const { heading, body, price: bigPrice } = salesCardText(theme);
  return (
    <main className="page">
      <AppBar
        title="Complete Sale"
        showBack
        centerTitle
        trailing={<span className="page-icon-button" aria-hidden="true" />}
      />
      <div className="page__body sales">
        {productDoc === null ? (
          // The product is still being read (a reload or a link opened the page).
          unavailable ? (
            <section className="sales-card" aria-label="Nothing to sell">
              <UnavailableNotice text="This product could not be found." />
            </section>
          ) : (
            <div className="sales-spinner">
              <ChasingDots size={50} />
            </div>
          )
        ) : !rechargeMsisdn ? (
          <section className="sales-card" aria-label="Nothing to sell">
            <UnavailableNotice text="This checkout has no number to sell to. Nothing was sold; start the sale again from the Sell page." />
          </section>
        ) : (
          <>
            <section className="sales-card" aria-label="Confirm Sale">
              <h2 style={heading}>Confirm Sale</h2>
              {wrapWithModel(
                model.productListTileModel,
                <ProductListTile product={productDoc} networkId={networkId} />,
                refresh,
              )}
              <h2 style={heading}>Order Summary</h2>
              <p style={body}>MSISDN: {showPhoneNumber(rechargeMsisdn)}</p>
              <hr className="sales-card__divider" />
              <h2 style={heading}>Price Breakdown</h2>
              <SaleCostRows
                figures={checkoutFigures('bundle', productDoc.retailCents, termsOf(productDoc), {
                  fixedDiscountCents: productDoc.discountCents,
                })}
                style={body}
              />
              <p className="sales-card__row" style={body}>
                <span>Retail</span>
                <span style={bigPrice}>{formatCents(productDoc.retailCents)}</span>
              </p>
            </section>
            <SaleWaitHint sales={model.sales} />
            <FFButtonWidget
              text="Confirm Sale"
              onPressed={() =>
                confirmProductSale(model, { product: productDoc, networkId, rechargeMsisdn }, refresh)
              }
              options={mainButtonOptions(theme)}
            />
          </>
        )}
      </div>
    </main>
  );
}
