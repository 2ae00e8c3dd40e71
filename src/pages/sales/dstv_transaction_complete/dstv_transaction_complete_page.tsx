/*
 * Shows the result of a DSTV payment and offers ways to leave, share or print it. What is
 * displayed and what Share sends come from the route's values, while the receipt actions work from
 * the transaction id, so the two paths don't depend on each other. Loading the page plays the
 * success sound through the model, which disposes of the player when the page goes.
 */
import { House, Share2 } from 'lucide-react';
import { useRef } from 'react';
import { moneyLine } from '@/custom_code/functions/rand_amount';
import { ICON_GAP, LabelValueLine } from '@/pages/sales/label_value_line';
import { AppBar, mainButtonOptions, useOnPageLoad } from '@/widgets/page_chrome';
import { ReceiptActions } from '@/widgets/receipt_actions/receipt_actions';
import { useSaleReceipt } from '@/widgets/receipt_actions/use_receipt';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  DSTVTransactionCompleteModel,
  type DstvReceiptParams,
  dstvCharges,
  dstvTransactionCompleteOnLoad,
  returnHomeTapped,
  shareTapped,
} from './dstv_transaction_complete_model';
import '@/pages/sales/sales_pages.css';

export function DSTVTransactionComplete(receipt: DstvReceiptParams) {
  const model = createPageModel(DSTVTransactionCompleteModel, 'DSTVTransactionComplete');
  const theme = ZarvTheme.of();
  const shareBox = useRef<HTMLDivElement>(null);
  // The payment page pushed this one and still lies beneath it with its Pay button, so going back
  // would put a finished payment up for paying again. The app bar shows no back button for the
  // same reason, and Return Home is the way out.
  useRefuseBack();
  useOnPageLoad(() => dstvTransactionCompleteOnLoad(model));
  // The id may be absent from the route. Reference, amount and the Share button don't use this
  // value, so they work without it.
  const saleReceipt = useSaleReceipt(receipt.transactionId);
  // An amount of "150.00" with a fee of "3.00" gives 15000, 300 and a total of 15300 cents. An
  // absent or unreadable fee becomes 0, which hides both the Fee and Total lines; an absent amount
  // leaves the total null rather than equal to the fee alone.
  const charged = dstvCharges(receipt);

  // Measured at the moment of the tap, not while rendering, because scrolling or a new layout
  // moves the button. The share sheet can then be placed beside it. A box not mounted or without
  // width gives undefined, and the receipt is shared without an anchor.
  const anchor = () => {
    const rect = shareBox.current?.getBoundingClientRect();
    return rect && rect.width > 0
      ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
      : undefined;
  };

  return (
    <main className="page">
      <AppBar title="DSTV Sale Complete" />
      <div className="page__body sale-page__body sale-done__body">
        <LottieAnimation
          src="assets/lottie_animations/CheckComplete.json"
          width={130}
          height={150}
          mode="once"
        />
        <div className="sale-lines">
          <LabelValueLine label="Reference: " value={receipt.ref} />
          <LabelValueLine label="Amount: " value={moneyLine(charged.amount)} />
          {charged.fee > 0 && (
            <>
              <LabelValueLine label="Fee: " value={moneyLine(charged.fee)} />
              <LabelValueLine label="Total: " value={moneyLine(charged.total)} />
            </>
          )}
        </div>
        <div className="sale-done__buttons">
          <FFButtonWidget
            text="Return Home"
            icon={<House size={20} aria-hidden="true" />}
            onPressed={async () => returnHomeTapped()}
            options={mainButtonOptions(theme, ICON_GAP)}
          />
          <div ref={shareBox} className="sale-done__buttons">
            <FFButtonWidget
              text="Share"
              icon={<Share2 size={20} aria-hidden="true" />}
              onPressed={() => shareTapped(receipt, anchor())}
              options={mainButtonOptions(theme, {
                ...ICON_GAP,
                color: theme.secondary,
                textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', {
                  color: theme.primaryText,
                }),
              })}
            />
          </div>
          {/* One share, in the payment's own words: a second button shared another text. */}
          <ReceiptActions receipt={saleReceipt} share={false} />
        </div>
      </div>
    </main>
  );
}
