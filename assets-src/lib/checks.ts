// Readers that check a generated file is what its name says, without trusting the encoder.

export type LottieShape = Record<string, unknown>;

// What the light SVG player draws: precomps, solids, images, nulls and shape layers; text needs
// glyph data and expressions need eval, which it leaves out.
const LAYER_TYPES = new Set([0, 1, 2, 3, 4]);
/**
 * Codes accepted at any depth of a layer's shape tree. Only 'gr' is descended into, so a new
 * container type would also need a branch in checkShapes.
 */
const SHAPE_TYPES = new Set([
  'gr',
  'rc',
  'el',
  'sr',
  'sh',
  'fl',
  'st',
  'gf',
  'gs',
  'tm',
  'tr',
  'rp',
  'rd',
  'mm',
]);

/**
 * Arrays pass too, so a document that is an array is turned away by the missing-key loop instead.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Problems that would keep the document from playing as meant; empty when it is sound. */
export function validateLottie(doc: unknown): string[] {
  if (!isObject(doc)) return ['not an object'];
  const problems: string[] = [];
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) {
    if (!(key in doc)) problems.push(`missing "${key}"`);
  }
  // Stops here because the checks below read these keys, and a missing one would be reported
  // twice.
  if (problems.length) return problems;
  const { fr, ip, op, w, h, layers } = doc;
  if (typeof fr !== 'number' || fr <= 0) problems.push('frame rate must be positive');
  if (typeof w !== 'number' || typeof h !== 'number' || w <= 0 || h <= 0)
    problems.push('size must be positive');
  // Returns at once, since the layer and keyframe checks compare against both bounds; problems
  // found so far are kept.
  if (typeof ip !== 'number' || typeof op !== 'number' || op <= ip) return [...problems, 'empty frame range'];
  if (!Array.isArray(layers) || layers.length === 0) return [...problems, 'no layers'];

  for (const [n, layer] of (layers as unknown[]).entries()) {
    // Falls back to the position counted from one, so a third layer without `ind` is reported as
    // "layer 3".
    const name = isObject(layer) ? `layer ${String(layer.ind ?? n + 1)}` : `layer ${n + 1}`;
    if (!isObject(layer)) {
      problems.push(`${name}: not an object`);
      continue;
    }
    if (typeof layer.ty !== 'number' || !LAYER_TYPES.has(layer.ty)) {
      problems.push(`${name}: layer type ${String(layer.ty)} is not drawn by the light player`);
      continue;
    }
    if (!isObject(layer.ks)) problems.push(`${name}: no transform`);
    // Touching the document's bounds is allowed: 0–60 fits a 0–60 document, 0–61 does not.
    if (typeof layer.ip !== 'number' || typeof layer.op !== 'number' || layer.ip < ip || layer.op > op) {
      problems.push(`${name}: frames ${String(layer.ip)}–${String(layer.op)} outside ${ip}–${op}`);
    }
    if (layer.ty === 4) {
      if (!Array.isArray(layer.shapes)) problems.push(`${name}: no shapes`);
      else checkShapes(layer.shapes, name, problems);
    }
    // Starts from the whole layer, so keyframes in its transform and inside nested shapes are both
    // reached.
    checkKeyframes(layer, name, ip, op, problems);
  }
  return problems;
}

/**
 * Appends to the caller's list and extends `where` at each group, so a bad shape reads like "layer
 * 2 / disc: unknown shape xx".
 */
function checkShapes(shapes: unknown[], where: string, problems: string[]): void {
  for (const s of shapes) {
    if (!isObject(s) || typeof s.ty !== 'string' || !SHAPE_TYPES.has(s.ty)) {
      problems.push(`${where}: unknown shape ${isObject(s) ? String(s.ty) : typeof s}`);
    } else if (s.ty === 'gr') {
      checkShapes(Array.isArray(s.it) ? s.it : [], `${where} / ${String(s.nm ?? 'group')}`, problems);
    }
  }
}

/**
 * Walks every nested value until it meets an animated property, marked by `a` equal to 1 with an
 * array in `k`. Plain numbers and strings end the walk.
 */
function checkKeyframes(node: unknown, where: string, ip: number, op: number, problems: string[]): void {
  if (Array.isArray(node)) {
    for (const item of node) checkKeyframes(item, where, ip, op, problems);
    return;
  }
  if (!isObject(node)) return;
  if (node.a === 1 && Array.isArray(node.k)) {
    // Equal times pass because the order test is strict. For times 0, 16, 12, 14 only 12 is
    // reported, as `last` then becomes 12.
    let last = Number.NEGATIVE_INFINITY;
    for (const key of node.k) {
      if (!isObject(key) || typeof key.t !== 'number' || !Array.isArray(key.s)) {
        problems.push(`${where}: malformed keyframe`);
        continue;
      }
      if (key.t < ip || key.t > op) problems.push(`${where}: keyframe at ${key.t} outside ${ip}–${op}`);
      if (key.t < last) problems.push(`${where}: keyframe at ${key.t} out of order`);
      last = key.t;
    }
    return;
  }
  for (const value of Object.values(node)) checkKeyframes(value, where, ip, op, problems);
}

/**
 * Indexed by the header's four-bit bitrate field: index 9 is 128 kbit/s in MPEG 1 and 80 in the
 * later versions. parseMp3 rejects 0 and 15 before the lookup.
 */
const MPEG1_L3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG1_RATES = [44100, 48000, 32000];

/** Walks the MPEG layer III frames from the start to the end of the file. */
export function parseMp3(data: Buffer): { frames: number; seconds: number; sampleRate: number } {
  let at = 0;
  if (data.toString('latin1', 0, 3) === 'ID3') {
    // The tag size holds seven bits per byte: bytes 0, 0, 2, 1 give 257, so audio starts at 267
    // once the ten-byte tag header is added.
    const size =
      ((data[6]! & 127) << 21) | ((data[7]! & 127) << 14) | ((data[8]! & 127) << 7) | (data[9]! & 127);
    at = 10 + size;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (at + 4 <= data.length) {
    const b1 = data[at + 1]!;
    const b2 = data[at + 2]!;
    // A lost sync ends the walk without an error; the two tests after the loop decide whether that
    // was the end of the audio.
    if (data[at] !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 3; // 3 = MPEG 1, 2 = MPEG 2, 0 = MPEG 2.5
    const layer = (b1 >> 1) & 3; // 1 = layer III
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 3;
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) break;
    const mpeg1 = version === 3;
    const rate = MPEG1_RATES[rateIndex]! / (mpeg1 ? 1 : version === 2 ? 2 : 4);
    const kbps = (mpeg1 ? MPEG1_L3_KBPS : MPEG2_L3_KBPS)[bitrateIndex]!;
    // Header included, padding bit added: MPEG 1 at 128 kbit/s and 44100 Hz gives 417 bytes, or
    // 418 when padded. The factors are samples per frame over eight, 1152 / 8 and 576 / 8.
    const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    // Zero means no frame has been read yet. One rate is required because the duration divides all
    // samples by it.
    if (sampleRate && rate !== sampleRate) throw new Error('sample rate changes mid-stream');
    sampleRate = rate;
    samples += mpeg1 ? 1152 : 576;
    frames++;
    at += length;
  }
  if (frames === 0) throw new Error('no MPEG audio frame at the start of the file');
  // Up to 128 trailing bytes are accepted, the length of an ID3v1 tag.
  if (at < data.length - 128) throw new Error(`not MPEG audio after byte ${at}`);
  return { frames, seconds: samples / sampleRate, sampleRate };
}

/** Reads a 16-bit PCM WAV and measures it. */
export function parseWav(data: Buffer): { seconds: number; peakDb: number; first: number; last: number } {
  if (data.toString('latin1', 0, 4) !== 'RIFF' || data.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF WAVE file');
  }
  let at = 12;
  let format: { channels: number; rate: number; bits: number } | undefined;
  while (at + 8 <= data.length) {
    const id = data.toString('latin1', at, at + 4);
    const size = data.readUInt32LE(at + 4);
    const body = data.subarray(at + 8, at + 8 + size);
    if (id === 'fmt ') {
      if (body.readUInt16LE(0) !== 1) throw new Error('not PCM');
      format = { channels: body.readUInt16LE(2), rate: body.readUInt32LE(4), bits: body.readUInt16LE(14) };
    } else if (id === 'data') {
      // Also fails when the data chunk comes before the format chunk, as `format` is still
      // undefined then.
      if (format?.bits !== 16) throw new Error('expected 16-bit PCM after its format chunk');
      // Counts samples across all channels, so 88200 samples in stereo at 44100 Hz last one
      // second. A peak of 16384 measures about -6 dB, and pure silence gives -Infinity.
      const count = Math.floor(body.length / 2);
      let peak = 0;
      for (let i = 0; i < count; i++) peak = Math.max(peak, Math.abs(body.readInt16LE(i * 2)));
      return {
        seconds: count / format.channels / format.rate,
        peakDb: 20 * Math.log10(peak / 32768),
        first: body.readInt16LE(0) / 32768,
        last: body.readInt16LE((count - 1) * 2) / 32768,
      };
    }
    // RIFF chunks are padded to an even length: a five-byte body moves the position by 14.
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}
