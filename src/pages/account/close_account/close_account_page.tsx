/*
 * Draws the page from which an agent closes their account: a fixed text, a wallet notice when the
 * model holds one, and the button that starts the closing. Opening the page runs two load actions,
 * and the second passes a redraw callback along with the model. The notice is drawn from the
 * model's field, so it appears only on a redraw made after that field was filled.
 */
import { TriangleAlert } from 'lucide-react';
import {
  AppBar,
  mainButtonOptions,
  unfocusOnBackgroundTap,
  useOnPageLoad,
  usePageContext,
} from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { EdgeInsets } from '@/zarv/controls/geometry';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  CLOSE_ACCOUNT_TEXT,
  CloseAccountModel,
  closeAccountConfirmTapped,
  closeAccountOnLoad,
  readWalletNotice,
} from './close_account_model';
import '../account.css';

export function CloseAccount() {
  const model = createPageModel(CloseAccountModel, 'CloseAccount');
  const setState = useSafeSetState();
  const context = usePageContext();
  const theme = ZarvTheme.of();
  useOnPageLoad(closeAccountOnLoad);
  // The model is a plain object, so filling it does not redraw the page by itself; the callback
  // does that. Until walletText has a non-empty value, the second paragraph is left out and the
  // button can already be tapped.
  useOnPageLoad(() => readWalletNotice(model, () => setState()));
  const bodyText = textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }));
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Close Account" showBack />
      <div className="page__body close-account">
        <p className="close-account__text" style={bodyText}>
          {CLOSE_ACCOUNT_TEXT}
        </p>
        {model.walletText && (
          <p className="close-account__text" style={bodyText}>
            {model.walletText}
          </p>
        )}
        <FFButtonWidget
          text="Close Account"
          icon={<TriangleAlert size={20} aria-hidden="true" />}
          onPressed={() => closeAccountConfirmTapped(context)}
          options={mainButtonOptions(theme, {
            color: theme.tertiary,
            iconPadding: EdgeInsets.only({ right: 8 }),
          })}
        />
      </div>
    </main>
  );
}
