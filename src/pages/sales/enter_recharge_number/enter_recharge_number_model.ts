import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { VerifyNetworkCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { noConnection, showNoConnection } from '@/backend/api_requests/no_connection';
import { airtimeProductIdForNetwork } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { airtimeTerms } from '@/backend/sales/sale_terms';
import { pickContactFromPhoneBookOptions, requestPermission } from '@/custom_code/actions/contacts';
import { cleanPhoneNumber, formatMsisdn, hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { AMOUNT_TEXT, limitsText } from '@/custom_code/functions/rand_amount';
import { outsideLimits, parseTypedAmount, randFromCents, readPhoneNumber } from '@/money';
import { platform } from '@/platform/platform';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { DraggableHandleModel } from '@/zarv/controls/draggable_handle';
import { showSnackBar } from '@/zarv/controls/snack_bar';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export const NO_NETWORK_TEXT = "This number doesn't correspond to any known networks.";
export const NO_NETWORK_ID_TEXT =
  'The network of this number could not be confirmed, so nothing can be sold to it. Please try again.';
export { AMOUNT_TEXT };
export const NO_PICKER_TEXT = "This browser can't open your contacts. Type the number instead.";

export class EnterRechargeNumberModel extends ZarvModel {
  readonly draggableHandleModel = new DraggableHandleModel();
  readonly textController1 = new TextEditingController();
  readonly textController2 = new TextEditingController();
  contactPhones: string[] = [];
  selectedPhone: string | undefined = undefined;
  formattedMsisdn = '';
  verifyResult: ApiCallResponse | null = null;
  /** What each field says under it after the last validation; null when it passed. */
  numberError: string | null = null;
  amountError: string | null = null;
  /** The airtime amount as the last validation read it, in cents. */
  amountCents: number | null = null;

  override dispose(): void {
    this.textController1.dispose();
    this.textController2.dispose();
  }
}

export function textController1Validator(value: string): string | null {
  if (value === '') return 'Field is required';
  // Every form Sign In takes ("+27 82 123 4567", "27821234567", "082 123 4567").
  if (readPhoneNumber(value) === null) return 'Please enter a valid phone number.';
  return null;
}

/** The form check Next makes: the number always, the amount in airtime mode. */
export function validateRechargeForm(model: EnterRechargeNumberModel, isAirtime: boolean): boolean {
  model.numberError = textController1Validator(model.textController1.text);
  model.amountCents = isAirtime ? parseTypedAmount(model.textController2.text) : null;
  model.amountError = isAirtime && model.amountCents === null ? AMOUNT_TEXT : null;
  return model.numberError === null && model.amountError === null;
}

/** The network id of a successful lookup; null when the answer names none (or names it oddly). */
function verifiedNetworkId(result: ApiCallResponse): string | null {
  // Reading the id out of an unexpected body may throw. That is treated like a missing or blank
  // id, so the caller has a single null case to handle.
  try {
    const id = VerifyNetworkCall.networkID(result.jsonBody);
    return id === null || id.trim() === '' ? null : id;
  } catch {
    return null;
  }
}

export async function nextTapped(
  model: EnterRechargeNumberModel,
  isAirtime: boolean,
  mounted: () => boolean,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('ENTER_RECHARGE_NUMBER_NEXT_BTN_ON_TAP');
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  logFirebaseEvent('Button_validate_form');
  const valid = validateRechargeForm(model, isAirtime);
  refresh();
  if (!mounted() || !valid) return;
  logFirebaseEvent('Button_custom_action');
  model.formattedMsisdn = await formatMsisdn(readPhoneNumber(model.textController1.text) ?? '');
  logFirebaseEvent('Button_backend_call');
  model.verifyResult = await VerifyNetworkCall.call({ msisdn: model.formattedMsisdn, uid: currentUserUid() });
  // Unanswered, the number's network is simply unknown: the agent hears why, not that it has none.
  if (noConnection(model.verifyResult)) {
    logFirebaseEvent('Button_alert_dialog');
    await showNoConnection();
    refresh();
    return;
  }
  if (!model.verifyResult.succeeded) {
    logFirebaseEvent('Button_alert_dialog');
    await showAlertDialog({ title: 'Error', content: NO_NETWORK_TEXT, actions: [{ label: 'Ok' }] });
    refresh();
    return;
  }
  const networkId = verifiedNetworkId(model.verifyResult);
  if (networkId === null) {
    // Neither the checkout nor the catalogue can work without the network.
    logFirebaseEvent('Button_alert_dialog');
    await showAlertDialog({ title: 'Error', content: NO_NETWORK_ID_TEXT, actions: [{ label: 'Ok' }] });
    refresh();
    return;
  }
  if (isAirtime) {
    // The network's limits are known once the network is: checked here, under the amount, not at Confirm.
    const terms = await airtimeTerms(networkId);
    const limits = { min: terms.minCents, max: terms.maxCents };
    model.amountError =
      model.amountCents !== null && outsideLimits(model.amountCents, limits) !== null
        ? limitsText(limits)
        : null;
    if (model.amountError !== null) {
      refresh();
      return;
    }
  }
  logFirebaseEvent('Button_navigate_to');
  if (isAirtime) {
    const cents = model.amountCents ?? 0;
    const params = {
      rechargeMsisdn: model.formattedMsisdn,
      networkId,
      // The route carries rand, as the wire does; the checkout reads it back into cents.
      retailAmount: serializeParam(randFromCents(cents), ParamType.double),
      discountAmount: serializeParam(randFromCents(cents - Math.round(cents * 0.03)), ParamType.double),
      airtimeId: airtimeProductIdForNetwork(networkId),
      productDescription: 'Airtime',
    };
    nav.pushNamed('AirtimeCheckout', { queryParameters: withTexts(params) });
  } else {
    nav.pushNamed('SelectProductCategory', {
      queryParameters: { networkId, rechargeMsisdn: model.formattedMsisdn },
    });
  }
  refresh();
}

/**
 * Leaves out entries whose value is null, so such a parameter is absent from the route altogether.
 * Empty strings are kept. The cast is needed because the filter does not narrow the type for the
 * compiler.
 */
function withTexts(params: Record<string, string | null>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== null)) as Record<string, string>;
}

/**
 * Picks a number from the phone's contacts into the number field. Where no
 * picker exists at all (a desktop browser) the agent is told so instead of
 * being shown an empty list.
 */
export async function contactsTapped(
  model: EnterRechargeNumberModel,
  openPhones: (phones: string[]) => Promise<string | undefined>,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('ENTER_RECHARGE_NUMBER_Icon_rvq2pk6j_ON_T');
  logFirebaseEvent('Icon_custom_action');
  await hideKeyboard();
  // Checked before any permission is requested, so an agent without a picker is not asked for
  // access that could not be used.
  if (!platform().contacts.hasPicker()) {
    showSnackBar(NO_PICKER_TEXT, { durationMs: 4000 });
    return;
  }
  logFirebaseEvent('Icon_request_permissions');
  await requestPermission();
  logFirebaseEvent('Icon_custom_action');
  model.contactPhones = await pickContactFromPhoneBookOptions();
  logFirebaseEvent('Icon_bottom_sheet');
  // The sheet listing the numbers is passed in as a function, which keeps this module free of
  // components. It resolves to the chosen number, or to undefined when there is none.
  model.selectedPhone = await openPhones(model.contactPhones);
  refresh();
  // Without a choice the field keeps whatever was typed before.
  if (model.selectedPhone !== undefined && model.selectedPhone !== '') {
    logFirebaseEvent('Icon_custom_action');
    const cleaned = await cleanPhoneNumber(model.selectedPhone);
    logFirebaseEvent('Icon_set_form_field');
    // Assigned through the controller, which the field listens to. The cleaned number is not
    // validated here; that happens on Next.
    model.textController1.text = cleaned;
    logFirebaseEvent('Icon_custom_action');
    await hideKeyboard();
  }
  refresh();
}

export function cancelTapped(close: () => void): void {
  logFirebaseEvent('ENTER_RECHARGE_NUMBER_Text_6dy7l81i_ON_T');
  logFirebaseEvent('Text_bottom_sheet');
  close();
}
