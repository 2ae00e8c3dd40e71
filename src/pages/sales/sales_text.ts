/*
 * Builds the inline styles of the sales cards from the theme it is given, one ready style for each
 * kind of text.
 */
import type { CSSProperties } from 'react';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { fixedColors, type ZarvTheme } from '@/zarv/theme/theme';

/** The type of the sales cards: headings, lines, and the price in large type. */
export function salesCardText(theme: ZarvTheme): {
  heading: CSSProperties;
  body: CSSProperties;
  /**
   * Its colour comes from fixedColors, so it stays the same whichever theme is passed in.
   */
  price: CSSProperties;
} {
  return {
    heading: textStyleCss(
      TextStyleHelper.override(theme.titleMedium, 'Readex Pro', {
        color: theme.primaryText,
        fontWeight: 600,
      }),
    ),
    body: textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText })),
    price: textStyleCss(
      TextStyleHelper.override(theme.headlineSmall, 'Readex Pro', { color: fixedColors.primaryOnLight }),
    ),
  };
}
