/*
 * Draws the provider badges as SVG text on coloured shapes and exports them as recipes. Most
 * entries are data for one shared square template; the flat DStv plate and the round OTT badge
 * have drawings of their own. Nothing is rendered here: a recipe carries a function that returns
 * its SVG when the generator calls it.
 */
import { AMBER, NAVY, NAVY_LIGHT, svgDoc, TEAL, WHITE } from '../lib/brand.ts';
import type { ImageRecipe } from './image_recipe.ts';

interface Badge {
  name: string;
  background: string;
  ink: string;
  /**
   * Font size in units of the 120-unit tile, chosen by hand to fit the name: 19.5 for Vodacom, 40
   * for MTN. Nothing shrinks a name that is too long.
   */
  size: number;
  family?: 'Inter' | 'Outfit';
  weight?: number;
  spacing?: number;
}

/**
 * A square tile with the product's name on the colour agents know it by. Screens clip these to
 * circles and rounded squares, so the text stays inside the inner circle.
 */
function badge(b: Badge): string {
  const defs = `<linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.14"/>
      <stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.08"/>
    </linearGradient>`;
  // The sheen lies over the colour but under the text. dy moves the baseline down by 0.36 em, 14.4
  // units at size 40, so capitals sit centred on y = 60.
  const body = `
    <rect width="120" height="120" fill="${b.background}"/>
    <rect width="120" height="120" fill="url(#sheen)"/>
    <text x="60" y="60" dy="0.36em" text-anchor="middle" font-family="${b.family ?? 'Inter'}" font-weight="${
      b.weight ?? 800
    }" font-size="${b.size}" letter-spacing="${b.spacing ?? 0}" fill="${b.ink}">${b.name}</text>`;
  return svgDoc(120, 120, body, defs);
}

function dstvFlat(): string {
  // The plate is inset by 2 units and nothing is drawn behind it, so its rounded corners stay
  // transparent.
  const body = `
    <rect x="2" y="2" width="196" height="76" rx="16" fill="#0A6CC9"/>
    <text x="100" y="40" dy="0.36em" text-anchor="middle" font-family="Outfit" font-weight="800" font-size="44" fill="${WHITE}">DStv</text>`;
  return svgDoc(200, 80, body);
}

function ottRound(): string {
  // The ring's 4-unit stroke covers radii 50 to 54, leaving navy gaps on both sides of it.
  const body = `
    <circle cx="60" cy="60" r="58" fill="${NAVY}"/>
    <circle cx="60" cy="60" r="52" fill="none" stroke="${TEAL}" stroke-width="4"/>
    <circle cx="60" cy="60" r="45" fill="${NAVY_LIGHT}"/>
    <text x="60" y="58" dy="0.36em" text-anchor="middle" font-family="Outfit" font-weight="800" font-size="34" fill="${WHITE}">OTT</text>
    <text x="60" y="84" text-anchor="middle" font-family="Inter" font-weight="700" font-size="9.5" letter-spacing="1.6" fill="${AMBER}">VOUCHER</text>`;
  return svgDoc(120, 120, body);
}

/**
 * The palette size applies to PNG alone; a JPEG has no palette, so colours stays undefined. The
 * 240 px width renders the tile at two pixels per unit.
 */
const square = (file: string, b: Badge, format: 'png' | 'jpeg' = 'png'): ImageRecipe => ({
  file,
  width: 240,
  format,
  colours: format === 'png' ? 64 : undefined,
  svg: () => badge(b),
});

export const badgeImages: ImageRecipe[] = [
  square('Vodacom_Red.png', { name: 'Vodacom', background: '#E60000', ink: WHITE, size: 19.5, weight: 700 }),
  square('MTN.png', { name: 'MTN', background: '#FFCB05', ink: '#1C1C1C', size: 40, family: 'Outfit' }),
  square('CellC.png', {
    name: 'Cell C',
    background: '#161616',
    ink: WHITE,
    size: 27,
    family: 'Outfit',
    weight: 700,
  }),
  square('Telkom.png', { name: 'Telkom', background: '#0A8ED8', ink: WHITE, size: 23.5, weight: 700 }),
  square(
    'DSTVLogo.jpeg',
    { name: 'DStv', background: '#0A6CC9', ink: WHITE, size: 38, family: 'Outfit' },
    'jpeg',
  ),
  square(
    'Eskom.jpg',
    { name: 'Eskom', background: '#0B3D91', ink: WHITE, size: 28, family: 'Outfit', weight: 700 },
    'jpeg',
  ),
  square('OTT.png', { name: 'OTT', background: '#5B2A86', ink: WHITE, size: 42, family: 'Outfit' }),
  { file: 'DStv_Flat.png', width: 400, format: 'png', colours: 64, svg: dstvFlat },
  { file: 'OTTRoundKELO.png', width: 240, format: 'png', colours: 128, svg: ottRound },
];
