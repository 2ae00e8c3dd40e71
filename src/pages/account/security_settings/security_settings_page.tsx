/*
 * Draws the security settings: a row that starts the PIN change and two switches for biometrics
 * and for asking the PIN at each sale. The page creates one model and one redraw callback and
 * hands both to the row and to the switch handlers, so they work on the same state. The switches
 * are drawn inside the user stream widget, but their positions come from the model's shownValue.
 * Taps are handled by the model's functions, which receive the model and the callback.
 */
import { ChevronRight, Fingerprint, LockKeyhole, ShieldCheck } from 'lucide-react';
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import type { PageContext } from '@/auth/firebase_auth/firebase_phone_auth_manager';
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad, usePageContext } from '@/widgets/page_chrome';
import { SwitchListTile } from '@/widgets/switch_list_tile';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  changePinTapped,
  SecuritySettingsModel,
  type SecuritySwitch,
  securitySettingsOnLoad,
  switchChanged,
} from './security_settings_model';
import './security_settings.css';

export function SecuritySettings() {
  const model = createPageModel(SecuritySettingsModel, 'SecuritySettings');
  const setState = useSafeSetState();
  const context = usePageContext();
  const theme = ZarvTheme.of();
  useOnPageLoad(securitySettingsOnLoad);
  // Changes to the model are not seen by React, so the model's functions call this to have the new
  // values drawn.
  const refresh = () => setState();

  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Security Settings" showBack />
      <div className="page__body security-settings">
        <ChangePinRow model={model} context={context} refresh={refresh} />
        <AuthUserStreamWidget
          builder={() => (
            <>
              <SwitchListTile
                icon={<Fingerprint size={24} color={theme.secondary.css} aria-hidden="true" />}
                title="Use Biometric"
                subtitle="Toggle biometric authentication"
                checked={model.shownValue('useBiometric')}
                onChange={(value) => switchChanged(model, 'useBiometric', value, refresh)}
              />
              <SwitchListTile
                icon={<LockKeyhole size={24} color={theme.secondary.css} aria-hidden="true" />}
                title="Ask PIN Every time"
                subtitle="Ask the PIN before every sale"
                checked={model.shownValue('askPinAlways')}
                onChange={(value) =>
                  switchChanged(model, 'askPinAlways' satisfies SecuritySwitch, value, refresh)
                }
              />
            </>
          )}
        />
      </div>
    </main>
  );
}

/**
 * The row keeps its busy state to itself: the tap that opens the PIN sheet redraws the row, not
 * the whole page with its switches, and the sheet shows that much sooner.
 */
function ChangePinRow({
  model,
  context,
  refresh,
}: {
  model: SecuritySettingsModel;
  context: PageContext;
  /**
   * Redraws the whole page, unlike the busy state below, which redraws this row alone.
   */
  refresh: () => void;
}) {
  const theme = ZarvTheme.of();
  // The busy flag lives in this component's hook, so it must stay here: moved up to
  // SecuritySettings, each tap on the row would draw the switches again while the sheet opens.
  const changePin = useBusyAction(() => changePinTapped(model, context, refresh));
  const rowText = TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info });
  return (
    <button
      type="button"
      className="security-settings__row"
      aria-busy={changePin.busy || undefined}
      onClick={() => {
        // The click handler does not wait for the result; void marks the promise as left on
        // purpose. Progress shows through aria-busy, which is dropped from the button, not set to
        // false, when nothing runs.
        void changePin.run();
      }}
    >
      <ShieldCheck size={24} color={theme.secondary.css} aria-hidden="true" />
      <span className="security-settings__row-text" style={textStyleCss(rowText)}>
        Change PIN
      </span>
      <ChevronRight size={24} color={theme.info.css} aria-hidden="true" />
    </button>
  );
}
