/*
 * Shows what an airtime sale costs and lets the agent confirm it. The sale arrives in the route's
 * props; its amount is turned into cents once, and those cents feed both the retail rows and the
 * cost rows, while the discount and fee come from the terms held on the model. When the props lack
 * a value the sale needs, a notice takes the place of the summary and the button, so this page
 * then offers no way to reach confirmAirtimeSale.
 */
import { checkoutFigures } from '@/backend/sales/sale_terms';
import { formatCents } from '@/money';
import { SaleCostRows } from '@/pages/sales/sale_cost';
import { SaleWaitHint } from '@/pages/sales/sale_wait_hint';
import { salesCardText } from '@/pages/sales/sales_text';
import { AirtimeProductListTile } from '@/widgets/airtime_product_list_tile/airtime_product_list_tile';
import { AppBar, mainButtonOptions, useOnPageLoad } from '@/widgets/page_chrome';
import { UnavailableNotice } from '@/widgets/unavailable_notice';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel, wrapWithModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  AirtimeCheckoutModel,
  type AirtimeSale,
  airtimeCheckoutOnLoad,
  confirmAirtimeSale,
  missingSaleValues,
  saleCents,
} from './airtime_checkout_model';
import '@/pages/sales/sales_area.css';

export function AirtimeCheckout(props: AirtimeSale) {
  const model = createPageModel(AirtimeCheckoutModel, 'AirtimeCheckout');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  // One redraw callback is shared by the load step, the product tile and the confirm button, so a
  // change any of them makes on the model can be shown.
  const refresh = () => setState();
  useOnPageLoad(() => airtimeCheckoutOnLoad(model, props, refresh));
  const { heading, body, price: bigPrice } = salesCardText(theme);
  // Null here means no usable amount. checkoutFigures gets that null as it is, so it can tell a
  // missing amount from a zero one.
  const cents = saleCents(props);
  // The 0 only gives formatCents a number to work with: this line runs before missingSaleValues is
  // asked, so a sale without an amount passes through here too. An amount of 12.5 reads "R 12.50",
  // a whole 100.0 reads "R 100".
  const price = formatCents(cents ?? 0);
  return (
    <main className="page">
      <AppBar title="Airtime Checkout" showBack />
      <div className="page__body sales">
        {missingSaleValues(props) ? (
          <section className="sales-card" aria-label="Nothing to sell">
            <UnavailableNotice text="This checkout has no amount or number to sell. Nothing was sold; start the sale again from the Sell page." />
          </section>
        ) : (
          <>
            <section className="sales-card" aria-label="Order Summary">
              <h2 style={heading}>Order Summary</h2>
              {wrapWithModel(
                model.airtimeProductListTileModel,
                <AirtimeProductListTile networkId={props.networkId} msisdn={props.rechargeMsisdn} />,
                refresh,
              )}
              <hr className="sales-card__divider" />
              <h2 style={heading}>Price Breakdown</h2>
              <p className="sales-card__row" style={body}>
                <span>Retail Price</span>
                <span>{price}</span>
              </p>
              <SaleCostRows figures={checkoutFigures('airtime', cents, model.terms)} style={body} />
              <p className="sales-card__row" style={body}>
                <span>Retail</span>
                <span style={bigPrice}>{price}</span>
              </p>
            </section>
            <SaleWaitHint sales={model.sales} />
            <FFButtonWidget
              text="Confirm Sale"
              onPressed={() => confirmAirtimeSale(model, props, refresh)}
              options={mainButtonOptions(theme)}
            />
          </>
        )}
      </div>
    </main>
  );
}
