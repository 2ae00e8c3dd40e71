/*
 * Shows a blocked agent a notice, an animation that plays once and a button to contact support.
 * The model is created first because the load step plays its sound through the player the model
 * holds. Going back is refused and the app bar gets no back button, so the support button is the
 * only action the page offers.
 */
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { BlockedModel, blockedOnLoad, keloSupportTapped } from './blocked_model';
import '@/pages/auth/auth.css';

export function Blocked() {
  const model = createPageModel(BlockedModel, 'Blocked');
  const theme = ZarvTheme.of();
  useRefuseBack();
  // Wrapped in an arrow because blockedOnLoad needs the model, unlike load functions that can be
  // passed directly.
  useOnPageLoad(() => blockedOnLoad(model));
  return (
    <main className="page auth-page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Account Blocked" />
      <div className="page__center">
        <LottieAnimation
          src="assets/lottie_animations/SafeLocked.json"
          width={240}
          height={240}
          mode="once"
        />
        <p
          style={{
            ...textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info })),
            margin: 0,
          }}
        >
          Your account has been blocked, kindly contact KELO support.
        </p>
        <FFButtonWidget
          text="KELO Support"
          onPressed={keloSupportTapped}
          options={mainButtonOptions(theme, { width: 220 })}
        />
      </div>
    </main>
  );
}
