/*
 * Shows an electricity token in groups, lets it be copied, and reports how the copy went. The
 * pressed button starts an asynchronous clipboard write, whose outcome lands in one state value
 * that drives both the button's icon and the status line. The units line below depends only on the
 * props.
 */
import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tokenGroups, unitsLabel, unitsText } from '@/backend/receipts/token_text';
import { platform } from '@/platform/platform';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import './electricity_token.css';

/**
 * Nothing sets this back to idle: after the first press it stays on the outcome of the latest
 * finished copy.
 */
type CopyState = 'idle' | 'copied' | 'failed';

/**
 * The token the customer keys into the meter, in groups of four with a copy
 * button, and the units it loads. Drawn as a white slip on any background.
 */
export function ElectricityToken({
  token,
  units,
  freeBasic,
}: {
  token: string;
  units: number | null;
  freeBasic: boolean;
}) {
  const theme = ZarvTheme.of();
  const [copy, setCopy] = useState<CopyState>('idle');
  // Tells a copy that finishes late whether the slip is still on the page.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only by useRef: when React strict mode runs the clean-up and then the
    // effect once more, the ref would otherwise stay false and no copy would ever be reported.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const grouped = tokenGroups(token);
  const shownUnits = unitsText(units);
  // extra is spread after the default colour, so a caller's own colour wins, as the heading's
  // secondaryText does.
  const dark = (style = theme.bodyLarge, extra = {}) =>
    textStyleCss(TextStyleHelper.override(style, 'Inter', { color: theme.primaryText, ...extra }));

  const copyToken = async () => {
    let next: CopyState = 'copied';
    try {
      // The spaces exist only for reading: "1234 5678" on screen goes to the clipboard as
      // "12345678".
      await platform().clipboard.copyText(grouped.replace(/ /g, ''));
    } catch {
      next = 'failed';
    }
    if (mounted.current) setCopy(next);
  };

  return (
    <section
      className="electricity-token"
      aria-label="Token"
      style={{ background: theme.secondaryBackground.css }}
    >
      <h3 style={dark(theme.labelMedium, { color: theme.secondaryText, fontWeight: 600 })}>Token</h3>
      <div className="electricity-token__row">
        <p className="electricity-token__digits" style={dark(theme.titleLarge, { fontWeight: 700 })}>
          {grouped}
        </p>
        <button
          type="button"
          className="page-icon-button electricity-token__copy"
          aria-label="Copy token"
          onClick={() => {
            void copyToken();
          }}
        >
          {copy === 'copied' ? (
            <Check size={22} color={theme.primary.css} aria-hidden="true" />
          ) : (
            <Copy size={22} color={theme.primaryBackground.css} aria-hidden="true" />
          )}
        </button>
      </div>
      <p role="status" style={dark(theme.bodySmall, { color: theme.secondaryText })}>
        {copy === 'copied'
          ? 'Token copied'
          : copy === 'failed'
            ? 'The token could not be copied: write it down.'
            : ''}
      </p>
      {shownUnits && (
        <p style={dark()}>
          <span style={{ fontWeight: 700 }}>{unitsLabel(freeBasic)}</span>
          {shownUnits}
        </p>
      )}
    </section>
  );
}
