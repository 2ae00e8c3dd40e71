/*
 * Asks for a six-digit SMS code inside an overlay and closes that overlay with true or false. A
 * completed code goes to the caller's confirm function, whose answer decides between closing with
 * true and staying open with a refusal shown. Cancel closes with false. The sheet does no sign-in
 * itself and keeps only the typed text, the last refusal and a busy flag.
 */
import { useState } from 'react';
import { PinCodeField } from '@/widgets/pin_code_field';
import { useCloseOverlay } from '@/zarv/controls/overlay_close';
import { TextEditingController } from '@/zarv/models/text_controller';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';

export const CONFIRM_NUMBER_TEXTS = {
  label: 'Confirm your number',
  heading: 'Confirm your number',
  sent: (phoneNumber: string) =>
    `Your last sign-in is too old to close the account. Enter the code sent by SMS to ${phoneNumber}.`,
  codeLabel: 'SMS code',
  cancel: 'Cancel',
} as const;

/**
 * The code sent to the agent's own number, asked where they are: a code that
 * signs them in again closes the sheet with true. `confirm` resolves with the
 * text to show when the code was refused.
 */
export function ConfirmNumberSheet({
  phoneNumber,
  confirm,
}: {
  phoneNumber: string;
  /**
   * Null means the code was accepted; a string is the refusal, shown to the agent word for word.
   */
  confirm: (code: string) => Promise<string | null>;
}) {
  const theme = ZarvTheme.of();
  const close = useCloseOverlay<boolean>();
  // The initializer function runs on the first render only, so one controller lives as long as the
  // sheet and typed digits survive each redraw.
  const [controller] = useState(() => new TextEditingController());
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const text = textStyleCss(
    TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.primaryText }),
  );
  return (
    <div className="confirm-number">
      <h2
        style={textStyleCss(
          TextStyleHelper.override(theme.titleMedium, 'Inter', { color: theme.primaryText }),
        )}
      >
        {CONFIRM_NUMBER_TEXTS.heading}
      </h2>
      <p style={text}>{CONFIRM_NUMBER_TEXTS.sent(phoneNumber)}</p>
      <PinCodeField
        controller={controller}
        length={6}
        label={CONFIRM_NUMBER_TEXTS.codeLabel}
        autoFocus
        disabled={busy}
        onCompleted={async (code) => {
          // Disables the field while the code is being checked, so that a second code cannot be
          // entered before the first is answered.
          setBusy(true);
          const refused = await confirm(code);
          setBusy(false);
          if (refused === null) {
            close(true);
            return;
          }
          // Empties the field for another attempt. The earlier refusal stays on screen until the
          // next one replaces it or the sheet closes.
          controller.clear();
          setRefusal(refused);
        }}
      />
      {refusal && (
        <p role="alert" style={{ ...text, fontWeight: 600 }}>
          {refusal}
        </p>
      )}
      <button type="button" className="confirm-number__cancel" style={text} onClick={() => close(false)}>
        {CONFIRM_NUMBER_TEXTS.cancel}
      </button>
    </div>
  );
}
