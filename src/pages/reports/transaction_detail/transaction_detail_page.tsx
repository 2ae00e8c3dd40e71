/*
 * Shows one sale in full: what was sold, when, its status, its price, its token and receipt if it
 * has them, and a button to buy the same again. The record handed in is followed live, and the
 * newest version feeds everything below it. serviceSale decides the layout: a service is drawn
 * from the transaction's own fields, while other sales show their product, the airtime tile or
 * both. Without a record the page shows a spinner, or a notice when none is coming.
 */
import { Repeat } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTransaction } from '@/backend/collections/transactions';
import { ProductsRecord } from '@/backend/schema/products_record';
import type { TransactionsRecord } from '@/backend/schema/transactions_record';
import { formatCents, showPhoneNumber } from '@/money';
import type { DocumentReference } from '@/platform/document_reference';
import { AirtimeProductListTile } from '@/widgets/airtime_product_list_tile/airtime_product_list_tile';
import { ChasingDots } from '@/widgets/chasing_dots';
import { ElectricityToken } from '@/widgets/electricity_token/electricity_token';
import { transactionStatusBadge } from '@/widgets/last_transaction_tile/last_transaction_tile_model';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { ProductListTile } from '@/widgets/product_list_tile/product_list_tile';
import { ReceiptActions } from '@/widgets/receipt_actions/receipt_actions';
import { ReceiptView } from '@/widgets/receipt_actions/receipt_view';
import { useReceiptOf } from '@/widgets/receipt_actions/use_receipt';
import { UnavailableNotice } from '@/widgets/unavailable_notice';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { createPageModel, wrapWithModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { nav } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { Line, ServiceSaleTile } from './service_sale_tile';
import { buyAgainTapped, TransactionDetailModel, transactionDetailOnLoad } from './transaction_detail_model';
import { amountReturned, type ServiceSale, saleTimes, serviceSale } from './what_was_sold';
import '../reports.css';

/** The product of a sale, live; null until it has arrived (and for as long as it cannot be read). */
function useProduct(reference: DocumentReference | null): ProductsRecord | null {
  const [product, setProduct] = useState<ProductsRecord | null>(null);
  useEffect(() => {
    // Clears the former product at once, so that a sale is never drawn with the product of the one
    // before it while its own is loading.
    setProduct(null);
    // A null reference leaves the product null and opens no subscription; service sales take this
    // way.
    if (!reference) return;
    const subscription = ProductsRecord.getDocument(reference).subscribe({
      next: setProduct,
      // A failed read is only logged. The product keeps its last value, so if none ever came the
      // page goes on showing its spinner in the tile's place.
      error: (error: unknown) => console.log(`Error reading ${reference.path}: ${String(error)}`),
    });
    // Ends the subscription when the reference changes or the page closes; otherwise a late update
    // for the old product could overwrite the new one.
    return () => subscription.unsubscribe();
  }, [reference]);
  return product;
}

export function TransactionDetail({
  transactionDoc,
  unavailable = false,
}: {
  /**
   * Null while a link is being read, and also when nothing will come; the flag below tells the two
   * apart.
   */
  transactionDoc: TransactionsRecord | null;
  /** The link names no transaction, or one that could not be read: nothing is coming. */
  unavailable?: boolean;
}) {
  const model = createPageModel(TransactionDetailModel, 'TransactionDetail');
  const setState = useSafeSetState();
  // Handed to the tiles and to the "Buy Again" handler, so that they can redraw this page after
  // changing its model.
  const rebuild = () => setState();
  const theme = ZarvTheme.of();
  useOnPageLoad(transactionDetailOnLoad);
  // The record handed over may be older than the sale's end (a token, a reversal): follow it.
  const live = useTransaction(transactionDoc?.reference ?? null).item;
  // The live record wins as soon as it exists; until then the one handed over is shown, so the
  // page need not start empty. A token that arrives later appears this way.
  const current = live ?? transactionDoc;
  const service = current ? serviceSale(current) : null;
  // The product of a service is not even subscribed to, since its tile is built from the sale. For
  // other sales the reference may still be null, and then no product tile is drawn.
  const product = useProduct(service ? null : (current?.productRef ?? null));
  const receipt = useReceiptOf(current);

  // This early return has to stay below the hooks above: React needs them called in the same order
  // on every render, with or without a record.
  if (!current) {
    // A link being read: its record comes in a moment, unless it never will.
    return (
      <main className="page">
        <AppBar title="Transaction" showBack />
        <div className="page__center">
          {unavailable ? <UnavailableNotice text="This transaction could not be found." /> : <ChasingDots />}
        </div>
      </main>
    );
  }
  // A constant that is known not to be null, which the callbacks in the markup can use without
  // checking again.
  const t = current;
  // The extras are spread after the colour, so a caller can replace it: the status line passes the
  // tertiary colour, the time lines the secondary text colour.
  const dark = (style = theme.bodyLarge, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Inter', { color: theme.primaryText, ...extra }));
  // The retail price before any discount, shown both as "Retail Price" and as "Amount". The
  // discount shows only in what a reversal returns: R 15 less 0.90 gives back R 14.10.
  const price = formatCents(t.retailCents);
  // When this is empty no status line is drawn. Otherwise an error message is added after a colon,
  // as in "Failed: Number not on the network".
  const status = transactionStatusBadge(t);
  // Null means the sale was not reversed. The markup compares with null and not for truth, so a
  // return of 0 cents would still be shown.
  const returned = amountReturned(t);

  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title={detailTitle(t, service)} showBack />
      <div className="page__body transaction-detail">
        <section className="transaction-detail__card" aria-label="Transaction">
          {service && <ServiceSaleTile sale={service} transaction={t} />}
          {!service &&
            t.productRef &&
            (product ? (
              wrapWithModel(
                model.productListTileModel,
                <ProductListTile product={product} networkId={t.networkId} amountCents={t.retailCents} />,
                rebuild,
              )
            ) : (
              <ChasingDots />
            ))}
          {t.airtimeTx &&
            wrapWithModel(
              model.airtimeProductListTileModel,
              <AirtimeProductListTile networkId={t.networkId} msisdn={t.rechargeMsisdn} />,
              rebuild,
            )}
          <h2 style={dark(theme.titleLarge, { fontWeight: 600 })}>Order Summary</h2>
          {service ? (
            service.lines.map((line) => <Line key={line.label} line={line} style={dark()} />)
          ) : (
            <p style={dark()}>{showPhoneNumber(t.rechargeMsisdn) || '-'}</p>
          )}
          <p style={dark()}>Sale ID: {t.vendorReference || '-'}</p>
          {saleTimes(t).map((line) => (
            <Line
              key={line.label}
              line={line}
              style={dark(theme.bodyMedium, { color: theme.secondaryText })}
            />
          ))}
          {status && (
            <p
              className="transaction-detail__status"
              style={dark(theme.bodyMedium, { color: theme.tertiary, fontWeight: 600 })}
            >
              {t.errorMessage ? `${status}: ${t.errorMessage}` : status}
            </p>
          )}
          {returned !== null && (
            <p style={dark(theme.bodyMedium, { fontWeight: 600 })}>
              Returned to wallet: {formatCents(returned)}
            </p>
          )}
          {t.token && <ElectricityToken token={t.token} units={t.units} freeBasic={t.freeBasic} />}
          <hr />
          <h2 style={dark(theme.titleMedium, { fontWeight: 600 })}>Price Breakdown</h2>
          <p className="transaction-detail__row">
            <span style={dark()}>Retail Price</span>
            <span style={dark()}>{price}</span>
          </p>
          <p className="transaction-detail__row">
            <span style={dark(theme.titleLarge, { fontWeight: 600 })}>Amount</span>
            <span style={dark(theme.headlineSmall, { fontWeight: 700 })}>{price}</span>
          </p>
          {receipt && (
            <div className="transaction-detail__receipt">
              <hr />
              <h2 style={dark(theme.titleMedium, { fontWeight: 600 })}>Receipt</h2>
              <ReceiptView receipt={receipt} />
              <ReceiptActions receipt={receipt} />
            </div>
          )}
        </section>
        <FFButtonWidget
          text="Buy Again"
          icon={<Repeat size={18} aria-hidden="true" />}
          onPressed={() => buyAgainTapped(model, t, rebuild)}
          options={mainButtonOptions(theme, { iconPadding: EdgeInsets.only({ right: 6 }) })}
        />
      </div>
    </main>
  );
}

/**
 * The sale's reference names it, except an OTT voucher's: a running sale
 * number ("1") that says nothing at the top of a page, shown as "Sale ID" below.
 */
function detailTitle(t: TransactionsRecord, service: ServiceSale | null): string {
  // Tested before the reference, because a voucher has one too and "1" would otherwise become the
  // title.
  if (t.networkId === 'ott') return service?.title ?? 'OTT Voucher';
  // Uses || so that an empty reference also falls back to "Transaction", the title shown while the
  // record loads.
  return t.vendorReference || 'Transaction';
}

/** Opened by a link there may be no page behind this one; then the way out is Home. */
