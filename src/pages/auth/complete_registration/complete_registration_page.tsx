/*
 * Draws the page where a device PIN is chosen and then typed again, for a first registration as
 * well as for a PIN change. The `changingPin` flag picks the title, adds the Cancel button, and
 * goes on to both the load step and the confirm step. The two PIN fields write into controllers
 * held by the page model, and the confirm button hands that model to `confirmPinTapped`; the
 * component compares nothing itself.
 */
import { useRef } from 'react';
import {
  AppBar,
  mainButtonOptions,
  redButtonOptions,
  unfocusOnBackgroundTap,
  useOnPageLoad,
} from '@/widgets/page_chrome';
import { PinCodeField } from '@/widgets/pin_code_field';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  CompleteRegistrationModel,
  cancelTapped,
  completeRegistrationOnLoad,
  confirmPinTapped,
  PIN_LENGTH,
} from './complete_registration_model';
import '@/pages/auth/auth.css';

export function CompleteRegistration({ changingPin = false }: { changingPin?: boolean }) {
  const model = createPageModel(CompleteRegistrationModel, 'CompleteRegistration');
  // Points at the wrapper around the second PIN field, so that filling the first field can move
  // focus to the first input inside it. The wrapper has `display: contents` and so adds no box to
  // the layout. If nothing is mounted or no input is found, the optional chaining turns the jump
  // into a no-op.
  const confirmBoxes = useRef<HTMLDivElement>(null);
  const theme = ZarvTheme.of();
  useRefuseBack();
  useOnPageLoad(() => completeRegistrationOnLoad(changingPin));
  const label = textStyleCss(TextStyleHelper.override(theme.titleSmall, 'Inter', { color: theme.info }));

  return (
    <main className="page auth-page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title={changingPin ? 'Change PIN' : 'Complete Registration'} />
      <div className="page__body auth-page__body">
        <LottieAnimation
          src="assets/lottie_animations/DevicePin.json"
          width="100%"
          height={180}
          mode="loop"
        />
        <p className="auth-page__label" style={label}>
          Choose Device PIN
        </p>
        <PinCodeField
          controller={model.pinController}
          length={PIN_LENGTH}
          label="Choose Device PIN"
          obscure
          autoFocus
          // Four digits chosen: the confirmation is what comes next.
          onCompleted={() => confirmBoxes.current?.querySelector('input')?.focus()}
        />
        <p className="auth-page__label" style={label}>
          Confirm PIN
        </p>
        <div ref={confirmBoxes} style={{ display: 'contents' }}>
          <PinCodeField
            controller={model.confirmPinController}
            length={PIN_LENGTH}
            label="Confirm PIN"
            obscure
          />
        </div>
        <FFButtonWidget
          text="Confirm PIN"
          onPressed={() => confirmPinTapped(model, changingPin)}
          options={mainButtonOptions(theme)}
        />
        {changingPin && (
          <FFButtonWidget text="Cancel" onPressed={cancelTapped} options={redButtonOptions(theme)} />
        )}
      </div>
    </main>
  );
}
