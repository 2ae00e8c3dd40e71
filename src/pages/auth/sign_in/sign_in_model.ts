/*
 * Runs the sign-in page's two actions: signing in with a mobile number, and moving on to
 * registration. Signing in checks the typed number locally, asks the backend whether it has an
 * account, and asks for a code only when it has one. The other answers end in one of three
 * dialogs: not registered, no connection, or a general error. Results are kept on the model, and
 * the refresh function redraws the page from it.
 */
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { CheckNumberExistsCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { messageOr } from '@/backend/api_requests/api_message';
import { noConnection, showNoConnection } from '@/backend/api_requests/no_connection';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { formatMsisdn, hideKeyboard, mobileNumberError } from '@/custom_code/actions/phone_numbers';
import { goToOtp } from '@/pages/auth/go_to_otp';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class SignInModel extends ZarvModel {
  readonly phoneNumberController = new TextEditingController();
  formattedNumber = '';
  numberExists: ApiCallResponse | null = null;
  /** Shown under the number field while what was typed cannot be a mobile number. */
  numberError: string | null = null;

  override dispose(): void {
    this.phoneNumberController.dispose();
  }
}

/**
 * Typing 0821234567 sends 27821234567 to the check and asks for a code for +27821234567. A number
 * refused locally returns early, before any request.
 */
export async function signInTapped(model: SignInModel, refresh: () => void): Promise<void> {
  logFirebaseEvent('SIGN_IN_PAGE_SIGN_IN_BTN_ON_TAP');
  // Becomes null again for an acceptable number; the refresh at the end then removes an older
  // message from under the field.
  model.numberError = mobileNumberError(model.phoneNumberController.text);
  if (model.numberError) {
    refresh();
    return;
  }
  logFirebaseEvent('Button_custom_action');
  model.formattedNumber = await formatMsisdn(model.phoneNumberController.text);
  logFirebaseEvent('Button_backend_call');
  model.numberExists = await CheckNumberExistsCall.call({ msisdn: model.formattedNumber });
  const response = model.numberExists;
  // The flag in the body is read only for a successful answer, so an error status whose body says
  // exists: true still asks for no code.
  if (response.succeeded) {
    // Anything but an exact true, a missing flag included, is treated as not registered.
    if (CheckNumberExistsCall.exists(response.jsonBody) === true) {
      logFirebaseEvent('Button_custom_action');
      await hideKeyboard();
      logFirebaseEvent('Button_auth');
      const phoneNumber = `+${model.formattedNumber}`;
      // goToOtp gets no registration reference here, unlike in registration, so the code page's
      // path carries the number alone.
      await authManager().beginPhoneAuth(phoneNumber, goToOtp(phoneNumber));
    } else {
      logFirebaseEvent('Button_alert_dialog');
      await showAlertDialog({
        title: 'Number not Registered',
        content: messageOr(response, 'Please register an account.'),
        actions: [{ label: 'Ok' }],
      });
    }
  } else if (noConnection(response)) {
    logFirebaseEvent('Button_alert_dialog');
    await showNoConnection();
  } else {
    logFirebaseEvent('Button_alert_dialog');
    // The text is fixed: a message sent along with an error status is not shown to the user.
    await showAlertDialog({
      title: 'Number Error',
      content: 'Could not verify phone number, please contact support.',
      actions: [{ label: 'Ok' }],
    });
  }
  // Reached after the code request and after each of the dialogs, but not after the local number
  // error, which redraws by itself.
  refresh();
}

export function registerAccountTapped(): void {
  logFirebaseEvent('SIGN_IN_PAGE_Text_cpp9x0hu_ON_TAP');
  logFirebaseEvent('Text_navigate_to');
  nav.pushNamed('Register');
}
