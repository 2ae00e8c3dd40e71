/*
 * Draws the sheet in which the user chooses the range of the sales summary and passes each tap on
 * to the functions of the model file. Those functions write the dates into the model and then call
 * rebuild, which draws the sheet again with the new values. Opening fills in the range, the two
 * date buttons replace one end each, and Next asks for the report while the sheet stays open.
 * Cancel is the one control here that closes it.
 */
import { ArrowRight } from 'lucide-react';
import { mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { showModalBottomSheet } from '@/zarv/controls/bottom_sheet';
import { DraggableHandle } from '@/zarv/controls/draggable_handle';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { useCloseOverlay } from '@/zarv/controls/overlay_close';
import { createModel, wrapWithModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { dateTimeFormat } from '@/zarv/utils/format';
import {
  cancelTapped,
  type DateEnd,
  dateButtonTapped,
  nextTapped,
  SelectReportDatesModel,
  selectReportDatesOpened,
} from './select_report_dates_model';
import '../reports.css';

/** The date range of the sales summary, in a bottom sheet. */
export function SelectReportDates() {
  const model = createModel(SelectReportDatesModel);
  const setState = useSafeSetState();
  // The handlers change plain fields of the model, which React does not notice; without this call
  // the sheet would go on showing the old dates.
  const rebuild = () => setState();
  const close = useCloseOverlay();
  const theme = ZarvTheme.of();
  // Runs after the sheet is on screen, so the first drawing has null for both dates.
  useOnPageLoad(() => selectReportDatesOpened(model, rebuild));
  // Not used in the sheet itself: it is handed to the date picker for its header.
  const header = TextStyleHelper.override(theme.headlineLarge, 'Readex Pro', {
    fontSize: 32,
    fontWeight: 600,
  });
  const outlined = mainButtonOptions(theme, {
    height: 44,
    width: 150,
    color: theme.secondaryBackground,
    elevation: 0,
    borderSide: { color: theme.primary, width: 2 },
    textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', { color: theme.primary }),
  });
  // A plain function rather than a component, so both rows share this render's model and styles.
  // The end given here decides which date a pick changes, so it must match the date shown beside
  // the button.
  const dateRow = (label: string, end: DateEnd, date: Date | null) => (
    <div className="select-report-dates__row">
      <FFButtonWidget
        text={label}
        onPressed={() => dateButtonTapped(model, end, header, rebuild)}
        options={outlined}
      />
      <span
        className="select-report-dates__date"
        style={textStyleCss(
          TextStyleHelper.override(theme.titleMedium, 'Inter', { color: theme.primaryText }),
        )}
      >
        {dateTimeFormat('yyyy-MM-dd', date)}
      </span>
    </div>
  );

  return (
    <div className="select-report-dates" onPointerDown={unfocusOnBackgroundTap}>
      {wrapWithModel(model.draggableHandleModel, <DraggableHandle />, rebuild)}
      {dateRow('Date From...', 'from', model.startDate)}
      {dateRow('Date To ...', 'to', model.endDate)}
      <FFButtonWidget
        text="Next"
        icon={<ArrowRight size={18} aria-hidden="true" />}
        onPressed={() => nextTapped(model, rebuild)}
        options={mainButtonOptions(theme, { iconPadding: EdgeInsets.only({ right: 6 }) })}
      />
      <p
        className="select-report-dates__note"
        style={textStyleCss(
          TextStyleHelper.override(theme.bodySmall, 'Inter', { color: theme.secondaryText }),
        )}
      >
        Please note: Reports count South African days and include today's sales so far
      </p>
      <button
        type="button"
        className="select-report-dates__cancel"
        style={textStyleCss(
          TextStyleHelper.override(theme.titleSmall, 'Inter', { color: theme.tertiary, fontWeight: 600 }),
        )}
        onClick={() => cancelTapped(() => close(undefined))}
      >
        Cancel
      </button>
    </div>
  );
}

/** Opens the range sheet: modal, half the screen high, lifted by the keyboard. */
export function showSelectReportDates(): Promise<unknown> {
  // The label is the dialog's accessible name, by which the tests find it. Cancel closes the sheet
  // with undefined, so there is no chosen range to read from the result; Next acts on the range
  // itself.
  return showModalBottomSheet(<SelectReportDates />, { label: 'Select report dates', heightFactor: 0.5 });
}
