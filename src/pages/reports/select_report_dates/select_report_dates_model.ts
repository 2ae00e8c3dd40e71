/*
 * Holds the state of the date range sheet and the actions behind its controls. Opening sets the
 * range to the month so far, a date button swaps one end for a picked day, and Next checks the
 * range, asks the backend for the report and pushes the summary page with its lines. The actions
 * share one SelectReportDatesModel and call the rebuild they are given after changing it.
 * Analytics events are logged just before the step they name, and the tests depend on that order.
 */
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { SalesSummaryCall } from '@/backend/api_requests/api_calls';
import { type ApiCallResponse, getJsonField } from '@/backend/api_requests/api_manager';
import { jsonTextForm } from '@/backend/api_requests/json_text_form';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { getMonthStart, reportDay, reportNow, reportToday } from '@/custom_code/functions/get_month_start';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { showDatePicker } from '@/zarv/controls/date_picker';
import { DraggableHandleModel } from '@/zarv/controls/draggable_handle';
import { createModelIn, type ModelContext, ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';
import type { TextStyle } from '@/zarv/theme/text_style';
import { dateTimeFormat } from '@/zarv/utils/format';

/**
 * Keeps the range apart from the raw picks: the range holds exact moments, while datePicked1 and
 * datePicked2 remember the days as the picker gave them.
 */
export class SelectReportDatesModel extends ZarvModel {
  /**
   * Both ends are null until the opening action has finished, and Next refuses the range until
   * then.
   */
  startDate: Date | null = null;
  endDate: Date | null = null;
  /**
   * Has no value until initState has run, so it must not be read before that.
   */
  draggableHandleModel!: DraggableHandleModel;
  /** The day last picked by "Date From...". */
  datePicked1: Date | null = null;
  /** The day last picked by "Date To ...". */
  datePicked2: Date | null = null;
  salesSummaryResponse: ApiCallResponse | null = null;

  override initState(context: ModelContext): void {
    this.draggableHandleModel = createModelIn(
      context,
      DraggableHandleModel,
      () => new DraggableHandleModel(),
    );
  }

  /**
   * This model created the handle's model, so it also has to dispose of it.
   */
  override dispose(): void {
    this.draggableHandleModel.dispose();
  }
}

/** Each opening starts from the first of the month up to this moment. */
export async function selectReportDatesOpened(
  model: SelectReportDatesModel,
  rebuild: () => void,
): Promise<void> {
  logFirebaseEvent('SELECT_REPORT_DATES_SelectReportDates_ON');
  logFirebaseEvent('SelectReportDates_custom_action');
  // The range is set after this wait, so the sheet can be on screen for a moment without dates.
  await updateLastInteractionTime();
  logFirebaseEvent('SelectReportDates_update_component_state');
  model.endDate = reportNow();
  model.startDate = getMonthStart();
  rebuild();
}

/**
 * Says which end of the range a button changes, and with it the event logged, the pick remembered
 * and whether the day's start or end is taken.
 */
export type DateEnd = 'from' | 'to';

/**
 * A cancelled picker leaves the range as it was, but an earlier pick of the
 * same button is copied in again.
 */
export async function dateButtonTapped(
  model: SelectReportDatesModel,
  end: DateEnd,
  headerTextStyle: TextStyle,
  rebuild: () => void,
): Promise<void> {
  logFirebaseEvent(
    end === 'from' ? 'SELECT_REPORT_DATES_DATE_FROM_BTN_ON_TAP' : 'SELECT_REPORT_DATES_DATE_TO_BTN_ON_TAP',
  );
  logFirebaseEvent('Button_date_time_picker');
  const today = reportToday();
  const picked = await showDatePicker({
    initialDate: today,
    firstDate: new Date(1900, 0, 1),
    lastDate: today,
    headerTextStyle,
  });
  // Nothing is stored when the picker is cancelled, so the earlier pick survives for the step
  // below.
  if (picked) {
    if (end === 'from') model.datePicked1 = picked;
    else model.datePicked2 = picked;
    rebuild();
  }
  // Read after the new pick is stored, so a fresh pick and a remembered one take the same path. If
  // this button has never given a day, the range is left alone.
  const last = end === 'from' ? model.datePicked1 : model.datePicked2;
  if (last) {
    logFirebaseEvent('Button_update_component_state');
    // A day runs from its start to its end, so one day picked for both ends is that day's report.
    if (end === 'from') model.startDate = reportDay(last, 'start');
    else model.endDate = reportDay(last, 'end');
    rebuild();
  }
}

const ok = [{ label: 'Ok' }];

/**
 * Asks for the report of the chosen range and shows it, or explains in a dialog why not. The sheet
 * stays open in each case, so the user can change the dates and try again.
 */
export async function nextTapped(model: SelectReportDatesModel, rebuild: () => void): Promise<void> {
  logFirebaseEvent('SELECT_REPORT_DATES_COMP_NEXT_BTN_ON_TAP');
  const { startDate, endDate } = model;
  // Before the sheet has set its range there is no range to ask for.
  if (!startDate || !endDate || startDate.getTime() >= endDate.getTime()) {
    logFirebaseEvent('Button_alert_dialog');
    await showAlertDialog({
      title: 'Invalid Date Selection',
      content: 'The from date must be before the to date.',
      actions: ok,
    });
    return;
  }
  logFirebaseEvent('Button_backend_call');
  // The backend gets days without times; the times of day matter only for the check above. From
  // the start of 1 March to the end of 5 March is sent as 2024-03-01 and 2024-03-05.
  const response = await SalesSummaryCall.call({
    dateFrom: dateTimeFormat('yyyy-MM-dd', startDate),
    dateTo: dateTimeFormat('yyyy-MM-dd', endDate),
    uid: currentUserUid(),
  });
  model.salesSummaryResponse = response;
  // A successful call may still carry a refusal. The strict comparison makes a missing flag, or
  // one that is not a boolean, count as a refusal too.
  if (response.succeeded && getJsonField(response.jsonBody, '$.data.Status.Success') === true) {
    logFirebaseEvent('Button_navigate_to');
    const report = SalesSummaryCall.report(response.jsonBody);
    const reportLines = report ? serializeParam(report.map(jsonTextForm), ParamType.String, true) : null;
    // Pushed on top of the sheet rather than replacing it, so Back returns to the same range.
    // Without a report the parameter is left out.
    nav.pushNamed('SalesSummary', { queryParameters: reportLines === null ? {} : { reportLines } });
  } else {
    logFirebaseEvent('Button_alert_dialog');
    // The text of a failed call is not shown to the user; only an answered refusal may give its
    // own reason.
    const message = response.succeeded ? getJsonField(response.jsonBody, '$.message') : null;
    await showAlertDialog({
      title: 'Failed',
      content: (typeof message === 'string' && message) || 'Could not retrieve report.',
      actions: ok,
    });
  }
  rebuild();
}

/**
 * The closing function is passed in because it comes from a hook, which can be called only while a
 * component renders.
 */
export function cancelTapped(close: () => void): void {
  logFirebaseEvent('SELECT_REPORT_DATES_Text_deetmzz2_ON_TAP');
  logFirebaseEvent('Text_bottom_sheet');
  close();
}
