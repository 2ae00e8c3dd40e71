import { Lock } from 'lucide-react';
import { AppBar, mainButtonOptions } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { AppLockedModel, logInTapped } from './app_locked_model';
import '@/widgets/pages.css';
import '@/pages/auth/pin_lock.css';

/** Shown after the agent locks the app from the drawer; the hosted sign-in stays in place. */
export function AppLocked() {
  createPageModel(AppLockedModel, 'AppLocked');
  const theme = ZarvTheme.of();
  useRefuseBack();
  return (
    <main className="page">
      {/* The title sits where its sibling gate pages (PIN, Blocked) have theirs; there is no way back. */}
      <AppBar title="Locked" />
      <div className="page__center">
        <Lock className="pin-lock__icon" size={96} color={theme.secondary.css} aria-hidden="true" />
        <p
          className="pin-lock__text"
          style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }))}
        >
          You have been logged out successfully. To log back in please tap Login below.
        </p>
        <FFButtonWidget
          text="Log In"
          onPressed={logInTapped}
          options={mainButtonOptions(theme, { width: 220 })}
        />
      </div>
    </main>
  );
}
