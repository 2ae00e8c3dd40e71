import {
  AMBER,
  MARK_ON_DARK,
  MARK_WHITE,
  mark,
  NAVY,
  NAVY_DEEP,
  NAVY_LIGHT,
  RED,
  svgDoc,
  TEAL,
  WHITE,
  wordmark,
} from '../lib/brand.ts';
import type { ImageRecipe, VectorRecipe } from './image_recipe.ts';

// Drawn at 450×1000 (412×915 rounded to the same shape) and written at twice that, so the splash is
// crisp on a scale-2 phone and object-fit: cover crops only the empty margins on other shapes.
const SPLASH_W = 450;
const SPLASH_H = 1000;

/**
 * The band of the splash that holds the brand (the mark, KELO, AIRTIME and "Kelo Telecoms"), in
 * the splash's own units: the page draws it as an image of its own over the background, placed
 * where the splash has it (index.html), so that the brand, not the background, is the page's
 * largest paint. Full width, with a margin above the mark and below "Kelo Telecoms".
 */
export const SPLASH_BRAND_BAND = { top: 330, height: 630 } as const;

/** The splash in two layers: the background (gradient, glow, rings, dots) and the brand over it. */
function splashLayers(): { defs: string; background: string; brand: string } {
  const w = SPLASH_W;
  const h = SPLASH_H;
  const defs = `
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NAVY}"/>
      <stop offset="1" stop-color="${NAVY_DEEP}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.55">
      <stop offset="0" stop-color="${NAVY_LIGHT}" stop-opacity="0.9"/>
      <stop offset="1" stop-color="${NAVY_LIGHT}" stop-opacity="0"/>
    </radialGradient>`;
  const rings = [150, 205, 260]
    .map(
      (r, i) =>
        `<circle cx="430" cy="70" r="${r}" fill="none" stroke="${TEAL}" stroke-opacity="${0.16 - i * 0.04}" stroke-width="1.5"/>`,
    )
    .join('');
  const lowerRings = [120, 170]
    .map(
      (r, i) =>
        `<circle cx="10" cy="960" r="${r}" fill="none" stroke="${AMBER}" stroke-opacity="${0.14 - i * 0.05}" stroke-width="1.5"/>`,
    )
    .join('');
  const background = `
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#glow)"/>
    ${rings}${lowerRings}
    <circle cx="62" cy="188" r="4" fill="${AMBER}" fill-opacity="0.7"/>
    <circle cx="392" cy="770" r="5" fill="${RED}" fill-opacity="0.6"/>
    <circle cx="85" cy="720" r="3" fill="${TEAL}" fill-opacity="0.7"/>`;
  const brand = `
    <g transform="translate(165 340) scale(1.2)">${mark(MARK_ON_DARK)}</g>
    ${wordmark(225, 545, 64, WHITE)}
    <text x="228" y="585" font-family="Outfit" font-weight="600" font-size="17" letter-spacing="7" fill="${TEAL}" text-anchor="middle">AIRTIME</text>
    <text x="225" y="940" font-family="Inter" font-weight="500" font-size="13" fill="${WHITE}" fill-opacity="0.55" text-anchor="middle">Kelo Telecoms</text>`;
  return { defs, background, brand };
}

/** The whole splash: the app's own splash and the push handler show it. */
function splash(): string {
  const { defs, background, brand } = splashLayers();
  return svgDoc(SPLASH_W, SPLASH_H, `${background}${brand}`, defs);
}

/** The page's splash, bottom layer: the splash without its brand, shown full-bleed. */
function splashBackground(): string {
  const { defs, background } = splashLayers();
  return svgDoc(SPLASH_W, SPLASH_H, background, defs);
}

/** The page's splash, top layer: the brand band alone, on transparent, in the splash's units. */
function splashBrand(): string {
  const { top, height } = SPLASH_BRAND_BAND;
  return svgDoc(SPLASH_W, height, `<g transform="translate(0 ${-top})">${splashLayers().brand}</g>`);
}

function appIcon(): string {
  const defs = `
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${NAVY_LIGHT}"/>
      <stop offset="1" stop-color="${NAVY}"/>
    </linearGradient>`;
  const body = `
    <rect width="256" height="256" fill="url(#bg)"/>
    <circle cx="256" cy="0" r="120" fill="none" stroke="${TEAL}" stroke-opacity="0.18" stroke-width="3"/>
    <g transform="translate(58 40) scale(1.38)">${mark(MARK_ON_DARK)}</g>
    ${wordmark(128, 222, 38, WHITE)}`;
  return svgDoc(256, 256, body, defs);
}

function logoWhite(): string {
  const body = `
    <g transform="translate(0 4) scale(0.92)">${mark(MARK_WHITE)}</g>
    <text x="104" y="80" font-family="Outfit" font-weight="700" font-size="72" letter-spacing="7" fill="${WHITE}">KELO</text>`;
  return svgDoc(340, 100, body);
}

export const brandImages: ImageRecipe[] = [
  { file: 'SplashScreen2.png', width: 900, format: 'png', colours: 256, svg: splash, vector: true },
  { file: 'KELO_App_Icon.png', width: 512, format: 'png', colours: 256, svg: appIcon },
  // The installed app's launcher icon at the smaller size browsers ask for.
  { file: 'KELO_App_Icon_192.png', width: 192, format: 'png', colours: 256, svg: appIcon },
  { file: 'KELO_Logo_White.png', width: 680, format: 'png', colours: 64, svg: logoWhite },
];

// What index.html draws before any script: the splash as two layers that together look like it.
export const brandVectors: VectorRecipe[] = [
  { file: 'BootSplash_Background.svg', svg: splashBackground },
  { file: 'BootSplash_Brand.svg', svg: splashBrand },
];
