/*
 * Stores the signed-in user's answer on biometrics, then moves on to Home. Enabling has to pass a
 * biometric check first, while declining writes false without asking the device. Both paths await
 * the write before they navigate, so a failed write leaves the page open and a noted PIN change
 * untold.
 */
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createUsersRecordData } from '@/backend/schema/users_record';
import { tellPinChangedOnce } from '@/pages/auth/pin_change_notice';
import { biometricsOrFailedDialog } from '@/pages/auth/pin_entry_steps';
import { platform } from '@/platform/platform';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

export class EnableBiometricModel extends ZarvModel {
  biometricResult = false;
}

async function storeBiometricChoice(enabled: boolean): Promise<void> {
  const reference = currentUserReference();
  // Throwing stops the calling handler before its navigation, so Home is not opened with the
  // choice unstored.
  if (!reference) throw new Error('Nobody is signed in.');
  await platform().documentDatabase.updateDocument(
    reference,
    createUsersRecordData({ enableBiometric: enabled }),
  );
}

export async function enableTapped(model: EnableBiometricModel): Promise<void> {
  logFirebaseEvent('ENABLE_BIOMETRIC_PAGE_ENABLE_BTN_ON_TAP');
  model.biometricResult = await biometricsOrFailedDialog();
  // The refusal was already shown by `biometricsOrFailedDialog`; the stored field stays untouched
  // and the page stays open.
  if (!model.biometricResult) return;
  logFirebaseEvent('Button_backend_call');
  await storeBiometricChoice(true);
  logFirebaseEvent('Button_navigate_to');
  nav.pushNamed('Home');
  tellPinChangedOnce();
}

export async function pinOnlyTapped(): Promise<void> {
  logFirebaseEvent('ENABLE_BIOMETRIC_NO,_P_I_N_ONLY_BTN_ON_T');
  logFirebaseEvent('Button_backend_call');
  await storeBiometricChoice(false);
  logFirebaseEvent('Button_navigate_to');
  nav.pushNamed('Home');
  tellPinChangedOnce();
}
