/*
 * Shows the account found by the lookup and takes the customer's phone and the amount to pay. The
 * two fields write into controllers on the page model, and a tap on "Pay" hands that model and the
 * untouched account to payTapped, which does the checking. The "Payment Amount" line is
 * information from the lookup; what gets paid is the number typed in the second field.
 */
import { Banknote } from 'lucide-react';
import { ICON_GAP, LabelValueLine } from '@/pages/sales/label_value_line';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap } from '@/widgets/page_chrome';
import { TextField } from '@/widgets/text_field';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { formatNumber } from '@/zarv/utils/format';
import { DSTVPayModel, type DstvAccountParams, payTapped } from './dstv_pay_model';
import '@/pages/sales/sales_pages.css';

export function DSTVPay(account: DstvAccountParams) {
  // The model holds the typed text and the sale runner, so both survive the redraws that payTapped
  // asks for.
  const model = createPageModel(DSTVPayModel, 'DSTVPay');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();

  // A press on the background drops focus from the field being edited. Account values may be null
  // and are passed to the line components as they are, with no fallback text here.
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Pay DSTV" showBack />
      <div className="page__body sale-page__body">
        <h2 className="sale-page__heading" style={textStyleCss(theme.titleMedium)}>
          Account Info
        </h2>
        <div className="sale-lines">
          <LabelValueLine label="Customer Number: " value={account.customerNumber} />
          <LabelValueLine label="Customer Name: " value={account.customerName} />
          <LabelValueLine label="Customer Surname: " value={account.customerSurname} />
          <LabelValueLine label="Account Status: " value={account.accountStatus} />
          <LabelValueLine label="Payment Amount: " value={formatNumber(account.paymentAmount, 'R')} />
        </div>
        <TextField controller={model.textController1} hint="Customer Phone" inputMode="numeric" />
        <TextField controller={model.textController2} hint="Amount to Pay" inputMode="decimal" />
        <FFButtonWidget
          text="Pay"
          icon={<Banknote size={20} aria-hidden="true" />}
          onPressed={() => payTapped(model, account, () => setState())}
          options={mainButtonOptions(theme, ICON_GAP)}
        />
      </div>
    </main>
  );
}
