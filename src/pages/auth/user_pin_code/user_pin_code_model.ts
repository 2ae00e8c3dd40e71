/*
 * Runs the full-page PIN lock. On load an agent without a PIN on this device is sent on to choose
 * one or to sign in again; otherwise a PIN entry or biometrics opens the app. Both finish in the
 * same order: confirm with unlock: true, renew the interaction time, leave the page, hide the
 * keyboard. The failure count is kept in the shared app state, so it carries over to and from the
 * PIN sheet.
 */
import { FFAppState } from '@/app_state/app_state';
import { currentUserReference, currentUserUid } from '@/auth/firebase_auth/auth_util';
import { getRemoteConfigBool, getRemoteConfigString } from '@/backend/firebase/remote_config';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createUsersRecordData } from '@/backend/schema/users_record';
import { mayChooseFirstPin, signInAgainForFirstPin } from '@/custom_code/actions/first_pin';
import { leavePinPage } from '@/custom_code/actions/lock_cover';
import { updateLastInteractionTime } from '@/custom_code/actions/update_last_interaction_time';
import {
  biometricsOrFailedDialog,
  blockAccount,
  blockPending,
  markPinConfirmed,
  showIncorrectPinDialog,
} from '@/pages/auth/pin_entry_steps';
import { decidePinEntry } from '@/pages/auth/pin_verdict';
import { platform } from '@/platform/platform';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class UserPinCodeModel extends ZarvModel {
  readonly pinCodeController = new TextEditingController();
  biometricResult = false;

  override dispose(): void {
    this.pinCodeController.dispose();
  }
}

/** The operator's testing PIN lets one configured agent in, when the operator allows it. */
function isTestingPin(entry: string): boolean {
  if (!getRemoteConfigBool('allowTestingPin')) return false;
  const testingUid = getRemoteConfigString('testingUid');
  const testingPin = getRemoteConfigString('testingPin');
  // All conditions must hold together, so the testing PIN typed by an agent with another uid is
  // judged like any other entry.
  return testingUid !== '' && testingPin !== '' && currentUserUid() === testingUid && entry === testingPin;
}

/**
 * The PIN lives on the device, so an agent signed in on a new one has none
 * to check against: every entry would count as wrong and block the account.
 * The fresh sign-in got them here, so they choose this device's PIN instead.
 */
export function userPinCodeOnLoad(): void {
  if (new FFAppState().localPIN !== '') return;
  // Having no PIN is not enough to choose one: unless mayChooseFirstPin agrees, the agent has to
  // sign in again first.
  if (!mayChooseFirstPin()) {
    void signInAgainForFirstPin();
    return;
  }
  logFirebaseEvent('USER_PIN_CODE_UserPinCode_ON_INIT_STATE');
  logFirebaseEvent('UserPinCode_navigate_to');
  nav.goNamed('CompleteRegistration');
}

export async function userPinCodeCompleted(model: UserPinCodeModel): Promise<void> {
  logFirebaseEvent('USER_PIN_CODE_PinCode_xjemq761_ON_PINCOD');
  const state = new FFAppState();
  const entry = model.pinCodeController.text;
  // The && order means the testing PIN is not even looked at while a block is owed, so it cannot
  // be used to get past one.
  const verdict = decidePinEntry({
    entry,
    localPin: state.localPIN,
    failedAttempts: state.failedAttempts,
    // Asked only when a block is not owed anyway.
    alsoAccepted: !blockPending() && isTestingPin(entry),
  });
  // Handled before anything else: the owed block is carried out, and neither the count nor the
  // entry is touched.
  if (verdict.kind === 'block' && verdict.pending) {
    await blockAccount();
    return;
  }
  if (verdict.kind === 'right') {
    logFirebaseEvent('PinCode_update_app_state');
    markPinConfirmed({ unlock: true });
    logFirebaseEvent('PinCode_custom_action');
    // Awaited so that the new interaction time is recorded before the page is left.
    await updateLastInteractionTime();
    logFirebaseEvent('PinCode_navigate_to');
    leavePinPage();
    logFirebaseEvent('PinCode_custom_action');
    platform().keyboard.hide();
    return;
  }
  logFirebaseEvent('PinCode_update_app_state');
  // Stored before the dialog or the block, so the attempt counts even while the warning is still
  // open. With two failures already stored, a further wrong entry leads to the block below.
  state.failedAttempts = verdict.failedAttempts;
  logFirebaseEvent('PinCode_clear_text_fields_pin_codes');
  // The verdict is already made from the copy in entry, so the field can be emptied now and is
  // ready for the next try when the dialog closes.
  model.pinCodeController.clear();
  if (verdict.kind === 'wrong') {
    logFirebaseEvent('PinCode_alert_dialog');
    await showIncorrectPinDialog(verdict.failedAttempts);
    return;
  }
  await blockAccount();
}

export async function biometricSignInTapped(model: UserPinCodeModel): Promise<void> {
  logFirebaseEvent('USER_PIN_CODE_BIOMETRIC_SIGNIN_BTN_ON_TA');
  model.biometricResult = await biometricsOrFailedDialog();
  // The failure dialog has already been shown by biometricsOrFailedDialog, so the page simply
  // stays, with the PIN still available.
  if (!model.biometricResult) return;
  logFirebaseEvent('Button_backend_call');
  const reference = currentUserReference();
  // Storing enableBiometric is what lets the PIN sheet offer biometrics by itself later. Without a
  // user reference the write is skipped and the unlock still goes ahead.
  if (reference) {
    try {
      await platform().documentDatabase.updateDocument(
        reference,
        createUsersRecordData({ enableBiometric: true }),
      );
    } catch (error) {
      // The agent is verified; the remembered choice can be stored on a later sign-in.
      console.log(`enable_biometric not stored: ${String(error)}`);
    }
  }
  logFirebaseEvent('Button_update_app_state');
  // Placed after the try block, so a failed write does not keep a verified agent on the lock page.
  markPinConfirmed({ unlock: true });
  logFirebaseEvent('Button_custom_action');
  await updateLastInteractionTime();
  logFirebaseEvent('Button_navigate_to');
  leavePinPage();
  logFirebaseEvent('Button_custom_action');
  platform().keyboard.hide();
}
