import { WifiOff } from 'lucide-react';
import { mainButtonOptions } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';

/**
 * What a screen that needs the network shows when its data does not come: said plainly, with a
 * way to try again, instead of a spinner that never stops.
 */
export function NoConnection({ onRetry }: { onRetry: () => void }) {
  const theme = ZarvTheme.of();
  return (
    <section className="page__center" role="status" aria-labelledby="no-connection-title">
      <WifiOff size={48} color={theme.secondary.css} aria-hidden="true" />
      <h2
        id="no-connection-title"
        style={{ ...textStyleCss(TextStyleHelper.override(theme.titleMedium, 'Readex Pro')), margin: 0 }}
      >
        No connection
      </h2>
      <p
        style={{
          ...textStyleCss(TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.info })),
          margin: 0,
          textAlign: 'center',
        }}
      >
        Check your mobile data or Wi-Fi. Nothing can be sold until the app is back online.
      </p>
      <FFButtonWidget text="Retry" onPressed={onRetry} options={mainButtonOptions(theme, { width: 220 })} />
    </section>
  );
}
