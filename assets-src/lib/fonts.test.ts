/*
 * Unpacks two of the installed WOFF faces and reads the resulting sfnt directory back, comparing
 * table bytes with the checksums the font recorded for them. A second case covers the signature
 * check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { woffToSfnt } from './fonts.ts';
import { ROOT } from './paths.ts';

const woff = (face: string, pkg: string) =>
  readFileSync(join(ROOT, 'node_modules', '@fontsource', pkg, 'files', `${face}.woff`));

/**
 * Adds big-endian 32-bit words modulo 2^32. A short last word is filled with zeros, so six bytes
 * count as two words.
 */
function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, i, Math.min(i + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

describe('woffToSfnt', () => {
  it.each([
    ['outfit-latin-700-normal', 'outfit'],
    ['inter-latin-500-normal', 'inter'],
  ])('unpacks %s into tables whose bytes match their recorded checksums', (face, pkg) => {
    const font = woffToSfnt(woff(face, pkg));
    const numTables = font.readUInt16BE(4);
    expect(numTables).toBeGreaterThan(8);
    const tags: string[] = [];
    for (let i = 0; i < numTables; i++) {
      // Directory records are 16 bytes each and follow a 12-byte header.
      const rec = 12 + i * 16;
      const tag = font.toString('latin1', rec, rec + 4);
      const offset = font.readUInt32BE(rec + 8);
      const length = font.readUInt32BE(rec + 12);
      tags.push(tag);
      expect(offset % 4, tag).toBe(0);
      expect(offset + length).toBeLessThanOrEqual(font.length);
      // The head table's checksum is defined with its adjustment field zeroed; skip it.
      if (tag !== 'head')
        expect(checksum(font.subarray(offset, offset + length)), tag).toBe(font.readUInt32BE(rec + 4));
    }
    expect(tags).toEqual([...tags].sort());
    expect(tags).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'hmtx', 'name']));
  });

  it('refuses a file that is not WOFF 1', () => {
    // Eight bytes are enough, because the signature is tested before any other field is read.
    expect(() => woffToSfnt(Buffer.from('wOF2\0\0\0\0'))).toThrow('not a WOFF 1 file');
  });
});
