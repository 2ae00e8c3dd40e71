import { ArrowLeft } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import type { FFButtonOptions } from '@/zarv/controls/ff_button_widget';
import { afterNextFrame } from '@/zarv/models/dynamic_models';
import { useIsMounted } from '@/zarv/models/safe_set_state';
import { nav, useBackHandler } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, ZarvTheme } from '@/zarv/theme/theme';
import './pages.css';

/** A screen's main action: a filled, rounded button 50 high, in the primary colour unless told. */
export function mainButtonOptions(theme: ZarvTheme, extra: Partial<FFButtonOptions> = {}): FFButtonOptions {
  return {
    height: 50,
    color: theme.primary,
    // Navy on teal: white on this teal reads at 2.6:1, below what small text needs.
    textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', { color: theme.primaryBackground }),
    borderRadius: 12,
    elevation: 2,
    ...extra,
  };
}

/** A red button ("Cancel", "Log Out"): the darker red under a white label, for AA contrast. */
export function redButtonOptions(theme: ZarvTheme, extra: Partial<FFButtonOptions> = {}): FFButtonOptions {
  return mainButtonOptions(theme, {
    color: fixedColors.tertiaryOnLight,
    textStyle: TextStyleHelper.override(theme.titleSmall, 'Readex Pro', { color: theme.info }),
    ...extra,
  });
}

// Its own module, so a page can have it without the rest of the chrome (and its icons).
export { unfocusOnBackgroundTap } from './background_tap';

export interface AppBarProps {
  title: string;
  /**
   * A back arrow: to the page beneath, or Home for a page opened alone (a
   * reload, a link), where the phone's Back leads Home too.
   */
  showBack?: boolean;
  onBack?: () => void;
  background?: string;
  trailing?: ReactNode;
  centerTitle?: boolean;
}

const goHome = () => nav.goNamed('Home');

export function AppBar({ title, showBack = false, onBack, background, trailing, centerTitle }: AppBarProps) {
  const theme = ZarvTheme.of();
  const alone = showBack && !onBack && !nav.canPop();
  useBackHandler(alone ? goHome : null);
  return (
    <header className="page-app-bar" style={{ background: background ?? theme.primaryBackground.css }}>
      {showBack && (
        <button
          type="button"
          className="page-icon-button"
          aria-label="Back"
          onClick={() => (onBack ? onBack() : alone ? goHome() : nav.pop())}
        >
          <ArrowLeft size={24} color={theme.info.css} aria-hidden="true" />
        </button>
      )}
      {title ? (
        <h1
          className={centerTitle ? 'page-app-bar__title page-app-bar__title--centred' : 'page-app-bar__title'}
          style={textStyleCss(theme.headlineMedium)}
        >
          <span style={{ color: theme.info.css }}>{title}</span>
        </h1>
      ) : (
        // A bar without a title holds no empty heading; the space keeps what follows at the end.
        <span className="page-app-bar__title" />
      )}
      {trailing}
    </header>
  );
}

/**
 * Runs a page's load action once, after its first frame has been painted.
 * The ref keeps strict mode's second effect pass from running it again.
 */
export function useOnPageLoad(action: () => unknown): void {
  const ran = useRef(false);
  const latest = useRef(action);
  const isMounted = useIsMounted();
  latest.current = action;
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    afterNextFrame(() => {
      // A page replaced before its first frame never starts.
      if (isMounted()) void latest.current();
    });
  }, [isMounted]);
}

/** What the auth manager needs of a page: whether it is still shown. */
export function usePageContext(): PageContext {
  const isMounted = useIsMounted();
  const [context] = useState<PageContext>(() => ({
    get mounted() {
      return isMounted();
    },
  }));
  return context;
}
