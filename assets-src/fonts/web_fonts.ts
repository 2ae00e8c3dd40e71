import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { ROOT } from '../lib/paths.ts';

// What the app's texts draw: printable ASCII, Latin-1 (names and places), the typographic quotes,
// dashes, bullet, ellipsis, euro and trade mark. Anything else falls back to the system font,
// which the @font-face unicode-range in src/zarv/theme/fonts.css says as well.
export const UNICODE_RANGE =
  'U+0020-007E, U+00A0-00FF, U+2013-2014, U+2018-201D, U+2022, U+2026, U+20AC, U+2122';

function characters(): string {
  const out: string[] = [];
  for (const part of UNICODE_RANGE.split(', ')) {
    const [from = '', to = from] = part.replace('U+', '').split('-');
    for (let c = Number.parseInt(from, 16); c <= Number.parseInt(to, 16); c++)
      out.push(String.fromCodePoint(c));
  }
  return out.join('');
}

const FACES: ReadonlyArray<{ family: string; weights: number[] }> = [
  { family: 'inter', weights: [400, 500, 600, 700] },
  { family: 'readex-pro', weights: [400, 500, 600] },
  { family: 'outfit', weights: [400, 500, 600, 700] },
];

/** Each face the app uses, subset to its characters: file name under public/assets/fonts → WOFF2. */
export async function webFonts(): Promise<Array<{ file: string; data: Buffer }>> {
  const text = characters();
  const out: Array<{ file: string; data: Buffer }> = [];
  for (const { family, weights } of FACES) {
    for (const weight of weights) {
      const source = join(
        ROOT,
        'node_modules',
        '@fontsource',
        family,
        'files',
        `${family}-latin-${weight}-normal.woff2`,
      );
      out.push({
        file: `${family}-${weight}.woff2`,
        data: await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' }),
      });
    }
  }
  return out;
}
