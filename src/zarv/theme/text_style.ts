import type { CSSProperties } from 'react';
import type { Color } from '@/zarv/types/color';

export type FontFamily = 'Inter' | 'Readex Pro' | 'Outfit';
export type FontWeight = 400 | 500 | 600 | 700;

export interface TextStyle {
  fontFamily: FontFamily;
  fontSize: number;
  fontWeight: FontWeight;
  color: Color;
  fontStyle: 'normal' | 'italic';
  letterSpacing: number;
}

const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export const TextStyleHelper = {
  /** A named style in another family, with its colour, size and weight replaced where given. */
  override(
    style: TextStyle,
    fontFamily: FontFamily,
    options: { color?: Color; fontSize?: number; fontWeight?: FontWeight } = {},
  ): TextStyle {
    return {
      fontFamily,
      color: options.color ?? style.color,
      fontSize: options.fontSize ?? style.fontSize,
      fontWeight: options.fontWeight ?? style.fontWeight,
      fontStyle: style.fontStyle,
      letterSpacing: 0,
    };
  },
};

/** The style as CSS; sizes in rem so the agent's large-text setting scales them. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", ${FALLBACK}`,
    fontSize: `${style.fontSize / 16}rem`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: style.color.css,
    letterSpacing: style.letterSpacing,
  };
}
