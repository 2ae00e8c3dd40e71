/*
 * Shows the waiting page after registration, with a picture, a notice, a link to the bank details
 * and a log-out button. It starts the sound once through the page-load hook, and separately checks
 * for activation whenever the page is on top of the route stack. The picture, heading, text and
 * link fade in one after another, 100 ms apart, using the animations from the model file.
 */
import { ChevronRight, Info } from 'lucide-react';
import { useEffect } from 'react';
import {
  mainButtonOptions,
  redButtonOptions,
  unfocusOnBackgroundTap,
  useOnPageLoad,
} from '@/widgets/page_chrome';
import { animateOnPageLoad } from '@/zarv/controls/animations';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useIsMounted } from '@/zarv/models/safe_set_state';
import { useRefuseBack, useRouteEntry } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  registrationPendingAnimations as animations,
  bankingDetailsTapped,
  logOutTapped,
  RegistrationPendingModel,
  registrationPendingOnLoad,
  registrationPendingShown,
} from './registration_pending_model';
import '@/pages/auth/auth.css';

/**
 * The log-out button passes the `isMounted` function itself and not its present value, because the
 * answer is needed only after the sign-out has finished. That button is also the one element drawn
 * without an entrance animation.
 */
export function RegistrationPending() {
  const model = createPageModel(RegistrationPendingModel, 'RegistrationPending');
  const isMounted = useIsMounted();
  const theme = ZarvTheme.of();
  useRefuseBack();
  // Kept apart from the effect below, which can run again: returning from the bank details must
  // not play the sound a second time.
  useOnPageLoad(() => registrationPendingOnLoad(model));
  // Without a route entry the page counts as being on top, so the activation check still runs.
  const onTop = useRouteEntry()?.isTop ?? true;
  // Runs on mount and whenever `onTop` changes. Pushing the bank details turns it false and does
  // nothing; coming back turns it true and checks the account again, which catches an activation
  // made in between.
  useEffect(() => {
    if (onTop) registrationPendingShown();
  }, [onTop]);
  // Shared by the paragraph and the link text, so both keep the same font and colour.
  const body = TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info });

  return (
    <main className="page auth-page" onPointerDown={unfocusOnBackgroundTap}>
      <div className="page__center registration-pending">
        {animateOnPageLoad(
          <img
            src="/assets/images/Asset_5.png"
            alt=""
            width={480}
            height={600}
            className="registration-pending__image"
          />,
          animations.imageOnPageLoadAnimation,
        )}
        {animateOnPageLoad(
          <h1
            style={{
              ...textStyleCss(
                TextStyleHelper.override(theme.headlineSmall, 'Readex Pro', { color: theme.secondary }),
              ),
              margin: 0,
            }}
          >
            Thank you! Your account is in Review
          </h1>,
          animations.textOnPageLoadAnimation1,
        )}
        {animateOnPageLoad(
          <p style={{ ...textStyleCss(body), margin: 0 }}>
            In order to activate your account, you have to recharge your KELO Wallet with R100 or more.
            Banking Details found below:
          </p>,
          animations.textOnPageLoadAnimation2,
        )}
        {animateOnPageLoad(
          <button type="button" className="link-row registration-pending__row" onClick={bankingDetailsTapped}>
            <Info size={22} color={theme.primary.css} aria-hidden="true" />
            <span style={{ ...textStyleCss(body), flex: 1 }}>Banking Details</span>
            <ChevronRight size={20} aria-hidden="true" />
          </button>,
          animations.textOnPageLoadAnimation3,
        )}
        <FFButtonWidget
          text="Log Out"
          onPressed={() => logOutTapped(isMounted)}
          options={redButtonOptions(theme, { width: 220 })}
        />
      </div>
    </main>
  );
}
