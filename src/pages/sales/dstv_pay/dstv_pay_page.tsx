/*
 * Takes a DSTV payment for the account carried in the route. The account's details are listed
 * first; below them stands either a notice, when the account is closed or names no customer, or
 * the form with phone, amount, cost lines and Pay button. Text and terms live on the model: typing
 * in the amount field or the arrival of the terms redraws the page, and the cost is worked out
 * afresh from both on each render.
 */
import { Banknote } from 'lucide-react';
import { checkoutFigures } from '@/backend/sales/sale_terms';
import { readAmountField } from '@/custom_code/functions/rand_amount';
import { centsFromRand, formatCents, normalizePhoneNumber } from '@/money';
import { ICON_GAP, LabelValueLine } from '@/pages/sales/label_value_line';
import { costLines } from '@/pages/sales/sale_cost';
import { SaleWaitHint } from '@/pages/sales/sale_wait_hint';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { TextField } from '@/widgets/text_field';
import { phoneNumberTyping, randTyping } from '@/widgets/typing_rules';
import { UnavailableNotice } from '@/widgets/unavailable_notice';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { useListenable } from '@/zarv/models/change_notifier';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  accountClosed,
  DSTVPayModel,
  type DstvAccountParams,
  dstvAmountError,
  dstvPayOnLoad,
  noAccount,
  payTapped,
} from './dstv_pay_model';
import '@/pages/sales/sales_area.css';
import '@/pages/sales/sales_pages.css';

/**
 * Built once for the module, so each render hands the phone field the same rule instead of a new
 * one.
 */
const PHONE_TYPING = phoneNumberTyping(normalizePhoneNumber);

export function DSTVPay(account: DstvAccountParams) {
  const model = createPageModel(DSTVPayModel, 'DSTVPay');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  // Called on every render, but a flag on the model lets only the first call fill the fields, so
  // an amount the agent has cleared stays cleared. It must come before the amount is read for the
  // figures below, or the first render would show no cost for the amount just filled in. A
  // repeated payment's amount goes in first, and the amount due is used only if the field is still
  // empty.
  model.fillAmountDue(account);
  // The model starts with NO_TERMS and gets the real ones asynchronously. Without the redraw, the
  // cost lines and the amount's limits would stay on the old terms until the next keystroke.
  useOnPageLoad(() => dstvPayOnLoad(model, () => setState()));
  // The amount is checked, and its cost shown, as it is typed.
  useListenable(model.textController2);
  // Kept in a variable because it decides twice: whether the form is shown, and which notice
  // appears. An account both closed and without a customer number gets the closed text. A missing
  // status counts as open. payTapped repeats both checks before it does anything else.
  const closed = accountClosed(account);
  // No limits are passed here, unlike in dstvAmountError and payTapped, which judge the amount
  // against the terms. payTapped calls checkoutFigures with the same service and terms for the
  // receipt's fee, so changing the arguments in one place only would let the receipt differ from
  // this page.
  const figures = checkoutFigures('dstv', readAmountField(model.textController2.text).cents, model.terms);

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
          <LabelValueLine
            label="Payment Amount: "
            value={formatCents(centsFromRand(account.paymentAmount), { prefix: 'R' })}
          />
        </div>
        {noAccount(account) || closed ? (
          // On the white card: the notice's text is the card's dark text.
          <section className="sales-card" aria-label="No payment">
            <UnavailableNotice
              text={
                closed
                  ? 'This account is closed: DSTV takes no payment for it.'
                  : 'This page names no DSTV customer, so nothing can be paid. Find the customer from the Sell page.'
              }
            />
          </section>
        ) : (
          <>
            <TextField
              controller={model.textController1}
              hint="Customer Phone"
              label="Customer Phone"
              inputMode="numeric"
              rule={PHONE_TYPING}
              autoComplete="tel-national"
            />
            <TextField
              controller={model.textController2}
              hint="Amount to Pay"
              // The amount due may fill it, hiding the hint.
              label="Amount to Pay"
              inputMode="decimal"
              rule={randTyping}
              error={dstvAmountError(model)}
            />
            <section className="sale-lines" aria-label="What you pay">
              {costLines(figures).map(([label, value]) => (
                <LabelValueLine key={label} label={`${label}: `} value={value} />
              ))}
            </section>
            <SaleWaitHint sales={model.sales} />
            <FFButtonWidget
              text="Pay"
              icon={<Banknote size={20} aria-hidden="true" />}
              onPressed={() => payTapped(model, account, () => setState())}
              options={mainButtonOptions(theme, ICON_GAP)}
            />
          </>
        )}
      </div>
    </main>
  );
}
