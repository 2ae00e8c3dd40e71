import { FFAppState } from '@/app_state/app_state';
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createUsersRecordData } from '@/backend/schema/users_record';
import { mayChooseFirstPin, signInAgainForFirstPin } from '@/custom_code/actions/first_pin';
import { hideKeyboard } from '@/custom_code/actions/phone_numbers';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import { notePinChanged } from '@/pages/auth/pin_change_notice';
import { platform } from '@/platform/platform';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';
import { getCurrentTimestamp } from '@/zarv/utils/clock';

/**
 * FULL_PIN spells out the same length, so the two have to change together.
 */
export const PIN_LENGTH = 4;
/**
 * The anchors make the whole entry count: 2580 passes, while 12, 12345 and 12a4 do not.
 */
const FULL_PIN = /^\d{4}$/;

export class CompleteRegistrationModel extends ZarvModel {
  readonly pinController = new TextEditingController();
  readonly confirmPinController = new TextEditingController();

  override dispose(): void {
    this.pinController.dispose();
    this.confirmPinController.dispose();
  }
}

export async function completeRegistrationOnLoad(changingPin: boolean): Promise<void> {
  logFirebaseEvent('COMPLETE_REGISTRATION_CompleteRegistrati');
  // Only a PIN change counts as an interaction here; a first registration leaves that time alone.
  if (changingPin) {
    logFirebaseEvent('CompleteRegistration_custom_action');
    await updateLastInteractionTime();
  }
}

export async function confirmPinTapped(model: CompleteRegistrationModel, changingPin = false): Promise<void> {
  logFirebaseEvent('COMPLETE_REGISTRATION_CONFIRM_P_I_N_BTN_');
  const pin = model.pinController.text;
  if (pin !== model.confirmPinController.text) {
    logFirebaseEvent('Button_alert_dialog');
    await showAlertDialog({
      title: 'PIN Confirmation',
      content: 'Please ensure both PINs are the same.',
      actions: [{ label: 'Ok' }],
    });
    return;
  }
  // Two equal but short entries (two empty ones, say) would become a PIN nobody can type.
  if (!FULL_PIN.test(pin)) {
    logFirebaseEvent('Button_alert_dialog');
    await showAlertDialog({
      title: 'PIN Too Short',
      content: 'Please choose a PIN of four digits.',
      actions: [{ label: 'Ok' }],
    });
    return;
  }
  const appState = new FFAppState();
  if (!mayChooseFirstPin()) {
    await signInAgainForFirstPin();
    return;
  }
  logFirebaseEvent('Button_update_app_state');
  // The first PIN of a device that locked before it had one opens the app, as an unlock does.
  if (appState.localPIN === '' && appState.locked) appState.locked = false;
  appState.localPIN = pin;
  appState.pinTime = getCurrentTimestamp();
  appState.pinChecked = true;
  logFirebaseEvent('Button_custom_action');
  await hideKeyboard();
  logFirebaseEvent('Button_backend_call');
  const reference = currentUserReference();
  if (!reference) throw new Error('Choosing a PIN needs a signed-in agent.');
  await platform().documentDatabase.updateDocument(
    reference,
    createUsersRecordData({ registrationComplete: true }),
  );
  if (changingPin) notePinChanged();
  logFirebaseEvent('Button_navigate_to');
  nav.goNamed('EnableBiometric');
}

export function cancelTapped(): void {
  logFirebaseEvent('COMPLETE_REGISTRATION_CANCEL_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_back');
  nav.safePop();
}
