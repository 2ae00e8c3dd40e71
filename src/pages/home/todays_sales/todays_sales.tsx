/*
 * Shows the day's number of sales, their value and the amount earned, all taken from one hook that
 * also reports loading and failure. A failure replaces the figures with a sentence, while loading
 * keeps the layout and puts an ellipsis in place of each figure.
 */
import { useTodaysSales } from '@/backend/collections/todays_sales';
import { formatCents } from '@/money';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, ZarvTheme } from '@/zarv/theme/theme';
import './todays_sales.css';

/** Today's sales and what the agent earned on them, South African day, live. */
export function TodaysSales() {
  const { figures, loading, error } = useTodaysSales();
  const theme = ZarvTheme.of();
  const label = textStyleCss(
    TextStyleHelper.override(theme.bodyMedium, 'Inter', {
      color: fixedColors.primaryOnLight,
      fontWeight: 700,
    }),
  );
  const value = textStyleCss(
    TextStyleHelper.override(theme.titleMedium, 'Readex Pro', { color: theme.primaryText, fontWeight: 600 }),
  );
  const note = textStyleCss(
    TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.primaryText }),
  );
  // Tested before loading is looked at, so after a failure no figure or ellipsis appears.
  if (error !== null) {
    return (
      <section className="todays-sales" aria-label="Today's sales">
        <p style={note}>Today's sales could not be counted.</p>
      </section>
    );
  }
  // The text passed in is formatted before this runs, even while loading, so figures must already
  // hold usable numbers by then.
  const show = (text: string) => (loading ? '…' : text);
  return (
    <section className="todays-sales" aria-label="Today's sales" aria-busy={loading}>
      <dl className="todays-sales__figures">
        <div>
          <dt style={label}>Sales</dt>
          <dd style={value}>{show(String(figures.count))}</dd>
        </div>
        <div>
          <dt style={label}>Value</dt>
          <dd style={value}>{show(formatCents(figures.valueCents))}</dd>
        </div>
        <div>
          <dt style={label}>Earned</dt>
          <dd style={value}>{show(formatCents(figures.earnedCents))}</dd>
        </div>
      </dl>
    </section>
  );
}
