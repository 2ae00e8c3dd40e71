import { mainButtonOptions } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { nav } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';

/** What a page opened by a link shows when its document is not coming, with a way off the page. */
export function UnavailableNotice({ text }: { text: string }) {
  const theme = ZarvTheme.of();
  const canGoBack = nav.canPop();
  return (
    <>
      <p
        style={textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText }))}
      >
        {text}
      </p>
      <FFButtonWidget
        text={canGoBack ? 'Go Back' : 'Home'}
        onPressed={() => (canGoBack ? nav.pop() : nav.goNamed('Home'))}
        options={mainButtonOptions(theme)}
      />
    </>
  );
}
