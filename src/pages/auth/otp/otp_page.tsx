/*
 * Draws the SMS code page and wires its events to the functions of the model file. Filling the six
 * boxes starts the verification by itself, and meanwhile a spinner shows and resending is
 * disabled. Below the code field stands either the running countdown or the "Resend OTP" button,
 * never both, as `timerEnded` decides. The functions change the model in place and then call back
 * to have the page drawn again.
 */
import { useEffect } from 'react';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import {
  AppBar,
  mainButtonOptions,
  unfocusOnBackgroundTap,
  useOnPageLoad,
  usePageContext,
} from '@/widgets/page_chrome';
import { PinCodeField } from '@/widgets/pin_code_field';
import { BusySpinner } from '@/zarv/controls/busy_spinner';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { minutesSecondsDisplay, ZarvTimer } from '@/zarv/controls/zarv_timer';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  OTP_COUNTDOWN_MS,
  type OtpArguments,
  OtpModel,
  otpCompleted,
  otpOnLoad,
  otpTimerEnded,
  resendOtpTapped,
  sentToText,
} from './otp_model';
import '@/pages/auth/auth.css';

/**
 * Both parameters may be missing. Without a number the "sent to" line is left out and a resend
 * ends in the snack bar; without a registration the code only signs in.
 */
export function OTP({ registrationRef = null, phoneNumber = null }: Partial<OtpArguments>) {
  const model = createPageModel(OtpModel, 'OTP');
  const setState = useSafeSetState();
  const context = usePageContext();
  const theme = ZarvTheme.of();
  const args: OtpArguments = { registrationRef, phoneNumber };
  // Runs again if the page context changes. The arrow function returns the call's result, so a
  // function returned there is what React runs as cleanup.
  useEffect(() => authManager().handlePhoneAuthStateChanges(context), [context]);
  // `setState()` carries no value: the model has already been changed in place, and the call only
  // asks for a new render. Leaving it out after a change would keep the old picture on screen.
  useOnPageLoad(() => otpOnLoad(model, () => setState()));
  const white = TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.info });

  return (
    <main className="page auth-page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Enter OTP" showBack />
      <div className="page__body auth-page__body">
        <LottieAnimation src="assets/lottie_animations/OtpPhone.json" width="100%" height={220} mode="loop" />
        <PinCodeField
          controller={model.pinCodeController}
          length={6}
          label="SMS code"
          autoFocus
          onCompleted={() => otpCompleted(model, args, context, () => setState())}
        />
        <p className="auth-page__hint" style={textStyleCss(white)}>
          Please enter the OTP we just sent to your phone.
        </p>
        {sentToText(phoneNumber) && (
          <p className="auth-page__hint" style={textStyleCss(white)}>
            {sentToText(phoneNumber)}
          </p>
        )}
        {model.isBusy && (
          <div
            role="status"
            aria-label="Verifying"
            className="auth-page__busy"
            style={{ color: theme.primary.css }}
          >
            <BusySpinner size={32} />
          </div>
        )}
        {!model.timerEnded ? (
          <div className="auth-page__countdown">
            <p className="auth-page__hint" style={textStyleCss(white)}>
              Didn't receive the OTP? Retry after the time has passed below:
            </p>
            <ZarvTimer
              initialTime={OTP_COUNTDOWN_MS}
              controller={model.timerController}
              getDisplayTime={minutesSecondsDisplay}
              updateStateInterval={1000}
              onChanged={(value, _text, shouldUpdate) => {
                // The remaining time is stored at every change, but the page is drawn again only
                // when the timer reports an update as due, with the interval set to 1000 ms.
                // Rendering on every change would redraw the whole page far more often than the
                // displayed seconds need.
                model.timerMilliseconds = value;
                if (shouldUpdate) setState();
              }}
              onEnded={() => otpTimerEnded(model, () => setState())}
              textAlign="center"
              style={TextStyleHelper.override(theme.headlineMedium, 'Readex Pro', { color: theme.secondary })}
            />
          </div>
        ) : (
          <FFButtonWidget
            text="Resend OTP"
            onPressed={model.isBusy ? undefined : () => resendOtpTapped(args)}
            options={mainButtonOptions(theme, {
              disabledColor: theme.secondaryText,
              disabledTextColor: theme.alternate,
            })}
          />
        )}
      </div>
    </main>
  );
}
