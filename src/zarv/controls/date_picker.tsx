/*
 * Opens a modal calendar and turns the user's answer into a promise. `showDatePicker` gives
 * `openOverlay` a render function, and the dialog answers through `onDone`: the selected day from
 * the confirm button, `undefined` from the cancel button, the backdrop or a close request from
 * Radix, such as Escape. Until then the choice lives in the dialog's own state, which starts at
 * the initial date as limited by `clampDay`. Closing and removing are separate steps, so `open`
 * can turn false while the dialog is still mounted.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { format, isAfter, isBefore, startOfDay } from 'date-fns';
import { useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { wrapInMaterialDatePickerTheme } from '@/zarv/theme/date_picker_theme';
import { type TextStyle, textStyleCss } from '@/zarv/theme/text_style';
import { openOverlay } from './overlay_store';
import { useRemoveAfterClose } from './use_remove_after_close';

export interface DatePickerOptions {
  initialDate: Date;
  /**
   * Both end days can be picked; `clampDay` compares whole days and ignores the time of day.
   */
  firstDate: Date;
  lastDate: Date;
  /** Style of the header's large date text. */
  headerTextStyle?: TextStyle;
  helpText?: string;
  cancelText?: string;
  confirmText?: string;
}

/** The day a picker opens on: the initial date, kept within the selectable range. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  // With a range of 5 to 20 March, 2 March gives 5 March, 25 March gives 20 March, and 12 March
  // 18:00 gives 12 March 00:00.
  const d = startOfDay(day);
  if (isBefore(d, startOfDay(first))) return startOfDay(first);
  if (isAfter(d, startOfDay(last))) return startOfDay(last);
  return d;
}

/**
 * A day's name that starts with the number it shows ("3 January 2026, Saturday"), so a person
 * who says the number they see names the button.
 */
function labelDayButton(day: Date, modifiers: { today?: boolean; selected?: boolean }): string {
  // An unset modifier leaves `false` or `undefined`, which the filter drops so that `join` adds no
  // stray comma. With both set, the name reads "3 January 2026, Saturday, today, selected".
  const marks = [modifiers.today && 'today', modifiers.selected && 'selected'].filter(Boolean);
  return [format(day, 'd MMMM yyyy, EEEE'), ...marks].join(', ');
}

/** Asks for one day; resolves with it (local midnight), or `undefined` when cancelled or dismissed. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return openOverlay<Date>((entry, close, remove) => (
    <DatePickerDialog
      key={entry.id}
      open={entry.open}
      options={options}
      onDone={(date) => close(date)}
      remove={remove}
    />
  ));
}

function DatePickerDialog({
  open,
  options,
  onDone,
  remove,
}: {
  open: boolean;
  options: DatePickerOptions;
  onDone: (date: Date | undefined) => void;
  remove: () => void;
}) {
  const { firstDate, lastDate } = options;
  // The initializer runs on the first render only, so options that change later don't move the
  // user's selection.
  const [selected, setSelected] = useState(() => clampDay(options.initialDate, firstDate, lastDate));
  // Kept apart from `selected`, so browsing to another month leaves the chosen day and the header
  // as they are.
  const [month, setMonth] = useState(selected);
  const confirmRef = useRef<HTMLButtonElement>(null);
  useRemoveAfterClose(open, remove);
  const helpText = options.helpText ?? 'Select date';
  // The colour in this style is overridden with `undefined` where it is spread, so the header's
  // date takes its colour from the surrounding styles.
  const header = options.headerTextStyle ? textStyleCss(options.headerTextStyle) : undefined;

  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        // Only closing is acted on, since `open` belongs to the overlay entry and not to the
        // dialog.
        if (!next) onDone(undefined);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="zarv-overlay__barrier" onClick={() => onDone(undefined)} />
        <AlertDialog.Content
          role="dialog"
          className="zarv-date-dialog"
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Stops Radix from choosing the first focus itself. The confirm button gets it
            // instead, so Enter straight after opening accepts the day shown.
            event.preventDefault();
            confirmRef.current?.focus();
          }}
        >
          {wrapInMaterialDatePickerTheme(
            <>
              <div className="zarv-date-picker__header">
                <AlertDialog.Title className="zarv-date-picker__title">{helpText}</AlertDialog.Title>
                <p style={{ margin: 0, ...header, color: undefined }} aria-live="polite">
                  {format(selected, 'EEE, MMM d')}
                </p>
              </div>
              <div className="zarv-date-picker__body">
                <DayPicker
                  mode="single"
                  required
                  selected={selected}
                  onSelect={(day) => setSelected(day)}
                  month={month}
                  onMonthChange={setMonth}
                  startMonth={firstDate}
                  endMonth={lastDate}
                  disabled={[{ before: startOfDay(firstDate) }, { after: lastDate }]}
                  captionLayout="dropdown"
                  labels={{ labelDayButton }}
                />
              </div>
              <div className="zarv-date-picker__actions">
                <button type="button" className="zarv-text-button" onClick={() => onDone(undefined)}>
                  {options.cancelText ?? 'Cancel'}
                </button>
                <button
                  ref={confirmRef}
                  type="button"
                  className="zarv-text-button"
                  onClick={() => onDone(selected)}
                >
                  {options.confirmText ?? 'OK'}
                </button>
              </div>
            </>,
            options.headerTextStyle,
          )}
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
