/*
 * Holds the state of the SMS code page and the steps behind it: starting the countdown, resending,
 * and verifying a typed code. The page passes in a `refresh` callback, because the model is a
 * plain object whose changes are not drawn until the page is told. On load either the countdown
 * starts or it counts as already ended, and its end is what makes resending available. A verified
 * code links the registration, if there is one, and then leads to Home.
 */
import { currentUserUid } from '@/auth/firebase_auth/auth_util';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { createRegistrationsRecordData } from '@/backend/schema/registrations_record';
import { goToOtp } from '@/pages/auth/go_to_otp';
import type { DocumentReference } from '@/platform/document_reference';
import { platform } from '@/platform/platform';
import { showSnackBar } from '@/zarv/controls/snack_bar';
import { ZarvTimerController } from '@/zarv/controls/zarv_timer';
import { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { goNamedAuth, prepareAuthEvent } from '@/zarv/nav/auth_navigation';
import { ParamType, serializeParam } from '@/zarv/nav/serialization_util';

export const OTP_COUNTDOWN_MS = 60_000;

export class OtpModel extends ZarvModel {
  readonly pinCodeController = new TextEditingController();
  /** True while a code is being verified. */
  isBusy = false;
  /**
   * Decides between the countdown and the "Resend OTP" button. Nothing here sets it back to false;
   * a new countdown comes with the fresh page, and fresh model, that a resend opens.
   */
  timerEnded = false;
  timerMilliseconds = OTP_COUNTDOWN_MS;
  readonly timerController = new ZarvTimerController();

  override dispose(): void {
    this.pinCodeController.dispose();
    this.timerController.dispose();
  }
}

export interface OtpArguments {
  registrationRef: DocumentReference | null;
  phoneNumber: string | null;
}

export function otpOnLoad(model: OtpModel, refresh: () => void): void {
  logFirebaseEvent('OTP_PAGE_OTP_ON_INIT_STATE');
  logFirebaseEvent('OTP_timer');
  // Reopened (a reload) without a code sent in this run: nothing can be verified,
  // so waiting out a countdown would only keep "Resend OTP" from the agent.
  if (authManager().phoneAuthManager.verificationId === null) {
    model.timerEnded = true;
    refresh();
    return;
  }
  model.timerController.onStartTimer();
}

export function otpTimerEnded(model: OtpModel, refresh: () => void): void {
  logFirebaseEvent('OTP_PAGE_Timer_04hysqsu_ON_TIMER_END');
  logFirebaseEvent('Timer_update_page_state');
  model.timerEnded = true;
  refresh();
}

export async function resendOtpTapped(args: OtpArguments): Promise<void> {
  logFirebaseEvent('OTP_PAGE_RESEND_O_T_P_BTN_ON_TAP');
  logFirebaseEvent('Button_auth');
  const phoneNumber = args.phoneNumber;
  // The optional chaining makes null fail this test too, so null, "" and "27821234567" all end at
  // the snack bar and no code is requested.
  if (!phoneNumber?.startsWith('+')) {
    showSnackBar('Phone Number is required and has to start with +.', { durationMs: 4000 });
    return;
  }
  // `goToOtp` carries the reference in the query string, so it is needed as text. Passing it along
  // keeps the registration linked to the new code page.
  const registrationRef = serializeParam(args.registrationRef, ParamType.DocumentReference);
  await authManager().beginPhoneAuth(
    phoneNumber,
    goToOtp(phoneNumber, registrationRef, { replaceCurrent: true }),
  );
}

/**
 * A full code was typed. The busy flag is set for exactly as long as the
 * verification runs, also when it fails, so a wrong code never leaves the
 * spinner up and "Resend OTP" disabled.
 */
export async function otpCompleted(
  model: OtpModel,
  args: OtpArguments,
  context: PageContext,
  refresh: () => void,
): Promise<void> {
  logFirebaseEvent('OTP_PinCode_sbi1qpy6_ON_PINCODE_COMPLETE');
  logFirebaseEvent('PinCode_update_page_state');
  model.isBusy = true;
  refresh();
  let verified = false;
  try {
    logFirebaseEvent('PinCode_auth');
    prepareAuthEvent();
    const smsCode = model.pinCodeController.text;
    // Returning from inside the `try` still runs the `finally` block, which takes the busy flag
    // down again.
    if (smsCode === '') {
      showSnackBar('Enter SMS verification code.', { durationMs: 4000 });
      return;
    }
    const user = await authManager().verifySmsCode(context, smsCode);
    if (user === null) return;
    verified = true;
    logFirebaseEvent('PinCode_update_page_state');
    // Cleared here and not left to `finally`, so the spinner is gone before the registration write
    // and the navigation start.
    model.isBusy = false;
    refresh();
    // Absent when the page was reached by signing in, and then nothing is written. The uid is read
    // only now because it belongs to the user whom the verification has just signed in.
    if (args.registrationRef) {
      logFirebaseEvent('PinCode_backend_call');
      await platform().documentDatabase.updateDocument(
        args.registrationRef,
        createRegistrationsRecordData({ uid: currentUserUid(), complete: false }),
      );
    }
    logFirebaseEvent('PinCode_navigate_to');
    goNamedAuth('Home', context.mounted);
  } finally {
    // Reached with the flag still up after an empty code, a null user or a thrown error. An error
    // still travels on to the caller after this.
    if (!verified && model.isBusy) {
      model.isBusy = false;
      refresh();
    }
  }
}

/** Which phone the code went to, as agents write numbers ("+27821234567" → "082 123 4567"). */
export function sentToText(phoneNumber: string | null): string | null {
  // The anchors require exactly nine digits after +27, captured as 82, 123 and 4567 in the
  // example. Another country's number, a wrong length or null (tested as "") gives no match, and
  // so no text.
  const match = /^\+27(\d{2})(\d{3})(\d{4})$/.exec(phoneNumber ?? '');
  return match ? `The code was sent to 0${match[1]} ${match[2]} ${match[3]}.` : null;
}
