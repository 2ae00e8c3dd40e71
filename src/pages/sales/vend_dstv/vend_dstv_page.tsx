/*
 * Draws the page where an agent enters a customer or identity number, picks a payment type and
 * looks the customer up. The fields write into a VendDstvModel, and the button hands that model to
 * findCustomerTapped, which does the call and the navigation. A sale to repeat comes in as a prop
 * and fills the model before the fields are drawn.
 */
import { UserSearch } from 'lucide-react';
import { ICON_GAP } from '@/pages/sales/label_value_line';
import type { SaleAgain } from '@/pages/sales/sale_again';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap } from '@/widgets/page_chrome';
import { RecentChoices } from '@/widgets/recent_choices/recent_choices';
import { TextField } from '@/widgets/text_field';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { ZarvDropDown } from '@/zarv/controls/zarv_drop_down';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { ZarvTheme } from '@/zarv/theme/theme';
import { findCustomerTapped, PAYMENT_TYPE_LABELS, PAYMENT_TYPES, VendDstvModel } from './vend_dstv_model';
import '@/pages/sales/sales_pages.css';
import { digitsUpTo } from '@/widgets/typing_rules';

/** Customer and account numbers are shorter; an identity number has 13 digits. */
const CUSTOMER_NUMBER_TYPING = digitsUpTo(13, 'A customer or ID number');

/**
 * Without a sale to repeat, the default empty object leaves the fields blank.
 */
export function VendDstv({ again = {} }: { again?: SaleAgain }) {
  const model = createPageModel(VendDstvModel, 'VendDstv');
  // Runs on every render; the model itself makes sure that only the first call has an effect, so
  // typed text is not overwritten.
  model.fillAgain(again);
  // Changes to the model do not redraw the page by themselves. The dropdown and the finished
  // lookup go through this setter for that.
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();

  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="" showBack />
      <div className="page__body sale-page__body">
        <img className="sale-page__logo" src="/assets/images/DStv_Flat.png" alt="DStv" />
        <TextField
          controller={model.numberController}
          hint="Customer No. / ID No."
          inputMode="numeric"
          rule={CUSTOMER_NUMBER_TYPING}
          autoFocus
        />
        <RecentChoices
          kind="dstv"
          label="Recent customers"
          onChoose={(value) => {
            // Choosing a recent customer only fills in the number. The agent still taps "Find
            // Customer", so the payment type can be chosen first.
            model.numberController.text = value;
          }}
        />
        <ZarvDropDown
          controller={model.dropDownValueController}
          hintText="Payment Type ..."
          options={PAYMENT_TYPES}
          optionLabels={PAYMENT_TYPE_LABELS}
          onChanged={(value) => setState(() => (model.dropDownValue = value ?? ''))}
          textStyle={theme.bodyMedium}
          ariaLabel="Payment Type"
        />
        <FFButtonWidget
          text="Find Customer"
          icon={<UserSearch size={20} aria-hidden="true" />}
          onPressed={() => findCustomerTapped(model, () => setState())}
          options={mainButtonOptions(theme, ICON_GAP)}
        />
      </div>
    </main>
  );
}
