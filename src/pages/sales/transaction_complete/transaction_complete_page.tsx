import { House } from 'lucide-react';
import { AppBar, mainButtonOptions, useOnPageLoad } from '@/widgets/page_chrome';
import { ReceiptActions } from '@/widgets/receipt_actions/receipt_actions';
import { ReceiptView } from '@/widgets/receipt_actions/receipt_view';
import { useSaleReceipt } from '@/widgets/receipt_actions/use_receipt';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  returnHomeTapped,
  TransactionCompleteModel,
  transactionCompleteOnLoad,
} from './transaction_complete_model';
import '@/pages/sales/sales_area.css';

/** The end of a successful sale; it is left only through "Return Home". */
export function TransactionComplete({
  reference,
  transactionId = null,
}: {
  reference: string | null;
  /** The transaction the sale wrote: its receipt is shared and printed from it. */
  transactionId?: string | null;
}) {
  const model = createPageModel(TransactionCompleteModel, 'TransactionComplete');
  const theme = ZarvTheme.of();
  useRefuseBack();
  useOnPageLoad(() => transactionCompleteOnLoad(model));
  const receipt = useSaleReceipt(transactionId);
  return (
    <main className="page">
      <AppBar title="Transaction Complete" />
      <div className="page__body sales-complete">
        <LottieAnimation
          src="assets/lottie_animations/CheckComplete.json"
          width={130}
          height={150}
          mode="once"
          label="Sale complete"
        />
        {/* What was sold, to whom, under which references, and the voucher: the receipt says it all. */}
        {receipt && <ReceiptView receipt={receipt} />}
        {/* Until it comes, the answer's reference; then the receipt names it, under its own label. */}
        {!receipt && reference !== null && reference !== '' && (
          <p style={{ margin: 0 }}>
            <span
              style={textStyleCss(
                TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primary, fontWeight: 700 }),
              )}
            >
              Reference:{' '}
            </span>
            <span
              style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }))}
            >
              {reference}
            </span>
          </p>
        )}
        <ReceiptActions receipt={receipt} />
        <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
          <FFButtonWidget
            text="Return Home"
            icon={<House size={20} aria-hidden="true" />}
            onPressed={returnHomeTapped}
            options={mainButtonOptions(theme, { iconPadding: EdgeInsets.only({ right: 6 }) })}
          />
        </div>
      </div>
    </main>
  );
}
