/*
 * Shows the device identifier as centred text under a titled app bar. On load it runs
 * getImeiOnLoad, which fills the model and then calls setState to redraw. Until then shownText is
 * null and the page reads "IMEI Not Found"; a finished read without an identifier gives the
 * model's own "No IMEI Found" instead.
 */
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { GetImeiModel, getImeiOnLoad } from './get_imei_model';

export function GetImei() {
  const model = createPageModel(GetImeiModel, 'GetImei');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  useOnPageLoad(() => getImeiOnLoad(model, () => setState()));
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="IMEI (UUID)" showBack background={theme.primary.css} />
      <div className="page__center">
        <p
          style={{
            ...textStyleCss(theme.bodyLarge),
            color: theme.info.css,
            margin: 0,
            wordBreak: 'break-all',
          }}
        >
          {model.shownText ? model.shownText : 'IMEI Not Found'}
        </p>
      </div>
    </main>
  );
}
