const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;

/** Bytes each command takes after its introducer, by its second byte. */
const ESC_LENGTHS: Record<number, number> = {
  64: 0, // @ initialize
  77: 1, // M font
  116: 1, // t code page
  97: 1, // a alignment
  69: 1, // E bold
  45: 1, // - underline
  52: 1, // 4 italic
  33: 1, // ! print mode
  100: 1, // d feed lines
  51: 1, // 3 line spacing
  50: 0, // 2 default spacing
};
const GS_LENGTHS: Record<number, number> = {
  33: 1, // ! size
  66: 1, // B invert
};
const FS_LENGTHS: Record<number, number> = {
  46: 0, // . leave kanji mode
};

/**
 * The text an ESC/POS printout would put on paper, a string a line: the
 * commands are taken out, the rest split at line feeds. An unknown command
 * throws rather than being read as text, so a change of encoding shows.
 */
export function escposLines(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let current = '';
  let cuts = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i] as number;
    if (b === ESC || b === GS || b === FS) {
      const op = bytes[i + 1] as number;
      if (b === GS && op === 0x56) {
        // V: cut, with a feed amount after modes 65 and 66.
        const mode = bytes[i + 2] as number;
        i += mode >= 65 ? 3 : 2;
        cuts += 1;
        continue;
      }
      const table = b === ESC ? ESC_LENGTHS : b === GS ? GS_LENGTHS : FS_LENGTHS;
      const length = table[op];
      if (length === undefined) throw new Error(`Unknown command ${b} ${op} at byte ${i}`);
      i += 1 + length;
      continue;
    }
    if (b === 0x0a) {
      lines.push(current);
      current = '';
    } else if (b === 0x0d) {
      // Carriage returns only come with line feeds here.
    } else if (b < 0x20) {
      throw new Error(`Unexpected control byte ${b} at byte ${i}`);
    } else {
      current += String.fromCharCode(b);
    }
  }
  if (current !== '') lines.push(current);
  if (cuts === 0) lines.push('<no cut>');
  return lines;
}
