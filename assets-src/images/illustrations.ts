/*
 * Builds the onboarding and home pictures as SVG text. Small helpers return fragments placed by a
 * transform, the scene functions join them with their own shapes, and svgDoc wraps the result in a
 * document of a given size. Later elements paint over earlier ones, so the order inside each
 * template decides what covers what. The recipe list at the end ties each scene to its output
 * file, pixel width and colour count. The functions share no changing state, so each scene can be
 * edited alone, but a change to a helper shows in all scenes that use it.
 */
import {
  AMBER,
  MARK_ON_DARK,
  mark,
  NAVY,
  NAVY_DEEP,
  NAVY_LIGHT,
  RED,
  svgDoc,
  TEAL,
  WHITE,
} from '../lib/brand.ts';
import type { ImageRecipe } from './image_recipe.ts';

/**
 * Darker partners of the brand colours, laid beneath or beside them to suggest thickness and
 * shade.
 */
const AMBER_DARK = '#D89A12';
const TEAL_DARK = '#168C97';
const RED_DARK = '#C92E27';
/**
 * The body colour of the handset in phone().
 */
const INK = '#0F1836';

// Small parts shared by the drawings, each in its own coordinates.

function coin(x: number, y: number, r: number): string {
  // All measures follow from r, so a coin keeps its proportions at any size. For r = 24 the dark
  // disc sits 3.36 lower and shows as a rim, the inner ring has radius 17.28 and the letter is
  // 25.2 high. Text is placed by its baseline, so 0.36 r below the centre makes the letter look
  // centred.
  return `<g transform="translate(${x} ${y})">
    <circle r="${r}" fill="${AMBER_DARK}" transform="translate(0 ${r * 0.14})"/>
    <circle r="${r}" fill="${AMBER}"/>
    <circle r="${r * 0.72}" fill="none" stroke="${AMBER_DARK}" stroke-width="${r * 0.09}"/>
    <text y="${r * 0.36}" text-anchor="middle" font-family="Outfit" font-weight="800" font-size="${r * 1.05}" fill="${AMBER_DARK}">R</text>
  </g>`;
}

/**
 * The star reaches 10 units from its centre in each direction, so s = 0.9 gives one 18 units wide.
 * Scaling is applied inside the translation and leaves the position alone.
 */
function sparkle(x: number, y: number, s: number, fill = WHITE, opacity = 0.9): string {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -10 C1 -3 3 -1 10 0 C3 1 1 3 0 10 C-1 3 -3 1 -10 0 C-3 -1 -1 -3 0 -10Z" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/**
 * Three quarter circles around (x, y), opening to the upper right, with radii 12, 26 and 40. The
 * stroke scales as well: at s = 0.6 its width of 5 becomes 3.
 */
function signal(x: number, y: number, s: number, colour = AMBER): string {
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${colour}" stroke-linecap="round" stroke-width="5">
    <path d="M0 -12 A12 12 0 0 1 12 0"/>
    <path d="M0 -26 A26 26 0 0 1 26 0"/>
    <path d="M0 -40 A40 40 0 0 1 40 0"/>
  </g>`;
}

/** A handset with its screen at (x, y); `screen` is drawn in screen coordinates (w × h). */
function phone(x: number, y: number, w: number, h: number, screen: string): string {
  // The frame's width at the sides; top and bottom get 1.6 times as much. x and y place the
  // handset's outer corner, and w and h are its outer size, so the screen is w - 2 × pad wide. For
  // w = 120 that is a pad of 7.2 and a screen of 105.6.
  const pad = w * 0.06;
  // The screen content is moved to the inner corner but not clipped, so a caller's drawing must
  // itself stay within the white area.
  return `<g transform="translate(${x} ${y})">
    <rect x="${w * 0.06}" y="${h * 0.03}" width="${w}" height="${h}" rx="${w * 0.16}" fill="${NAVY_DEEP}" fill-opacity="0.45"/>
    <rect width="${w}" height="${h}" rx="${w * 0.16}" fill="${INK}"/>
    <rect x="${pad}" y="${pad * 1.6}" width="${w - pad * 2}" height="${h - pad * 3.2}" rx="${w * 0.1}" fill="${WHITE}"/>
    <rect x="${w * 0.38}" y="${pad * 0.55}" width="${w * 0.24}" height="${pad * 0.5}" rx="${pad * 0.25}" fill="#2A3663"/>
    <g transform="translate(${pad} ${pad * 1.6})">${screen}</g>
  </g>`;
}

/**
 * The height is 16% of the half width: rx 70 gives ry 11.2. Scenes place it before the object that
 * stands on it, so that the object covers it.
 */
function shadow(cx: number, cy: number, rx: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.16}" fill="${NAVY_DEEP}" fill-opacity="0.35"/>`;
}

// Slide 1, top end: a sale going out from the agent's phone.
function sellPhone(): string {
  // Screen width inside phone(): 120 less two pads of 0.06 × 120. It must change together with the
  // width passed to phone() below.
  const sw = 120 - 14.4;
  // The second rectangle squares off the lower corners of the rounded header, leaving just the top
  // ones round. Scenes with a header like this repeat the trick.
  const screen = `
    <rect width="${sw}" height="44" rx="12" fill="${TEAL}"/>
    <rect y="30" width="${sw}" height="14" fill="${TEAL}"/>
    <text x="${sw / 2}" y="28" text-anchor="middle" font-family="Outfit" font-weight="600" font-size="13" fill="${WHITE}">Airtime</text>
    <text x="${sw / 2}" y="92" text-anchor="middle" font-family="Outfit" font-weight="800" font-size="32" fill="${NAVY}">R50</text>
    <rect x="14" y="108" width="${sw - 28}" height="7" rx="3.5" fill="#E3E7EF"/>
    <rect x="24" y="122" width="${sw - 48}" height="7" rx="3.5" fill="#E3E7EF"/>
    <circle cx="${sw / 2}" cy="164" r="17" fill="${TEAL}"/>
    <path d="M${sw / 2 - 8} 164 l6 6 l11 -12" fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The phone turns about the centre of the two circles. The signal, coins and sparkles stand
  // outside that group and stay upright.
  const body = `
    <circle cx="130" cy="150" r="104" fill="${TEAL}" fill-opacity="0.16"/>
    <circle cx="130" cy="150" r="74" fill="${TEAL}" fill-opacity="0.12"/>
    ${shadow(128, 284, 70)}
    <g transform="rotate(6 130 150)">${phone(68, 36, 120, 226, screen)}</g>
    ${signal(196, 58, 0.9)}
    ${coin(56, 236, 24)}
    ${coin(30, 196, 14)}
    ${sparkle(40, 70, 0.9)}
    ${sparkle(218, 228, 0.7, AMBER)}
    ${sparkle(214, 120, 0.5)}`;
  return svgDoc(240, 300, body);
}

// Slide 1, bottom start: the agent's takings.
function takings(): string {
  // Coins are made from the bottom up, so each one paints over the back of the one below it.
  const stack = Array.from({ length: 6 }, (_, i) => {
    // Six coins 15 apart run from y = 236 up to 161. The ring drawn after the stack sits at that
    // 161, so it has to move if the count or the spacing changes.
    const y = 236 - i * 15;
    // One coin as a short cylinder: a dark ellipse for the lower edge, a rectangle 8 high for the
    // side, and the light face on top.
    return `<ellipse cx="92" cy="${y + 6}" rx="46" ry="15" fill="${AMBER_DARK}"/>
      <rect x="46" y="${y - 2}" width="92" height="8" fill="${AMBER_DARK}"/>
      <ellipse cx="92" cy="${y - 2}" rx="46" ry="15" fill="${AMBER}"/>`;
  }).join('');
  // The banknote comes before the stack and the loose coins after it, which puts the note behind
  // both.
  const body = `
    <circle cx="120" cy="160" r="108" fill="${TEAL}" fill-opacity="0.14"/>
    ${shadow(120, 262, 96)}
    <g transform="rotate(-14 150 150)">
      <rect x="96" y="90" width="132" height="74" rx="10" fill="${TEAL_DARK}"/>
      <rect x="90" y="82" width="132" height="74" rx="10" fill="${TEAL}"/>
      <rect x="100" y="92" width="112" height="54" rx="6" fill="none" stroke="${WHITE}" stroke-opacity="0.55" stroke-width="2"/>
      <circle cx="156" cy="119" r="17" fill="${WHITE}" fill-opacity="0.9"/>
      <text x="156" y="126" text-anchor="middle" font-family="Outfit" font-weight="800" font-size="20" fill="${TEAL_DARK}">R</text>
    </g>
    ${stack}
    <ellipse cx="92" cy="161" rx="30" ry="8" fill="none" stroke="${AMBER_DARK}" stroke-width="3"/>
    ${coin(176, 226, 26)}
    ${coin(204, 184, 15)}
    ${sparkle(36, 120, 0.9)}
    ${sparkle(206, 66, 0.7, AMBER)}
    ${sparkle(64, 58, 0.5)}`;
  return svgDoc(240, 300, body);
}

// Slide 2: pinless top-ups are safe.
function secure(): string {
  // As in sellPhone(), the phone's width less two pads: 140 - 2 × 8.4 = 123.2.
  const sw = 140 - 16.8;
  // Four code dots 22 apart are centred on the screen, the first three filled and the last still
  // grey. The keypad below takes its column from i % 3 and its row from the whole part of i / 3:
  // key 5 is column 2, row 1, at cx 91.6 and cy 152.
  const screen = `
    <rect width="${sw}" height="46" rx="14" fill="${NAVY}"/>
    <rect y="30" width="${sw}" height="16" fill="${NAVY}"/>
    <g transform="translate(${sw / 2 - 13} 8) scale(0.28)">${mark(MARK_ON_DARK)}</g>
    ${[0, 1, 2, 3].map((i) => `<circle cx="${sw / 2 - 33 + i * 22}" cy="84" r="7" fill="${i < 3 ? TEAL : '#D8DDE8'}"/>`).join('')}
    ${Array.from({ length: 9 }, (_, i) => {
      const cx = sw / 2 - 30 + (i % 3) * 30;
      const cy = 122 + Math.floor(i / 3) * 30;
      return `<circle cx="${cx}" cy="${cy}" r="11" fill="#EEF1F6"/>`;
    }).join('')}`;
  // The shield is one outline used three times: shifted as a shadow, whole in teal, then its right
  // half in the darker teal, closed along the vertical axis. An edit to the outline has to be made
  // in all of them. The padlock's bow ends at y = -4, inside the body that starts at -6, so the
  // body hides its ends.
  const body = `
    <circle cx="160" cy="190" r="146" fill="${TEAL}" fill-opacity="0.1"/>
    <circle cx="160" cy="190" r="146" fill="none" stroke="${WHITE}" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="2 10" stroke-linecap="round"/>
    ${shadow(160, 372, 100)}
    ${phone(62, 60, 140, 270, screen)}
    <g transform="translate(172 176)">
      <path d="M0 -12 L62 8 V62 C62 108 34 132 0 148 C-34 132 -62 108 -62 62 V8 Z" transform="translate(5 6)" fill="${NAVY_DEEP}" fill-opacity="0.4"/>
      <path d="M0 -12 L62 8 V62 C62 108 34 132 0 148 C-34 132 -62 108 -62 62 V8 Z" fill="${TEAL}"/>
      <path d="M0 -12 L62 8 V62 C62 108 34 132 0 148 Z" fill="${TEAL_DARK}"/>
      <path d="M-26 66 l18 18 l36 -40" fill="none" stroke="${WHITE}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <g transform="translate(58 250)">
      <path d="M-16 -4 V-16 A16 16 0 0 1 16 -16 V-4" fill="none" stroke="${WHITE}" stroke-width="7"/>
      <rect x="-24" y="-6" width="48" height="40" rx="8" fill="${AMBER}"/>
      <circle cy="10" r="5" fill="${AMBER_DARK}"/>
      <rect x="-2.5" y="11" width="5" height="11" rx="2" fill="${AMBER_DARK}"/>
    </g>
    ${sparkle(270, 74, 1)}
    ${sparkle(40, 110, 0.7, AMBER)}
    ${sparkle(286, 300, 0.6)}
    <circle cx="262" cy="132" r="5" fill="${RED}"/>`;
  // This scene has a larger frame than the other slides' pictures; at 640 px wide it comes out 800
  // high, the minimum that the asset tests ask of Asset_2.png.
  return svgDoc(320, 400, body);
}

// Slide 3, top end: the wallet agents top up.
function wallet(): string {
  // Each card turns about its own centre, (114, 108) and (122, 95), and its stripe uses the same
  // pivot so that it stays on the card. The outer group then tilts everything together. The
  // wallet's front follows the cards and hides their lower parts. The clasp's round end spans 138
  // to 196, 58 units, which is twice its radius of 29.
  const body = `
    <circle cx="124" cy="156" r="104" fill="${TEAL}" fill-opacity="0.14"/>
    ${shadow(122, 270, 92)}
    <g transform="rotate(-8 120 150)">
      <rect x="54" y="70" width="120" height="76" rx="10" fill="${TEAL}" transform="rotate(-12 114 108)"/>
      <rect x="54" y="92" width="120" height="12" fill="${TEAL_DARK}" transform="rotate(-12 114 108)"/>
      <rect x="70" y="62" width="104" height="66" rx="9" fill="${WHITE}" transform="rotate(8 122 95)"/>
      <rect x="82" y="76" width="52" height="8" rx="4" fill="#D8DDE8" transform="rotate(8 122 95)"/>
      <rect x="30" y="112" width="176" height="132" rx="20" fill="${RED_DARK}"/>
      <rect x="30" y="104" width="176" height="132" rx="20" fill="${RED}"/>
      <path d="M150 138 H206 V196 H150 A29 29 0 0 1 150 138 Z" fill="${RED_DARK}"/>
      <circle cx="154" cy="167" r="10" fill="${AMBER}"/>
      <rect x="46" y="122" width="70" height="8" rx="4" fill="${WHITE}" fill-opacity="0.35"/>
    </g>
    ${coin(196, 78, 22)}
    ${coin(40, 60, 15)}
    ${sparkle(214, 236, 0.9)}
    ${sparkle(28, 236, 0.6, AMBER)}
    ${sparkle(120, 30, 0.55)}`;
  return svgDoc(240, 300, body);
}

// The home header: the agent's name is written over its left half, so the picture sits right.
function homeHeader(): string {
  const w = 450;
  const h = 260;
  // fadeLeft runs out at 55% of the width, x = 247.5 of 450, so the picture to the right of it
  // keeps its full colour.
  const defs = `
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${NAVY}"/>
      <stop offset="0.6" stop-color="${NAVY_LIGHT}"/>
      <stop offset="1" stop-color="#1D6E8F"/>
    </linearGradient>
    <linearGradient id="fadeLeft" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${NAVY}" stop-opacity="0.85"/>
      <stop offset="0.55" stop-color="${NAVY}" stop-opacity="0"/>
    </linearGradient>`;
  // Five rows of eight dots. Dot 13 falls in column 5 of row 1, at x = 320 and y = 38. The grid
  // starts at x = 250, just past the end of the left fade.
  const dots = Array.from({ length: 5 * 8 }, (_, i) => {
    const x = 250 + (i % 8) * 14;
    const y = 24 + Math.floor(i / 8) * 14;
    return `<circle cx="${x}" cy="${y}" r="1.8" fill="${WHITE}" fill-opacity="0.16"/>`;
  }).join('');
  // Drawn for a phone 76 wide, whose screen is 76 - 2 × 4.56 = 66.88, rounded here to 67; 33.5 is
  // its middle.
  const screen = `
    <rect width="67" height="30" rx="8" fill="${TEAL}"/>
    <text x="33.5" y="66" text-anchor="middle" font-family="Outfit" font-weight="800" font-size="20" fill="${NAVY}">R20</text>
    <rect x="10" y="78" width="47" height="5" rx="2.5" fill="#E3E7EF"/>
    <circle cx="33.5" cy="104" r="10" fill="${TEAL}"/>
    <path d="M28.5 104 l3.5 3.5 l7 -7.5" fill="none" stroke="${WHITE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The fade must remain the last element: it darkens what lies under it on the left, including
  // the circles and waves, where the name is written.
  const body = `
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="420" cy="40" r="150" fill="${TEAL}" fill-opacity="0.14"/>
    <circle cx="420" cy="40" r="96" fill="${TEAL}" fill-opacity="0.12"/>
    <circle cx="40" cy="250" r="120" fill="none" stroke="${AMBER}" stroke-opacity="0.2" stroke-width="2"/>
    ${dots}
    <path d="M0 200 C90 170 170 236 270 206 S400 170 450 188 V260 H0 Z" fill="${TEAL}" fill-opacity="0.18"/>
    <path d="M0 226 C110 204 190 250 300 228 S410 210 450 222 V260 H0 Z" fill="${AMBER}" fill-opacity="0.14"/>
    <g transform="rotate(10 350 110)">${phone(318, 30, 76, 146, screen)}</g>
    ${signal(396, 60, 0.6)}
    ${coin(300, 150, 16)}
    ${coin(420, 168, 11)}
    ${sparkle(280, 70, 0.6)}
    ${sparkle(430, 110, 0.45, AMBER)}
    <rect width="${w}" height="${h}" fill="url(#fadeLeft)"/>`;
  return svgDoc(w, h, body, defs);
}

// Onboarding backgrounds: transparent layers over the slide colour, light enough that the
// white and yellow texts read on top.
function dotGrid(x: number, y: number, cols: number, rows: number, gap: number, opacity: number): string {
  // x and y are the centre of the first dot, and the grid fills row by row. The radius of 2.2
  // matters to the asset tests, which treat circles of radius 3 to 8 as lone dots: slide 1's grid
  // runs from y 420 to 492, into the text band that starts at 480, and is still accepted.
  return Array.from({ length: cols * rows }, (_, i) => {
    const cx = x + (i % cols) * gap;
    const cy = y + Math.floor(i / cols) * gap;
    return `<circle cx="${cx}" cy="${cy}" r="2.2" fill="${WHITE}" fill-opacity="${opacity}"/>`;
  }).join('');
}

/**
 * Where each onboarding slide lays its words and buttons over its backdrop, in the backdrop's
 * units (450 × 1000, cropped to cover): a lone dot there reads as a stray mark on them.
 */
export const SLIDE_TEXT_BANDS: Record<1 | 2 | 3, { top: number; bottom: number }> = {
  1: { top: 480, bottom: 760 },
  2: { top: 490, bottom: 900 },
  3: { top: 490, bottom: 900 },
};

/**
 * The lone dots have to stay outside SLIDE_TEXT_BANDS for their slide, edge included. The asset
 * tests find them by reading this markup, so keep their attributes in the order cx, cy, r, fill.
 */
export function backdrop(variant: 1 | 2 | 3): string {
  // The same 450 × 1000 units in which the text bands are given; changing one without the other
  // would make the bands point at the wrong place.
  const w = 450;
  const h = 1000;
  // All three drawings are built on each call and one is picked at the end. Several large circles
  // have their centres beyond the edge on purpose of the layout: at cx -40 with r 230, the part up
  // to x = 190 is visible.
  const parts: Record<1 | 2 | 3, string> = {
    1: `
      <circle cx="-40" cy="170" r="230" fill="${TEAL}" fill-opacity="0.1"/>
      <circle cx="-40" cy="170" r="150" fill="${TEAL}" fill-opacity="0.08"/>
      <circle cx="500" cy="840" r="220" fill="none" stroke="${AMBER}" stroke-opacity="0.22" stroke-width="2"/>
      <circle cx="500" cy="840" r="160" fill="${AMBER}" fill-opacity="0.06"/>
      <path d="M0 560 C120 510 260 610 450 540" fill="none" stroke="${WHITE}" stroke-opacity="0.1" stroke-width="2"/>
      <path d="M0 590 C140 540 270 640 450 570" fill="none" stroke="${WHITE}" stroke-opacity="0.06" stroke-width="2"/>
      ${dotGrid(320, 420, 6, 5, 18, 0.14)}
      ${dotGrid(30, 880, 5, 4, 18, 0.1)}
      <circle cx="380" cy="360" r="6" fill="${RED}" fill-opacity="0.5"/>
      <circle cx="70" cy="470" r="4" fill="${AMBER}" fill-opacity="0.6"/>`,
    2: `
      <circle cx="470" cy="120" r="210" fill="${TEAL}" fill-opacity="0.1"/>
      <circle cx="470" cy="120" r="260" fill="none" stroke="${TEAL}" stroke-opacity="0.2" stroke-width="2"/>
      <path d="M0 780 C110 720 230 830 450 750 V1000 H0 Z" fill="${TEAL}" fill-opacity="0.08"/>
      <path d="M0 850 C150 800 260 900 450 830 V1000 H0 Z" fill="${AMBER}" fill-opacity="0.07"/>
      ${dotGrid(30, 90, 5, 6, 18, 0.12)}
      ${dotGrid(330, 640, 6, 4, 18, 0.1)}
      <circle cx="60" cy="950" r="5" fill="${RED}" fill-opacity="0.5"/>
      <circle cx="410" cy="330" r="4" fill="${AMBER}" fill-opacity="0.6"/>`,
    3: `
      <circle cx="-30" cy="60" r="200" fill="${TEAL}" fill-opacity="0.08"/>
      <circle cx="-30" cy="60" r="250" fill="none" stroke="${AMBER}" stroke-opacity="0.2" stroke-width="2"/>
      <circle cx="470" cy="960" r="240" fill="${TEAL}" fill-opacity="0.09"/>
      <path d="M0 470 C130 430 250 520 450 450" fill="none" stroke="${WHITE}" stroke-opacity="0.08" stroke-width="2"/>
      ${dotGrid(40, 330, 5, 5, 18, 0.12)}
      ${dotGrid(310, 860, 6, 4, 18, 0.1)}
      <circle cx="390" cy="420" r="5" fill="${AMBER}" fill-opacity="0.6"/>
      <circle cx="60" cy="260" r="4" fill="${TEAL}" fill-opacity="0.7"/>`,
  };
  return svgDoc(w, h, parts[variant]);
}

/**
 * Each width is twice the width of its drawing: 450 becomes 900, 240 becomes 480 and 320 becomes
 * 640. The asset tests demand minimum pixel sizes, and the slide pictures meet theirs exactly, 240
 * × 300 giving 480 × 600, so a smaller width would fail. backdrop needs to be told its slide,
 * hence the arrow functions around it.
 */
export const illustrationImages: ImageRecipe[] = [
  { file: 'TempHomeImage2.png', width: 900, format: 'png', colours: 256, svg: homeHeader },
  { file: 'Group_563.png', width: 900, format: 'png', colours: 64, svg: () => backdrop(1) },
  { file: 'Group_558.png', width: 900, format: 'png', colours: 64, svg: () => backdrop(2) },
  { file: 'Group_562.png', width: 900, format: 'png', colours: 64, svg: () => backdrop(3) },
  { file: 'Asset_5.png', width: 480, format: 'png', colours: 128, svg: sellPhone },
  { file: 'Asset_7.png', width: 480, format: 'png', colours: 128, svg: takings },
  { file: 'Asset_2.png', width: 640, format: 'png', colours: 128, svg: secure },
  { file: 'Asset_8.png', width: 480, format: 'png', colours: 128, svg: wallet },
];
