/*
 * Turns plain layout values into CSS text for style properties. Numbers are taken as pixels, and
 * sides and corners are written in the order the CSS shorthands read them. A border or shadow with
 * nothing to draw becomes 'none', while a missing radius stays undefined.
 */
import type { CSSProperties } from 'react';
import type { Color } from '@/zarv/types/color';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * Shares its name with the interface above: types and values live in separate namespaces, so one
 * import serves as both.
 */
export const EdgeInsets = {
  all(value: number): EdgeInsets {
    return { top: value, right: value, bottom: value, left: value };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  only({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { top, right, bottom, left };
  },
  // Arguments run left, top, right, bottom, unlike the top-first order that css() writes.
  fromLTRB(left: number, top: number, right: number, bottom: number): EdgeInsets {
    return { top, right, bottom, left };
  },
  css(insets: EdgeInsets): string {
    return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  },
};

/** A single radius for all corners, or one per corner. */
export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export function borderRadiusCss(radius: BorderRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

export function borderCss(side: BorderSide | undefined): string {
  return side && side.width > 0 ? `${side.width}px solid ${side.color.css}` : 'none';
}

/** A soft shadow whose depth follows a material elevation. */
export function elevationShadow(elevation: number | undefined): CSSProperties['boxShadow'] {
  if (!elevation || elevation <= 0) return 'none';
  // Depth stops growing at 24. Elevation 4 gives offsets of 2px and 1px with blurs of 4px and 2px;
  // elevation 30 is drawn as 24, with offsets of 12px and 6px.
  const e = Math.min(elevation, 24);
  return `0 ${e / 2}px ${e}px rgba(0, 0, 0, 0.2), 0 ${e / 4}px ${e / 2}px rgba(0, 0, 0, 0.14)`;
}
