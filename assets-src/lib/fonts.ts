/*
 * Turns the WOFF faces of the installed font packages into TrueType files that resvg can load by
 * path. `fontFiles` reads each listed face, passes it through `woffToSfnt`, writes the result to
 * the temporary folder and remembers the paths for later calls.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * resvg reads TrueType/OpenType only, while the font packages ship WOFF. WOFF 1 is the same sfnt
 * with each table zlib-compressed, so unpacking it here keeps the artwork in the app's own faces
 * without a system font package.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: string; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20.
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table as it is when compression would not shrink it, so equal lengths mean
    // plain bytes that inflate would reject.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${tag} unpacked to the wrong length`);
    tables.push({ tag, checksum, data });
  }
  tables.sort((a, b) => (a.tag < b.tag ? -1 : 1));
  let pow = 1;
  let log = 0;
  // Finds the largest power of two within the table count for the header's search fields: 14
  // tables give 8 and 3, written as 128, 3 and 96.
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  const head = Buffer.alloc(12 + numTables * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(pow * 16, 6);
  head.writeUInt16BE(log, 8);
  head.writeUInt16BE(numTables * 16 - pow * 16, 10);
  const parts: Buffer[] = [head];
  let offset = head.length;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    head.write(t.tag, rec, 'latin1');
    head.writeUInt32BE(t.checksum, rec + 4);
    head.writeUInt32BE(offset, rec + 8);
    head.writeUInt32BE(t.data.length, rec + 12);
    // Tables start on four-byte boundaries. The record keeps the true length while the offset
    // moves by the padded one, so a 10-byte table takes 12.
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

const FACES = [
  ['outfit', 'outfit-latin-400-normal'],
  ['outfit', 'outfit-latin-600-normal'],
  ['outfit', 'outfit-latin-700-normal'],
  ['outfit', 'outfit-latin-800-normal'],
  ['inter', 'inter-latin-500-normal'],
  ['inter', 'inter-latin-700-normal'],
  ['inter', 'inter-latin-800-normal'],
  ['readex-pro', 'readex-pro-latin-500-normal'],
  ['readex-pro', 'readex-pro-latin-600-normal'],
] as const;

/**
 * Assigned only after all faces are written, so a failed run is not remembered.
 */
let cached: string[] | undefined;

/** Unpacks the faces the artwork uses into a temporary folder and returns their paths for resvg. */
export function fontFiles(): string[] {
  if (cached) return cached;
  const dir = join(tmpdir(), 'kelo-assets-fonts');
  mkdirSync(dir, { recursive: true });
  cached = FACES.map(([pkg, face]) => {
    // Relative path: the process has to run from the folder that holds node_modules.
    const woff = readFileSync(join('node_modules', '@fontsource', pkg, 'files', `${face}.woff`));
    const out = join(dir, `${face}.ttf`);
    writeFileSync(out, woffToSfnt(woff));
    return out;
  });
  return cached;
}
