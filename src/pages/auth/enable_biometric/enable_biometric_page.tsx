/*
 * Asks whether to unlock with biometrics and offers two answers, "Enable" and "No, PIN Only". Each
 * tap goes to a handler of the model file, which stores the choice and opens Home; the page itself
 * keeps no result and shows no error. A failed check therefore leaves the agent here, with both
 * answers still on offer.
 */
import { Fingerprint } from 'lucide-react';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap } from '@/widgets/page_chrome';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { EnableBiometricModel, enableTapped, pinOnlyTapped } from './enable_biometric_model';
import '@/pages/auth/pin_lock.css';

export function EnableBiometric() {
  const model = createPageModel(EnableBiometricModel, 'EnableBiometric');
  const theme = ZarvTheme.of();
  // With Back refused, the question has to be answered before the agent can go on: by declining,
  // or by enabling with a passed check.
  useRefuseBack();
  // The second answer is a plain button, not an `FFButtonWidget`, so its busy state comes from
  // this hook. It is passed on as `aria-busy`, where `|| undefined` drops the attribute while
  // nothing runs.
  const pinOnly = useBusyAction(pinOnlyTapped);

  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Biometric" />
      <div className="page__body pin-lock__body">
        <LottieAnimation
          className="pin-lock__animation"
          src="assets/lottie_animations/Biometric.json"
          width={220}
          height={220}
          mode="loop"
        />
        <p
          className="pin-lock__text"
          style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }))}
        >
          {
            'We recommend you enable Biometric Authentication.\n\nWould you like to enable Biometric authentication?'
          }
        </p>
        <FFButtonWidget
          text="Enable"
          icon={<Fingerprint size={22} aria-hidden="true" />}
          onPressed={() => enableTapped(model)}
          options={mainButtonOptions(theme, { iconPadding: EdgeInsets.only({ right: 8 }) })}
        />
        <button
          type="button"
          className="pin-lock__plain-button"
          aria-busy={pinOnly.busy || undefined}
          style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.secondary }))}
          onClick={() => {
            // `onClick` has no use for a promise, so `void` marks it as deliberately not awaited.
            void pinOnly.run();
          }}
        >
          No, PIN Only
        </button>
      </div>
    </main>
  );
}
