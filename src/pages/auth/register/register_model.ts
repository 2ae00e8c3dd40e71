/*
 * Holds the register form's state and carries out its taps. A tap on "Next" passes through local
 * field checks, a backend check of the number, the write of one registration document and then
 * phone sign-in, in that order, and a failure at one stage returns before the next begins. The
 * text controllers hold what was typed, while the plain fields carry results that the page draws
 * after `refresh`. Errors tied to a field are shown by that redraw; other refusals open a dialog.
 */
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { CheckNumberExistsCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { messageOr } from '@/backend/api_requests/api_message';
import { noConnection, showNoConnection } from '@/backend/api_requests/no_connection';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createRegistrationsRecordData, RegistrationsRecord } from '@/backend/schema/registrations_record';
import { getDeviceImei } from '@/custom_code/actions/get_device_imei';
import { formatMsisdn, hideKeyboard, mobileNumberError } from '@/custom_code/actions/phone_numbers';
import { goToOtp } from '@/pages/auth/go_to_otp';
import { config } from '@/platform/config';
import { DocumentStoreError } from '@/platform/docstore';
import type { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';
import { launchURL } from '@/zarv/utils/launch_url';

export class RegisterModel extends ZarvModel {
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly mobileNumberController = new TextEditingController();
  readonly companyNameController = new TextEditingController();
  readonly companyRegistrationController = new TextEditingController();
  readonly vatNumberController = new TextEditingController();
  readonly addressController = new TextEditingController();
  /**
   * Read at the moment "Next" is tapped, both to pick the required fields and to decide whether
   * company data is written. Company text typed earlier therefore stays out of the record once
   * this is false again.
   */
  isBusiness = false;
  acceptedTerms = false;
  /**
   * Kept without the leading plus, for example 27821234567. The number check and the stored
   * `msisdn` use this form; phone sign-in gets the plus added in front.
   */
  formattedNumber = '';
  numberExists: ApiCallResponse | null = null;
  deviceImei: string | null = null;
  /** Shown under the number field while what was typed cannot be a mobile number. */
  numberError: string | null = null;
  /** What each field lacks, by the field's hint; shown under it after "Next". */
  fieldErrors: Partial<Record<RequiredField, string>> = {};
  /**
   * Stays null until a write succeeds; a later successful "Next" replaces it with the newer
   * record.
   */
  createdRegistration: RegistrationsRecord | null = null;

  /**
   * The model creates these controllers, so it also releases them. A controller added above has to
   * join this list as well.
   */
  override dispose(): void {
    for (const controller of [
      this.firstNameController,
      this.lastNameController,
      this.mobileNumberController,
      this.companyNameController,
      this.companyRegistrationController,
      this.vatNumberController,
      this.addressController,
    ]) {
      controller.dispose();
    }
  }
}

async function readDeviceImei(): Promise<string | null> {
  try {
    // The `await` matters here: returning the bare promise would let a rejection slip past the
    // `catch` and stop the registration.
    return await getDeviceImei();
  } catch {
    // Without an identifier the registration is written without "terminal_id".
    return null;
  }
}

/**
 * These strings are both the hints on the page's text fields and the keys of `fieldErrors`, so a
 * renamed hint must change in both places for its error to appear.
 */
export type RequiredField = 'First Name' | 'Last Name' | 'Company Name' | 'Company Registration' | 'Address';

// The operator activates from these: a blank one leaves a blank row to guess from. VAT may stay empty.
function missingFields(model: RegisterModel): Partial<Record<RequiredField, string>> {
  // Each row holds the field, its controller, the message and whether the field is asked for at
  // present. Company rows follow `isBusiness`.
  const required: Array<[RequiredField, TextEditingController, string, boolean]> = [
    ['First Name', model.firstNameController, 'Please enter your first name.', true],
    ['Last Name', model.lastNameController, 'Please enter your last name.', true],
    ['Company Name', model.companyNameController, 'Please enter the company name.', model.isBusiness],
    [
      'Company Registration',
      model.companyRegistrationController,
      'Please enter the company registration number.',
      model.isBusiness,
    ],
    ['Address', model.addressController, 'Please enter the company address.', model.isBusiness],
  ];
  // Spaces alone count as blank. For a private person with first name "   " and a last name filled
  // in, the result is just { 'First Name': 'Please enter your first name.' }, because the company
  // rows are filtered out.
  return Object.fromEntries(
    required
      .filter(([, controller, , asked]) => asked && controller.text.trim() === '')
      .map(([field, , message]) => [field, message]),
  );
}

/**
 * Takes one tap from the typed text to the start of phone sign-in. The tap's progress lives on
 * `model`, so `refresh` is needed wherever a changed field must become visible.
 */
export async function nextTapped(model: RegisterModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('REGISTER_PAGE_NEXT_BTN_ON_TAP');
  // Both checks run before either result is judged, so missing fields and a bad number show
  // together. Assigning fresh values also clears the errors of the previous tap.
  model.fieldErrors = missingFields(model);
  model.numberError = mobileNumberError(model.mobileNumberController.text);
  if (model.numberError || Object.keys(model.fieldErrors).length > 0) {
    refresh();
    return;
  }
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  logFirebaseEvent('Button_custom_action');
  model.formattedNumber = await formatMsisdn(model.mobileNumberController.text);
  logFirebaseEvent('Button_backend_call');
  model.numberExists = await CheckNumberExistsCall.call({ msisdn: model.formattedNumber });
  const response = model.numberExists;
  // This test comes before those on the status, since an unanswered call is also not a success and
  // would otherwise get the general "Alert" dialog.
  if (noConnection(response)) {
    logFirebaseEvent('Button_alert_dialog');
    await showNoConnection();
    return;
  }
  // Handled ahead of the general failure below, so that a refused number is reported under its
  // field and not in a dialog.
  if (response.statusCode === 400) {
    // The backend's refusal names its own fields; the agent is told in the app's words.
    model.numberError = 'Please enter a valid phone number.';
    refresh();
    return;
  }
  if (!response.succeeded) {
    logFirebaseEvent('Button_alert_dialog');
    await showAlertDialog({
      title: 'Alert',
      content: messageOr(response, 'Error checking Phone Number'),
      actions: [{ label: 'Ok' }],
    });
    return;
  }
  // Just an exact `true` stops the registration; any other value goes on to the write.
  if (CheckNumberExistsCall.exists(response.jsonBody) === true) {
    logFirebaseEvent('Button_alert_dialog');
    await showAlertDialog({
      title: 'Phone Number in Use',
      content: messageOr(response, 'This phone number already has an account, please Log In instead.'),
      actions: [{ label: 'Ok' }],
    });
    return;
  }
  logFirebaseEvent('Button_custom_action');
  model.deviceImei = await readDeviceImei();

  logFirebaseEvent('Button_backend_call');
  // One write: a registration made before sign-in cannot be changed afterwards, only linked.
  const data = createRegistrationsRecordData({
    terminalId: model.deviceImei,
    msisdn: model.formattedNumber,
    firstName: model.firstNameController.text.trim(),
    surname: model.lastNameController.text.trim(),
    ...(model.isBusiness
      ? {
          companyName: model.companyNameController.text.trim(),
          companyAddress: model.addressController.text.trim(),
          vatNumber: model.vatNumberController.text === '' ? 'NA' : model.vatNumberController.text,
          companyReg: model.companyRegistrationController.text.trim(),
        }
      : {}),
  });
  // Declared outside the `try` because the record and the sign-in below need it. Both failure
  // paths leave the function, so it is set whenever they are reached.
  let reference: DocumentReference;
  try {
    reference = await platform().documentDatabase.addDocument(RegistrationsRecord.collection, data);
  } catch (error) {
    // Nothing was filed, so no code is asked for: the agent is told why and may try again.
    if (!(error instanceof DocumentStoreError)) throw error;
    logFirebaseEvent('Button_alert_dialog');
    // An unreachable store gets the same notice as an unanswered number check. Other store errors
    // show their own message.
    if (error.code === 'unavailable') await showNoConnection();
    else
      await showAlertDialog({
        title: 'Registration Failed',
        content: error.message,
        actions: [{ label: 'Ok' }],
      });
    return;
  }
  // Built from the data just sent and the new reference, without reading the document back.
  model.createdRegistration = RegistrationsRecord.getDocumentFromData(data, reference);

  logFirebaseEvent('Button_auth');
  const phoneNumber = `+${model.formattedNumber}`;
  // The registration is already stored at this point, so a failed verification leaves it behind
  // and another "Next" writes a second one. The reference travels with the number to the code
  // page, which is how the two stay connected.
  await authManager().beginPhoneAuth(
    phoneNumber,
    goToOtp(phoneNumber, serializeParam(reference, ParamType.DocumentReference)),
  );
  refresh();
}

export async function termsTapped(): Promise<void> {
  logFirebaseEvent('REGISTER_PAGE_Row_q93gpdpb_ON_TAP');
  logFirebaseEvent('Row_launch_u_r_l');
  await launchURL(config.termsUrl);
}

export async function privacyTapped(): Promise<void> {
  logFirebaseEvent('REGISTER_PAGE_Row_pifc1gpf_ON_TAP');
  logFirebaseEvent('Row_launch_u_r_l');
  await launchURL(config.privacyUrl);
}
