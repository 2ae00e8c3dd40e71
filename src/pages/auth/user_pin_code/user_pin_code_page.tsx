/*
 * Draws the PIN entry page: a looping animation, a four-digit masked field and a biometric button.
 * The page makes no decision itself. A full entry goes through checkEntry to userPinCodeCompleted,
 * and the button calls biometricSignInTapped; both get the same model.
 */
import { Fingerprint } from 'lucide-react';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { PinCodeField } from '@/widgets/pin_code_field';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  biometricSignInTapped,
  UserPinCodeModel,
  userPinCodeCompleted,
  userPinCodeOnLoad,
} from './user_pin_code_model';
import '@/pages/auth/pin_lock.css';

/** The PIN gate: left only through an unlock or a block. */
export function UserPinCode() {
  // The model owns pinCodeController, which the field below is bound to, so the completion handler
  // gets the typed digits through the model and takes no argument of its own.
  const model = createPageModel(UserPinCodeModel, 'UserPinCode');
  const theme = ZarvTheme.of();
  useRefuseBack();
  useOnPageLoad(userPinCodeOnLoad);
  // One entry is checked at a time; digits typed while its dialog is up wait for it.
  const { run: checkEntry } = useBusyAction(() => userPinCodeCompleted(model));

  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Enter PIN Code" />
      <div className="page__body pin-lock__body">
        <LottieAnimation
          className="pin-lock__animation"
          src="assets/lottie_animations/PinPadlock.json"
          width={220}
          height={220}
          mode="loop"
        />
        <PinCodeField
          controller={model.pinCodeController}
          length={4}
          label="PIN"
          obscure
          autoFocus
          onCompleted={() => {
            // The field's callback does not wait for the check, so `void` marks the promise as
            // left to run. Calling checkEntry rather than userPinCodeCompleted directly is what
            // keeps entries one at a time.
            void checkEntry();
          }}
        />
        <FFButtonWidget
          text="Biometric Signin"
          icon={<Fingerprint size={22} aria-hidden="true" />}
          onPressed={() => biometricSignInTapped(model)}
          options={mainButtonOptions(theme, { iconPadding: EdgeInsets.only({ right: 8 }) })}
        />
      </div>
    </main>
  );
}
