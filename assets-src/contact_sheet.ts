/*
 * Builds a single PNG that lays out a list of image files in a grid with their names underneath.
 * The checkerboard and all labels are drawn first as one SVG, and the thumbnails are then
 * composited over it. Both steps compute positions from the same index and constants, so they must
 * change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { renderSvg } from './lib/raster.ts';

/**
 * A 180 px thumbnail in a 220 px cell leaves at least 20 px around it.
 */
const CELL = 220;
const THUMB = 180;
const LABEL = 28;
const COLUMNS = 5;

/**
 * One sheet with every image at thumbnail size. The checkerboard is in the onboarding blue, so
 * transparency shows and the white logo and the faint slide backgrounds can be judged where they sit.
 */
export async function contactSheet(dir: string, files: string[]): Promise<Buffer> {
  // Rounding up keeps a partly filled last row: 22 files need 5 rows, 5 × 248 = 1240 px.
  const rows = Math.ceil(files.length / COLUMNS);
  const width = COLUMNS * CELL;
  const height = rows * (CELL + LABEL);
  const checker = Buffer.from(
    renderSvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
        <defs><pattern id="c" width="20" height="20" patternUnits="userSpaceOnUse">
          <rect width="20" height="20" fill="#3a4a86"/><rect width="10" height="10" fill="#31407a"/><rect x="10" y="10" width="10" height="10" fill="#31407a"/>
        </pattern></defs>
        <rect width="100%" height="100%" fill="url(#c)"/>
        ${files
          .map((f, i) => {
            const x = (i % COLUMNS) * CELL + CELL / 2;
            const y = Math.floor(i / COLUMNS) * (CELL + LABEL) + CELL + 12;
            return `<rect x="${x - CELL / 2}" y="${y - 18}" width="${CELL}" height="${LABEL + 6}" fill="#101A3C"/>
              <text x="${x}" y="${y}" text-anchor="middle" font-family="Inter" font-weight="500" font-size="13" fill="#fff">${f}</text>`;
          })
          .join('')}
      </svg>`,
      width,
    ),
  );
  const tiles = await Promise.all(
    files.map(async (f, i) => {
      const input = await sharp(readFileSync(join(dir, f)))
        .resize(THUMB, THUMB, { fit: 'inside' })
        .png()
        .toBuffer();
      // The real size is read back because fit 'inside' keeps proportions: 900 × 2000 becomes 81 ×
      // 180, centred at left 70, top 20.
      const meta = await sharp(input).metadata();
      const left = (i % COLUMNS) * CELL + Math.round((CELL - (meta.width ?? THUMB)) / 2);
      const top = Math.floor(i / COLUMNS) * (CELL + LABEL) + Math.round((CELL - (meta.height ?? THUMB)) / 2);
      return { input, left, top };
    }),
  );
  return sharp(checker).composite(tiles).png({ compressionLevel: 9, palette: true }).toBuffer();
}
