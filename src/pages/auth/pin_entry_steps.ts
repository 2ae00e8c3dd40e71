import { FFAppState } from '@/app_state/app_state';
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createUsersRecordData } from '@/backend/schema/users_record';
import type { DeviceAuthOptions } from '@/platform/device_auth';
import { platform } from '@/platform/platform';
import { showAlertDialog } from '@/zarv/controls/alert_dialog';
import { nav } from '@/zarv/nav/navigator';
import { getCurrentTimestamp } from '@/zarv/utils/clock';

/** Wrong PINs in a row, on the page and the sheet together, that block the account. */
export const MAX_PIN_ATTEMPTS = 3;

export const BIOMETRIC_REASON = "Please authenticate using your device's authentication. ";

/** How the PIN page and the biometric page ask: biometrics only, not resumed after the app is left. */
export const BIOMETRIC_ONLY: DeviceAuthOptions = {
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

export function incorrectPinText(failedAttempts: number): string {
  return `You have ${MAX_PIN_ATTEMPTS - failedAttempts} attempts left, exceeding this will block this account. `;
}

export async function showIncorrectPinDialog(failedAttempts: number): Promise<void> {
  await showAlertDialog({
    title: 'Incorrect PIN',
    content: incorrectPinText(failedAttempts),
    actions: [{ label: 'Ok' }],
  });
}

export async function showFailedDialog(content: string): Promise<void> {
  await showAlertDialog({ title: 'Failed', content, actions: [{ label: 'Ok' }] });
}

/** Biometrics where the device has them; false without asking otherwise. */
export async function authenticateWithBiometrics(): Promise<boolean> {
  const deviceAuth = platform().deviceAuth;
  if (!(await deviceAuth.isDeviceSupported()) || !(await deviceAuth.canCheckBiometrics())) return false;
  return deviceAuth.authenticate(BIOMETRIC_REASON, BIOMETRIC_ONLY);
}

/** The biometric button of the PIN page and of the biometric choice: a refusal is said in the "Failed" dialog. */
export async function biometricsOrFailedDialog(): Promise<boolean> {
  logFirebaseEvent('Button_biometric_verification');
  const verified = await authenticateWithBiometrics();
  if (!verified) {
    logFirebaseEvent('Button_alert_dialog');
    await showFailedDialog('Could not authenticate using Biometric. Use PIN instead.');
  }
  return verified;
}

/** The PIN is confirmed for a new period of activity. */
export function markPinConfirmed({ unlock }: { unlock: boolean }): void {
  const state = new FFAppState();
  state.pinTime = getCurrentTimestamp();
  state.failedAttempts = 0;
  state.pinChecked = true;
  if (unlock) state.locked = false;
}

/** A block still owed: the third wrong PIN was counted but its block could not be stored. */
export function blockPending(): boolean {
  return new FFAppState().failedAttempts >= MAX_PIN_ATTEMPTS;
}

/**
 * Blocks the signed-in agent and shows the Blocked page. The count is reset
 * only once the block is stored: a block lost to a failed write is tried
 * again at the next PIN entry instead of granting three fresh guesses.
 */
export async function blockAccount(): Promise<void> {
  logFirebaseEvent('PinCode_backend_call');
  let stored = false;
  const reference = currentUserReference();
  if (reference) {
    try {
      await platform().documentDatabase.updateDocument(reference, createUsersRecordData({ blocked: true }));
      stored = true;
    } catch (error) {
      console.log(`The block could not be stored: ${String(error)}`);
    }
  }
  logFirebaseEvent('PinCode_update_app_state');
  if (stored) new FFAppState().failedAttempts = 0;
  logFirebaseEvent('PinCode_navigate_to');
  nav.goNamed('Blocked');
}
