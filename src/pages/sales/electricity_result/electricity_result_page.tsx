/*
 * Draws the receipt of an electricity sale from the parameters it is handed, with no lookup for
 * the visible order lines. The transaction id takes a separate path: useSaleReceipt turns it into
 * the receipt that ReceiptActions works on. The token block depends on a token being present, and
 * the price row on whether the units were free. Back is refused, and the Home button leads on by
 * route name.
 */
import { House, Info } from 'lucide-react';
import { centsFromRand, formatCents } from '@/money';
import { ICON_GAP, LabelValueLine } from '@/pages/sales/label_value_line';
import { ElectricityToken } from '@/widgets/electricity_token/electricity_token';
import { AppBar, mainButtonOptions, useOnPageLoad } from '@/widgets/page_chrome';
import { ReceiptActions } from '@/widgets/receipt_actions/receipt_actions';
import { useSaleReceipt } from '@/widgets/receipt_actions/use_receipt';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  type ElectricityReceiptParams,
  ElectricityResultModel,
  electricityResultOnLoad,
  homeTapped,
} from './electricity_result_model';
import '@/pages/sales/sales_pages.css';

/**
 * Gaps in the parameters don't stop the page: a null reference reads "-", and a null or empty
 * token leaves out the whole token block. Only freeBasic being exactly true shows "Free"; null,
 * undefined and false all show the amount, converted from rand to cents before formatting.
 */
export function ElectricityResult(receipt: ElectricityReceiptParams) {
  createPageModel(ElectricityResultModel, 'ElectricityResult');
  const theme = ZarvTheme.of();
  useRefuseBack();
  useOnPageLoad(electricityResultOnLoad);
  // Called above the JSX even without a transaction id, because hooks must run in the same order
  // on every render.
  const saleReceipt = useSaleReceipt(receipt.transactionId);
  const heading = textStyleCss(theme.titleMedium);
  // The colour is whatever theme.info holds, whatever the constant's name says. It styles the
  // price row, whose amount sets its own larger style in the same colour.
  const white = textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }));

  return (
    <main className="page">
      <AppBar title="Electricity Receipt" />
      <div className="page__body sale-page__body">
        <section className="sale-card" aria-label="Order Summary">
          <h2 className="sale-page__heading" style={heading}>
            Order Summary
          </h2>
          <LabelValueLine label="Ref No: " value={receipt.refNo} />
          <LabelValueLine label="Meter No: " value={receipt.meterNo} />
          <LabelValueLine label="Receipt No: " value={receipt.receiptNo} />
          {receipt.token && (
            <ElectricityToken
              token={receipt.token}
              units={receipt.units ?? null}
              freeBasic={receipt.freeBasic === true}
            />
          )}
          <hr className="sale-card__divider" />
          <h2 className="sale-page__heading" style={heading}>
            Price Breakdown
          </h2>
          <div className="sale-card__row" style={white}>
            <span>Retail</span>
            <Info size={18} aria-hidden="true" />
            <span
              style={textStyleCss(
                TextStyleHelper.override(theme.headlineSmall, 'Readex Pro', { color: theme.info }),
              )}
            >
              {receipt.freeBasic === true ? 'Free' : formatCents(centsFromRand(receipt.amount))}
            </span>
          </div>
        </section>
        <ReceiptActions receipt={saleReceipt} />
        <FFButtonWidget
          text="Home"
          icon={<House size={20} aria-hidden="true" />}
          onPressed={async () => homeTapped()}
          options={mainButtonOptions(theme, ICON_GAP)}
        />
      </div>
    </main>
  );
}
