import {
  Activity,
  Bell,
  ChevronRight,
  CircleHelp,
  FileText,
  type LucideIcon,
  MessageCircle,
  ScrollText,
  ShieldCheck,
  ShieldUser,
  UserCog,
} from 'lucide-react';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { currentPhoneNumber, currentUserPhoto } from '@/auth/firebase_auth/auth_util';
import { getRemoteConfigBool } from '@/backend/firebase/remote_config';
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad, usePageContext } from '@/widgets/page_chrome';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { PrinterSetting } from './printer_setting';
import {
  backTapped,
  linkTapped,
  myAccountTapped,
  notificationSettingsTapped,
  type ProfileLink,
  privacySettingsTapped,
  securitySettingsTapped,
  UserProfileModel,
  userProfileOnLoad,
} from './user_profile_model';
import '../account.css';

/**
 * Stands in for a missing picture. The fallback uses ||, so an empty photo address leads here as
 * well as an undefined one.
 */
const APP_ICON = '/assets/images/KELO_App_Icon.png';

export function UserProfile() {
  const model = createPageModel(UserProfileModel, 'UserProfile');
  const setState = useSafeSetState();
  const context = usePageContext();
  const theme = ZarvTheme.of();
  useOnPageLoad(userProfileOnLoad);
  const security = useBusyAction(() => securitySettingsTapped(model, context, () => setState()));
  const white = (style = theme.bodyLarge, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Inter', { color: theme.info, ...extra }));
  const dark = textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText }));

  const circle = (label: ProfileLink, Icon: LucideIcon) => (
    <button type="button" className="user-profile__circle" onClick={() => void linkTapped(label)}>
      <span className="user-profile__circle-icon" style={{ background: theme.primary.css }}>
        <Icon size={26} color={theme.info.css} aria-hidden="true" />
      </span>
      <span style={white(theme.bodyMedium)}>{label}</span>
    </button>
  );
  const row = (label: string, Icon: LucideIcon, onTap: () => void, busy = false) => (
    <li>
      <button type="button" className="user-profile__row" aria-busy={busy || undefined} onClick={onTap}>
        <Icon size={22} color={theme.primary.css} aria-hidden="true" />
        <span className="user-profile__row-text" style={dark}>
          {label}
        </span>
        <ChevronRight size={22} color={theme.secondaryText.css} aria-hidden="true" />
      </button>
    </li>
  );

  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="" showBack onBack={backTapped} />
      <div className="page__body user-profile">
        <AuthUserStreamWidget
          builder={() => (
            <div className="user-profile__who">
              <img className="user-profile__photo" src={currentUserPhoto() || APP_ICON} alt="Profile" />
              <p style={white(theme.titleMedium)}>{currentPhoneNumber()}</p>
            </div>
          )}
        />
        <div className="user-profile__circles">
          {circle('Help Center', MessageCircle)}
          {getRemoteConfigBool('showFaq') && circle('F.A.Q', CircleHelp)}
        </div>
        <section className="user-profile__panel" aria-labelledby="user-profile-settings">
          <h2
            id="user-profile-settings"
            style={textStyleCss(
              TextStyleHelper.override(theme.titleLarge, 'Readex Pro', { color: theme.primaryText }),
            )}
          >
            Settings
          </h2>
          <ul>
            {row('Notification Settings', Bell, notificationSettingsTapped)}
            {row('Security Settings', ShieldCheck, () => void security.run(), security.busy)}
            {row('Privacy Settings', Activity, privacySettingsTapped)}
            {row('Policies/PAIA Manual', FileText, () => void linkTapped('Policies/PAIA Manual'))}
            {row('Privacy Policy', ShieldUser, () => void linkTapped('Privacy Policy'))}
            {row('Terms and conditions', ScrollText, () => void linkTapped('Terms and conditions'))}
            {row('My Account', UserCog, myAccountTapped)}
          </ul>
          <PrinterSetting />
          {getRemoteConfigBool('showVersionNumber') && (
            <p
              className="user-profile__version"
              style={textStyleCss(
                TextStyleHelper.override(theme.bodySmall, 'Inter', { color: theme.secondaryText }),
              )}
            >
              {'Version: 1.0.0\nBuild: 38'}
            </p>
          )}
        </section>
      </div>
    </main>
  );
}
