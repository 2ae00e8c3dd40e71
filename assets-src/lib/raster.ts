import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { fontFiles } from './fonts.ts';

export interface RasterOptions {
  /** Pixel width of the output; the SVG's own aspect ratio sets the height. */
  width: number;
  format: 'png' | 'jpeg';
  /** Palette PNGs are several times smaller for flat artwork; gradients need more colours. */
  colours?: number;
  quality?: number;
}

export function renderSvg(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Outfit' },
    shapeRendering: 2,
    textRendering: 2,
  });
  return Buffer.from(resvg.render().asPng());
}

/**
 * The drawing as a self-contained vector: text turned into outlines (an SVG shown as an image may
 * load no font), numbers rounded to a tenth of a unit and whitespace dropped, so it fits inline.
 */
export function outlineSvg(svg: string): string {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Outfit' },
  });
  return resvg
    .toString()
    .replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 10) / 10))
    .replace(/>\s+</g, '><')
    .replace(/\s*\n\s*/g, ' ')
    .replace(/"/g, "'")
    .trim();
}

export async function rasterise(svg: string, opts: RasterOptions): Promise<Buffer> {
  const png = renderSvg(svg, opts.width);
  const img = sharp(png);
  if (opts.format === 'jpeg') {
    return img
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: opts.quality ?? 88, mozjpeg: true, chromaSubsampling: '4:4:4' })
      .toBuffer();
  }
  return img
    .png({
      compressionLevel: 9,
      effort: 10,
      palette: opts.colours !== undefined,
      colours: opts.colours ?? 256,
      dither: 0.6,
    })
    .toBuffer();
}

export function writeFile(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}
