import { PrinterCheck } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { platform } from '@/platform/platform';
import {
  type ChosenPrinter,
  forgetPrinter,
  PRINTER_CHANGED_EVENT,
  rememberedPrinter,
} from '@/widgets/receipt_actions/remembered_printer';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { showSnackBar } from '@/zarv/controls/snack_bar';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, ZarvTheme } from '@/zarv/theme/theme';
import '../account.css';

export const PRINTER_SETTING_TEXTS = {
  title: 'Receipt printer',
  chosen: (printer: ChosenPrinter) => `${printer.name}, ${printer.width} mm paper`,
  standIn: 'A stand-in that prints nothing.',
  none: 'None yet: the first receipt you print pairs one.',
  forget: 'Forget printer',
  notForgotten: 'This device could not forget the printer. Try again.',
} as const;

/**
 * The printer receipts go to, and the way to forget it so the next print
 * pairs anew and asks the paper again (a new printer, another roll).
 * Nothing where this device cannot print and remembers no printer.
 */
export function PrinterSetting() {
  const theme = ZarvTheme.of();
  const titleId = useId();
  // undefined until the device's preferences answered.
  const [printer, setPrinter] = useState<ChosenPrinter | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const read = () => {
      rememberedPrinter().then(
        (chosen) => {
          if (live) setPrinter(chosen);
        },
        () => {
          if (live) setPrinter(null);
        },
      );
    };
    read();
    window.addEventListener(PRINTER_CHANGED_EVENT, read);
    return () => {
      live = false;
      window.removeEventListener(PRINTER_CHANGED_EVENT, read);
    };
  }, []);
  const forget = useBusyAction(async () => {
    logFirebaseEvent('RECEIPT_PRINTER_FORGET_BTN_ON_TAP');
    try {
      await forgetPrinter();
    } catch (error) {
      console.debug('Could not forget the printer:', error);
      showSnackBar(PRINTER_SETTING_TEXTS.notForgotten);
    }
  });
  if (printer === undefined || (printer === null && !platform().receiptPrinter.supported)) return null;
  const dark = textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText }));
  const quiet = textStyleCss(
    TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.secondaryText }),
  );
  const action = textStyleCss(
    TextStyleHelper.override(theme.bodyLarge, 'Inter', {
      color: fixedColors.tertiaryOnLight,
      fontWeight: 600,
    }),
  );
  return (
    <section className="printer-setting" aria-labelledby={titleId}>
      <PrinterCheck size={22} color={theme.primary.css} aria-hidden="true" />
      <div className="printer-setting__text">
        <h3 id={titleId} style={dark}>
          {PRINTER_SETTING_TEXTS.title}
        </h3>
        <p style={quiet} aria-live="polite">
          {printer ? PRINTER_SETTING_TEXTS.chosen(printer) : PRINTER_SETTING_TEXTS.none}
        </p>
        {printer && platform().receiptPrinter.standIn === true && (
          <p style={quiet}>{PRINTER_SETTING_TEXTS.standIn}</p>
        )}
      </div>
      {printer && (
        <button
          type="button"
          className="printer-setting__forget"
          style={action}
          aria-busy={forget.busy || undefined}
          onClick={() => void forget.run()}
        >
          {PRINTER_SETTING_TEXTS.forget}
        </button>
      )}
    </section>
  );
}
