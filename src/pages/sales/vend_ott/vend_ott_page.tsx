/*
 * Lets the agent enter an amount and a customer's phone number and confirm an OTT sale. The text
 * lives in controllers on the model, and the handlers get that model together with a callback that
 * redraws the page once they have changed it. React does not watch the model, so a change there
 * shows only after a redraw or through a subscription.
 */
import { SendHorizontal } from 'lucide-react';
import { CustomerPhoneField } from '@/pages/sales/customer_phone_field';
import { ICON_GAP } from '@/pages/sales/label_value_line';
import type { SaleAgain } from '@/pages/sales/sale_again';
import { SaleWaitHint } from '@/pages/sales/sale_wait_hint';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { TextField } from '@/widgets/text_field';
import { randTyping } from '@/widgets/typing_rules';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { useListenable } from '@/zarv/models/change_notifier';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { ZarvTheme } from '@/zarv/theme/theme';
import { confirmTapped, contactsTapped, ottAmountError, VendOttModel, vendOttOnLoad } from './vend_ott_model';
import '@/pages/sales/sales_pages.css';

export function VendOtt({ again = {} }: { again?: SaleAgain }) {
  const model = createPageModel(VendOttModel, 'VendOtt');
  // Called while rendering, ahead of the fields, so what it puts in the model is there for the
  // first drawing. It is called again on each redraw, typing in the amount included.
  model.fillAgain(again);
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  useOnPageLoad(() => vendOttOnLoad(model, () => setState()));
  // The amount is checked against the voucher limits as it is typed.
  useListenable(model.amountController);

  // The amount's error is worked out anew on each render, so it follows the text only because of
  // the subscription above.
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Vend OTT" showBack />
      <div className="page__body sale-page__body">
        <TextField
          controller={model.amountController}
          hint="Minimum Value of R5"
          label="Amount"
          error={ottAmountError(model)}
          inputMode="decimal"
          rule={randTyping}
          autoFocus
        />
        <CustomerPhoneField
          controller={model.phoneController}
          onPickContact={() => contactsTapped(model, () => setState())}
        />
        <SaleWaitHint sales={model.sales} />
        <FFButtonWidget
          text="Confirm"
          icon={<SendHorizontal size={20} aria-hidden="true" />}
          onPressed={() => confirmTapped(model, () => setState())}
          options={mainButtonOptions(theme, ICON_GAP)}
        />
      </div>
    </main>
  );
}
