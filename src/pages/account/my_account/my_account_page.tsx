/*
 * Draws the account page as two rows, one to sign out and one that leads to closing the account.
 * Signing out runs as a busy action, as it waits for the auth manager before it navigates. The
 * other button only opens the next page, where the confirmation is asked, so it needs neither the
 * context nor a busy state.
 */
import { LogIn, UserX } from 'lucide-react';
import { AppBar, unfocusOnBackgroundTap, usePageContext } from '@/widgets/page_chrome';
import { useBusyAction } from '@/zarv/controls/busy_action';
import { createPageModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { closeAccountTapped, MyAccountModel, signOutTapped } from './my_account_model';
import '../account.css';

export function MyAccount() {
  createPageModel(MyAccountModel, 'MyAccount');
  const context = usePageContext();
  const theme = ZarvTheme.of();
  // The busy flag becomes aria-busy on the button; when it is false the attribute is left out
  // altogether.
  const signOut = useBusyAction(() => signOutTapped(context));
  const text = textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }));
  // Shared by both buttons. The closing button spreads it and then sets its own colour, and that
  // order matters: with the spread last, the secondary colour would win.
  const action = textStyleCss(
    TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.secondary, fontWeight: 600 }),
  );
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="My Account" showBack />
      <div className="page__body account-rows">
        <div className="account-row">
          <LogIn size={24} color={theme.info.css} aria-hidden="true" />
          <p className="account-row__text" style={text}>
            Sign Out of Account
          </p>
          <button
            type="button"
            className="account-row__action"
            style={action}
            aria-busy={signOut.busy || undefined}
            onClick={() => void signOut.run()}
          >
            Sign Out
          </button>
        </div>
        <div className="account-row">
          <UserX size={24} color={theme.info.css} aria-hidden="true" />
          <p className="account-row__text" style={text}>
            Delete Account
          </p>
          <button
            type="button"
            className="account-row__action"
            style={{ ...action, color: theme.tertiary.css }}
            onClick={closeAccountTapped}
          >
            Close Account
          </button>
        </div>
      </div>
    </main>
  );
}
