/*
 * Draws the electricity sale form and hands its taps to the functions of the model module. The
 * state sits in the model rather than in React: typing changes a text controller, the listeners
 * cause a redraw, and the messages are worked out afresh in that render. Picking a provider sets
 * the model's choice and redraws, which swaps the amount field for a note when the choice is Free
 * Basic.
 */
import { Zap } from 'lucide-react';
import { CustomerPhoneField } from '@/pages/sales/customer_phone_field';
import { ICON_GAP } from '@/pages/sales/label_value_line';
import type { SaleAgain } from '@/pages/sales/sale_again';
import { SaleWaitHint } from '@/pages/sales/sale_wait_hint';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { RecentChoices } from '@/widgets/recent_choices/recent_choices';
import { TextField } from '@/widgets/text_field';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { ZarvDropDown } from '@/zarv/controls/zarv_drop_down';
import { useListenable } from '@/zarv/models/change_notifier';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  confirmTapped,
  contactsTapped,
  FREE_BASIC_NOTE,
  SUPPLIERS,
  VendElectricityModel,
  vendElectricityOnLoad,
} from './vend_electricity_model';
import '@/pages/sales/sales_pages.css';
import { digitsUpTo, randTyping } from '@/widgets/typing_rules';

/** Prepaid meter numbers have 11 digits, some 13. */
const METER_NUMBER_TYPING = digitsUpTo(13, 'A meter number');

export function VendElectricity({ again = {} }: { again?: SaleAgain }) {
  const model = createPageModel(VendElectricityModel, 'VendElectricity');
  // Runs before the errors are worked out, so a repeated sale is judged by its filled-in values on
  // the first display. The model ignores the calls of later renders.
  model.fillAgain(again);
  // The taps get this as a callback with no argument, just to redraw what they changed in the
  // model.
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  useOnPageLoad(vendElectricityOnLoad);
  // The form validates as the agent types, so every keystroke redraws the messages.
  useListenable(model.textController1);
  useListenable(model.phoneTextFieldController);
  // Listened to even while the amount field is hidden, because React needs the same hooks in the
  // same order on each render.
  useListenable(model.textController3);
  const errors = model.errors();

  // The Confirm button stands outside the form and submitting is suppressed, so Enter in a field
  // neither sells nor reloads the page. The amount's controller belongs to the model, so text
  // typed before Free Basic was picked is there again once another provider is chosen.
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Electricity" showBack />
      <div className="page__body sale-page__body">
        <ZarvDropDown
          controller={model.dropDownValueController}
          hintText="Select Provider ..."
          options={SUPPLIERS}
          onChanged={(value) => setState(() => (model.dropDownValue = value))}
          textStyle={theme.bodyMedium}
          ariaLabel="Provider"
        />
        <form className="sale-lines" noValidate onSubmit={(event) => event.preventDefault()}>
          <TextField
            controller={model.textController1}
            hint=""
            label="Meter Number"
            error={errors.meterNumber}
            inputMode="numeric"
            rule={METER_NUMBER_TYPING}
            autoFocus
          />
          <RecentChoices
            kind="meter"
            label="Recent meters"
            onChoose={(value) => {
              // Needs no setState: the page listens to this controller, so the chosen number is
              // drawn and validated like a typed one.
              model.textController1.text = value;
            }}
          />
          <CustomerPhoneField
            controller={model.phoneTextFieldController}
            error={errors.phone}
            onPickContact={() => contactsTapped(model, () => setState())}
          />
          {model.freeBasic ? (
            <p
              className="sale-page__free"
              style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }))}
            >
              {FREE_BASIC_NOTE}
            </p>
          ) : (
            <TextField
              controller={model.textController3}
              hint="Minimum Value of R10"
              label="Amount"
              error={errors.amount}
              inputMode="decimal"
              rule={randTyping}
            />
          )}
        </form>
        <SaleWaitHint sales={model.sales} />
        <FFButtonWidget
          text="Confirm"
          icon={<Zap size={20} aria-hidden="true" />}
          onPressed={() => confirmTapped(model, () => setState())}
          options={mainButtonOptions(theme, ICON_GAP)}
        />
      </div>
    </main>
  );
}
