/*
 * Draws the sign-in page and leaves the decisions to the model's handlers. The number field writes
 * into the model's controller, with its text passed through normalizePhoneNumber and limited to
 * ten characters. Sign In hands the model and a redraw callback to signInTapped, and the link
 * below it calls registerAccountTapped. An error left in model.numberError shows at the field on
 * the next render.
 */
import { Phone } from 'lucide-react';
import { useEffect } from 'react';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { normalizePhoneNumber } from '@/money';
import { mainButtonOptions, unfocusOnBackgroundTap, usePageContext } from '@/widgets/page_chrome';
import { TextField } from '@/widgets/text_field';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { registerAccountTapped, SignInModel, signInTapped } from './sign_in_model';
import '@/pages/auth/auth.css';

export function SignIn() {
  const model = createPageModel(SignInModel, 'SignIn');
  // Passed to signInTapped as a callback, so that a change the handler makes to the model, such as
  // a new numberError, can be brought onto the screen.
  const setState = useSafeSetState();
  const context = usePageContext();
  const theme = ZarvTheme.of();
  // The arrow returns the call's result to React, which runs a returned function as cleanup when
  // the page unmounts or the context changes. Putting braces around the body without a return
  // would lose that cleanup.
  useEffect(() => authManager().handlePhoneAuthStateChanges(context), [context]);

  return (
    <main className="page auth-page" onPointerDown={unfocusOnBackgroundTap}>
      <div className="page__body auth-page__body">
        <img
          className="auth-page__logo"
          src="/assets/images/KELO_Logo_White.png"
          alt="KELO"
          width={680}
          height={200}
        />
        <TextField
          controller={model.phoneNumberController}
          hint="Mobile Number"
          icon={<Phone size={20} aria-hidden="true" />}
          inputMode="numeric"
          maxLength={10}
          normalize={normalizePhoneNumber}
          error={model.numberError}
          autoFocus
          autoComplete="tel-national"
        />
        <FFButtonWidget
          text="Sign In"
          onPressed={() => signInTapped(model, () => setState())}
          options={mainButtonOptions(theme)}
        />
        <div className="auth-page__switch">
          <span
            style={textStyleCss(TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.info }))}
          >
            Don't have an account?
          </span>
          <button
            type="button"
            className="page-link"
            style={textStyleCss(
              TextStyleHelper.override(theme.bodyMedium, 'Inter', {
                color: theme.secondary,
                fontWeight: 600,
              }),
            )}
            onClick={registerAccountTapped}
          >
            Register Account &gt;
          </button>
        </div>
        <img
          className="auth-page__closing"
          src="/assets/images/Asset_7.png"
          alt=""
          width={480}
          height={600}
        />
      </div>
    </main>
  );
}
