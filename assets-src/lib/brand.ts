/** The theme's colours, shared by every drawing. */
export const NAVY = '#18244E';
export const NAVY_DEEP = '#101A3C';
export const NAVY_LIGHT = '#273874';
export const TEAL = '#1FB1BE';
export const AMBER = '#F6BB30';
export const RED = '#EF4038';
export const WHITE = '#FFFFFF';

export interface MarkColours {
  stem: string;
  upper: string;
  lower: string;
  spark: string;
}

export const MARK_ON_DARK: MarkColours = { stem: WHITE, upper: TEAL, lower: AMBER, spark: RED };
export const MARK_WHITE: MarkColours = { stem: WHITE, upper: WHITE, lower: WHITE, spark: WHITE };

/**
 * The Kelo mark: a rounded K whose arms carry the teal and amber of the theme, with a red spark
 * where a signal would leave the handset. Drawn in a 100×100 box; place it with a transform.
 */
export function mark(c: MarkColours = MARK_ON_DARK): string {
  return `<g fill="none" stroke-linecap="round" stroke-width="17">
    <path d="M26 18 V82" stroke="${c.stem}"/>
    <path d="M42 55 L70 27" stroke="${c.upper}"/>
    <path d="M50 61 L72 83" stroke="${c.lower}"/>
    <circle cx="86" cy="12" r="7.5" fill="${c.spark}" stroke="none"/>
  </g>`;
}

/** The name as set under the mark. */
export function wordmark(x: number, y: number, size: number, fill: string, anchor = 'middle'): string {
  return `<text x="${anchor === 'middle' ? x + size * 0.06 : x}" y="${y}" font-family="Outfit" font-weight="700" font-size="${size}" letter-spacing="${
    size * 0.12
  }" fill="${fill}" text-anchor="${anchor}">KELO</text>`;
}

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`;
}
