/*
 * Draws the bottom sheet that takes the customer's number, and in airtime mode an amount, before a
 * sale. The function that opens the sheet creates the model and disposes of it; in between, the
 * tap handlers write their results into the model and call refresh to redraw. Text takes a shorter
 * path: each field listens to its own controller, so typing, a recent number or a picked contact
 * appears without redrawing the whole sheet. Reasons for refused typing stay inside the field,
 * while validation errors come down from the model.
 */
import { ArrowRight, Contact } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { normalizePhoneNumber, showPhoneNumber } from '@/money';
import { showSelectContactPhone } from '@/pages/sales/select_contact_phone/select_contact_phone';
import { mainButtonOptions, unfocusOnBackgroundTap } from '@/widgets/page_chrome';
import { RecentChoices } from '@/widgets/recent_choices/recent_choices';
import { phoneNumberTyping, randTyping, type TypingRule } from '@/widgets/typing_rules';
import { showModalBottomSheet } from '@/zarv/controls/bottom_sheet';
import { DraggableHandle } from '@/zarv/controls/draggable_handle';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { useCloseOverlay } from '@/zarv/controls/overlay_close';
import { ZarvIconButton } from '@/zarv/controls/zarv_icon_button';
import { useListenable } from '@/zarv/models/change_notifier';
import { createModel, wrapWithModel } from '@/zarv/models/create_model';
import { useIsMounted, useSafeSetState } from '@/zarv/models/safe_set_state';
import type { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  cancelTapped,
  contactsTapped,
  EnterRechargeNumberModel,
  nextTapped,
} from './enter_recharge_number_model';
import '@/pages/sales/sales_area.css';
import { useAutoFocus } from '@/zarv/controls/auto_focus';
import { showKeptText } from '@/zarv/controls/kept_text';

/**
 * Built once for the module, since the rule doesn't depend on the sheet or its model.
 */
const NUMBER_TYPING = phoneNumberTyping(normalizePhoneNumber);

/** The customer's number (and, for airtime, the amount) before a sale. */
export function EnterRechargeNumber({ isAirtime }: { isAirtime: boolean }) {
  const model = createModel(EnterRechargeNumberModel);
  const setState = useSafeSetState();
  // Handed to nextTapped as a function, not a value: the answer is needed after an await, when the
  // sheet may already be closed, and a false answer stops it before the network lookup.
  const isMounted = useIsMounted();
  const close = useCloseOverlay<void>();
  const theme = ZarvTheme.of();
  // numberError and amountError are plain fields, so changing them redraws nothing by itself. The
  // handlers call this after writing them.
  const refresh = () => setState();
  return (
    <form
      className="sales-sheet"
      aria-label="Enter Recharge Number"
      noValidate
      onPointerDown={unfocusOnBackgroundTap}
      onSubmit={(event) => event.preventDefault()}
    >
      {wrapWithModel(model.draggableHandleModel, <DraggableHandle />, refresh)}
      <SheetField
        label="Enter Recharge Number"
        controller={model.textController1}
        error={model.numberError}
        inputMode="numeric"
        autoFocus
        rule={NUMBER_TYPING}
        trailing={
          <ZarvIconButton
            label="Pick a contact"
            buttonSize={44}
            icon={<Contact size={24} color={theme.primary.css} aria-hidden="true" />}
            onPressed={() => contactsTapped(model, showSelectContactPhone, refresh)}
          />
        }
      />
      <RecentChoices
        kind="phone"
        label="Recent numbers"
        show={showPhoneNumber}
        onChoose={(value) => {
          // Goes straight to the controller, past the typing rule, and the field redraws because
          // it listens. Next still validates the number like a typed one.
          model.textController1.text = value;
        }}
      />
      {isAirtime && (
        <SheetField
          label="Recharge Amount"
          controller={model.textController2}
          error={model.amountError}
          inputMode="decimal"
          rule={randTyping}
        />
      )}
      <FFButtonWidget
        text="Next"
        icon={<ArrowRight size={18} aria-hidden="true" />}
        onPressed={() => nextTapped(model, isAirtime, isMounted, refresh)}
        options={mainButtonOptions(theme, { iconPadding: EdgeInsets.only({ right: 6 }) })}
      />
      <button type="button" className="sales-sheet__cancel" onClick={() => cancelTapped(() => close())}>
        Cancel
      </button>
    </form>
  );
}

/**
 * One labelled input whose value comes from the controller. The refusal and the error are
 * independent and can show together, but only the error marks the input invalid and is tied to it
 * by aria-describedby.
 */
function SheetField({
  label,
  controller,
  error,
  inputMode,
  autoFocus,
  rule,
  trailing,
}: {
  label: string;
  /**
   * Owned by the sheet's model, which disposes of it; the field only reads, writes and listens.
   */
  controller: TextEditingController;
  /**
   * Set by the handler behind Next, so a message stays while the agent corrects the text, until
   * Next runs again.
   */
  error: string | null;
  inputMode: 'numeric' | 'decimal';
  autoFocus?: boolean;
  /** What the field keeps of what was typed or pasted, and why it refused the rest. */
  rule: TypingRule;
  trailing?: ReactNode;
}) {
  // The text can also change from outside the input, by a recent number or a picked contact.
  // Without listening, the input would go on showing the old value.
  useListenable(controller);
  const [refused, setRefused] = useState<string | null>(null);
  // Airtime mode shows two of these fields at once, so the ids joining label, input and error must
  // differ.
  const id = useId();
  const input = useAutoFocus<HTMLInputElement>(autoFocus);
  return (
    <div className="sales-sheet__field">
      <label className="sales-sheet__label" htmlFor={id}>
        {label}
      </label>
      <div className="page-text-field sales-sheet__input-box" data-invalid={error ? '' : undefined}>
        <input
          ref={input}
          id={id}
          className="page-text-field__input"
          value={controller.text}
          inputMode={inputMode}
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the sheet is for typing this number.
          autoFocus={autoFocus}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(event) => {
            const kept = rule(event.target.value);
            // Stores the kept text, not the typed one, so validation reads what the rule let
            // through.
            controller.text = kept.text;
            // When the rule drops a character, the kept text can equal the text from before,
            // leaving the controller with no new value; the input element is therefore given the
            // kept text as well.
            showKeptText(event.currentTarget, kept.text);
            // The reason stays in view while the agent goes on typing; an emptied field starts afresh.
            if (kept.refused) setRefused(kept.refused);
            else if (kept.text === '') setRefused(null);
          }}
        />
        {trailing}
      </div>
      {refused && (
        <p className="sales-sheet__refused" role="status">
          {refused}
        </p>
      )}
      {error && (
        <p id={`${id}-error`} className="sales-sheet__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Opens the sheet over the page. Its model lives as long as the sheet is
 * open, also while a checkout is pushed over it, so coming back finds the
 * fields as they were.
 */
export async function showEnterRechargeNumber(isAirtime: boolean): Promise<void> {
  // A new model for each opening, so every sheet starts with empty fields and no old errors.
  const model = new EnterRechargeNumberModel();
  try {
    await showModalBottomSheet(
      wrapWithModel(model, <EnterRechargeNumber isAirtime={isAirtime} />, () => {}),
      { label: 'Enter Recharge Number' },
    );
  } finally {
    // Runs after the sheet has closed, and also if showing it fails. Disposing earlier would take
    // the controllers from fields still listening to them.
    model.dispose();
  }
}
