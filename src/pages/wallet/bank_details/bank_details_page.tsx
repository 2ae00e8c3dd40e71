/*
 * Shows the agent how to deposit money: the reference to quote, the bank accounts and a button for
 * the help line. The texts come from functions of the model file that read the user record and
 * remote configuration, so the page keeps no state of its own. The reference is read inside the
 * builder of AuthUserStreamWidget, so that it is looked up again whenever the builder runs.
 */
import { AuthUserStreamWidget } from '@/auth/firebase_auth/auth_user_stream_widget';
import { ChatBubbleLogo } from '@/pages/wallet/chat_bubble_logo';
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { AnimationTrigger, animateOnPageLoad, moveEffect } from '@/zarv/controls/animations';
import { LottieAnimation } from '@/zarv/controls/lottie_animation';
import { createPageModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import {
  BankDetailsModel,
  bankAccountLines,
  bankDetailsOnLoad,
  depositReference,
  helpCenterTapped,
} from './bank_details_model';
import '../wallet.css';

/**
 * The picture starts 61 pixels above its place and arrives within 600 ms. The curve's second
 * value, 1.56, lies above 1, so the offset passes 0 and the picture dips slightly below its place
 * before it comes back to y 0.
 */
const DROP_IN = {
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  // Overshoots a little and settles, as a dropped card would.
  effects: [
    moveEffect({
      durationMs: 600,
      curve: [0.34, 1.56, 0.64, 1],
      begin: { x: 0, y: -61 },
      end: { x: 0, y: 0 },
    }),
  ],
};

export function BankDetails() {
  // The result is not kept, because BankDetailsModel adds no fields for this page to read.
  createPageModel(BankDetailsModel, 'BankDetails');
  const theme = ZarvTheme.of();
  useOnPageLoad(bankDetailsOnLoad);
  // Extra is spread last, so a colour given there replaces theme.info. The reference uses this for
  // theme.primary, while a call without arguments gives bodyLarge in the default colour.
  const text = (style = theme.bodyLarge, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Inter', { color: theme.info, ...extra }));

  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Banking Details" showBack />
      <div className="page__body bank-details">
        {animateOnPageLoad(
          <LottieAnimation
            src="assets/lottie_animations/ATM_Blue.json"
            width={130}
            height={150}
            mode="pingpong"
          />,
          DROP_IN,
        )}
        <AuthUserStreamWidget
          builder={() => (
            <p style={text()}>
              Deposit Cash at an ATM or make an EFT Payment and use{' '}
              <strong style={text(theme.titleLarge, { color: theme.primary, fontWeight: 700 })}>
                {depositReference()}
              </strong>{' '}
              as deposit reference.
            </p>
          )}
        />
        <h2 style={text(theme.titleLarge, { fontWeight: 600 })}>Bank Details</h2>
        <ul className="bank-details__accounts" aria-label="Bank Details">
          {bankAccountLines().map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed lines, in a fixed order
            <li key={index} style={text(theme.bodyMedium)}>
              {line}
            </li>
          ))}
        </ul>
        <p style={text(theme.bodyMedium)}>
          Contact Us if you have any issues with payment by using our Whatsapp help line, below:
        </p>
        <button type="button" className="bank-details__help" onClick={() => void helpCenterTapped()}>
          <ChatBubbleLogo />
          <span style={text(theme.titleSmall, { color: theme.primaryText })}>Help Center</span>
        </button>
      </div>
    </main>
  );
}
