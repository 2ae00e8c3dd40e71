/*
 * Decides when the PIN sheet closes and with what result. Opening it tries biometrics if the
 * agent's record enables them; otherwise, or if they fail, the sheet waits for a PIN. Both ways of
 * verifying call markPinConfirmed with unlock: false before close(true), so a protected action can
 * go ahead without lifting the app's lock. The failure count sits in the shared app state, so
 * attempts made here and on the PIN page add up.
 */
import { FFAppState } from '@/app_state/app_state';
import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import {
  blockAccount,
  markPinConfirmed,
  showFailedDialog,
  showIncorrectPinDialog,
} from '@/pages/auth/pin_entry_steps';
import { decidePinEntry } from '@/pages/auth/pin_verdict';
import type { DeviceAuthOptions } from '@/platform/device_auth';
import { platform } from '@/platform/platform';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';

const SHEET_REASON = 'Please authenticate using your device authentication,';
// Unlike the PIN page, the sheet accepts the device credential as well as biometrics.
const SHEET_OPTIONS: DeviceAuthOptions = {
  biometricOnly: false,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

export class UserPINBottomSheetModel extends ZarvModel {
  readonly pinCodeController = new TextEditingController();
  biometricResult = false;

  override dispose(): void {
    this.pinCodeController.dispose();
  }
}

/** How the sheet ends: verified (true) or left without a result (a block took the agent elsewhere). */
export type CloseSheet = (verified?: boolean) => void;

export async function userPinSheetOpened(model: UserPINBottomSheetModel, close: CloseSheet): Promise<void> {
  logFirebaseEvent('USER_P_I_N_BOTTOM_SHEET_UserPINBottomShe');
  // With no user record, or with biometrics not enabled, the sheet goes quietly to the PIN without
  // a failure dialog.
  if (!currentUserRecord?.enableBiometric) return;
  logFirebaseEvent('UserPINBottomSheet_biometric_verificatio');
  const deviceAuth = platform().deviceAuth;
  // An unsupported device is not asked; biometricResult then keeps its initial false and the flow
  // ends in the same dialog as a refusal.
  if (await deviceAuth.isDeviceSupported()) {
    model.biometricResult = await deviceAuth.authenticate(SHEET_REASON, SHEET_OPTIONS);
  }
  if (model.biometricResult) {
    logFirebaseEvent('UserPINBottomSheet_update_app_state');
    markPinConfirmed({ unlock: false });
    logFirebaseEvent('UserPINBottomSheet_bottom_sheet');
    close(true);
    return;
  }
  logFirebaseEvent('UserPINBottomSheet_alert_dialog');
  await showFailedDialog('Biometric Authentication Failed, please use PIN.');
}

export async function userPinSheetCompleted(
  model: UserPINBottomSheetModel,
  close: CloseSheet,
): Promise<void> {
  logFirebaseEvent('USER_P_I_N_BOTTOM_SHEET_PinCode_kmirvaxv');
  const state = new FFAppState();
  const verdict = decidePinEntry({
    entry: model.pinCodeController.text,
    localPin: state.localPIN,
    failedAttempts: state.failedAttempts,
  });
  // A pending block was owed before this entry, so it is carried out without touching the count.
  if (verdict.kind === 'block' && verdict.pending) {
    await blockAccount();
    close();
    return;
  }
  if (verdict.kind === 'right') {
    logFirebaseEvent('PinCode_update_app_state');
    markPinConfirmed({ unlock: false });
    logFirebaseEvent('PinCode_bottom_sheet');
    close(true);
    logFirebaseEvent('PinCode_custom_action');
    platform().keyboard.hide();
    return;
  }
  logFirebaseEvent('PinCode_update_app_state');
  // Stored before the dialog is awaited, so the attempt already counts while the warning is open:
  // a first wrong entry takes 0 to 1.
  state.failedAttempts = verdict.failedAttempts;
  if (verdict.kind === 'wrong') {
    logFirebaseEvent('PinCode_alert_dialog');
    await showIncorrectPinDialog(verdict.failedAttempts);
    // Returns without close, so the caller's promise stays open for another try.
    return;
  }
  // What remains is a block caused by this very entry, the third wrong one. Closing without a
  // value tells the caller the action was not approved.
  await blockAccount();
  close();
}
