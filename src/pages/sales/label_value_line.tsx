import { EdgeInsets } from '@/zarv/controls/geometry';
import { textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';

/** "-" where a value is absent or empty, so a line never ends in a bare label. */
export const shownValue = (value: string | null | undefined) =>
  value === null || value === undefined || value === '' ? '-' : value;

/** One "Label: value" line of a receipt: the label bold in the accent colour, the value after it. */
export function LabelValueLine({ label, value }: { label: string; value: string | null | undefined }) {
  const theme = ZarvTheme.of();
  const style = textStyleCss(theme.bodyLarge);
  return (
    <p className="sale-line" style={{ ...style, color: theme.info.css }}>
      <span style={{ color: theme.primary.css, fontWeight: 700 }}>{label}</span>
      {shownValue(value)}
    </p>
  );
}

/** The room between a main button's icon and its caption. */
export const ICON_GAP = { iconPadding: EdgeInsets.only({ right: 6 }) };
