/*
 * Shows one switch for usage and crash reports above the privacy text. The stored choice is read
 * on load into the page model, and a change goes through the model's function, which applies it
 * before the switch moves. Both paths end in the same redraw callback, because the model does not
 * redraw the page when its fields change.
 */
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { PRIVACY_NOTICE_TEXT } from '@/widgets/privacy_notice_text';
import { SwitchListTile } from '@/widgets/switch_list_tile';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { PrivacySettingsModel, privacySettingsOnLoad, usageReportsChanged } from './privacy_settings_model';

export function PrivacySettings() {
  const model = createPageModel(PrivacySettingsModel, 'PrivacySettings');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  // Until this has read the choice, usageReports is null and the switch is left out, so the agent
  // never sees a position that may be wrong.
  useOnPageLoad(() => privacySettingsOnLoad(model, () => setState()));
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Privacy Settings" showBack />
      <div className="page__body">
        {model.usageReports !== null && (
          <SwitchListTile
            title="Usage and crash reports"
            subtitle="Send what you open and tap, and app crashes, to help fix faults"
            checked={model.usageReports}
            onChange={(value) => usageReportsChanged(model, value, () => setState())}
          />
        )}
        <p
          style={{
            ...textStyleCss(TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.info })),
            // Under the switch's title, as a line of the same list.
            padding: '12px 4px',
            margin: 0,
          }}
        >
          {PRIVACY_NOTICE_TEXT}
        </p>
      </div>
    </main>
  );
}
