/*
 * Synthesises short mono sounds as float samples and packs them into WAV or MP3 bytes. Oscillators
 * and noise make the raw signals, which are filtered, enveloped and summed without clipping;
 * master then sets the level, and has to come before encoding because toPcm16 cuts off whatever
 * exceeds 1. Times are in seconds and become sample counts through RATE, which both encoders also
 * declare.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

export const RATE = 44100;

/** Mono samples in [-1, 1]. */
export type Signal = Float32Array;

export function silence(seconds: number): Signal {
  return new Float32Array(Math.round(seconds * RATE));
}

/** An attack–exponential-decay envelope; a soft attack keeps the start from clicking. */
export function envelope(n: number, attack: number, decay: number): Float32Array {
  const env = new Float32Array(n);
  // At least one attack sample, so the envelope starts at exactly 0 however short the attack.
  const a = Math.max(1, Math.round(attack * RATE));
  for (let i = 0; i < n; i++) {
    const rise = i < a ? 0.5 - 0.5 * Math.cos((Math.PI * i) / a) : 1;
    // Falls to 1/e of its level every decay seconds once the attack is over; decay must be above
    // zero.
    env[i] = rise * Math.exp(-Math.max(0, i - a) / (decay * RATE));
  }
  return env;
}

export interface Partial {
  ratio: number;
  gain: number;
  /** Upper partials of real objects die away faster than the fundamental. */
  decay?: number;
}

export interface Tone {
  freq: number;
  /** Frequency reached at the end of `glide` seconds, for pitch sweeps. */
  to?: number;
  glide?: number;
  duration: number;
  attack: number;
  decay: number;
  gain: number;
  partials?: Partial[];
}

export function tone(t: Tone): Signal {
  const n = Math.round(t.duration * RATE);
  const out = new Float32Array(n);
  const partials = t.partials ?? [{ ratio: 1, gain: 1 }];
  // A tone cut off while still sounding clicks; every one ends on a short fade.
  const release = Math.min(n, Math.round(0.015 * RATE));
  for (const p of partials) {
    const env = envelope(n, t.attack, p.decay ?? t.decay);
    for (let i = 0; i < release; i++) env[n - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / release);
    // Phase is summed sample by sample because the frequency may move; computing it from f × time
    // would bend the sweep.
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const s = i / RATE;
      // The sweep covers 1 - e^-4, about 98%, of the way by the end of glide and then holds: 420
      // to 760 settles near 754 Hz.
      const f =
        t.to !== undefined && t.glide
          ? t.freq + (t.to - t.freq) * (1 - Math.exp((-4 * Math.min(s, t.glide)) / t.glide))
          : t.freq;
      phase += (2 * Math.PI * f * p.ratio) / RATE;
      out[i]! += Math.sin(phase) * p.gain * env[i]! * t.gain;
    }
  }
  return out;
}

/** Deterministic noise, so regenerating gives byte-identical files. */
export function noise(seconds: number, seed = 1): Signal {
  const out = new Float32Array(Math.round(seconds * RATE));
  // Xorshift never leaves zero, so a seed of 0 becomes 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = ((x >>> 0) / 0xffffffff) * 2 - 1;
  }
  return out;
}

/** A band-pass biquad (constant peak gain). */
export function bandPass(input: Signal, centre: number, q: number): Signal {
  const w = (2 * Math.PI * centre) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  const out = new Float32Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    const x = input[i]!;
    // There is no x1 term because that coefficient is zero in this filter; x1 is kept only to
    // become x2.
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    out[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}

export function shape(input: Signal, attack: number, decay: number, gain = 1): Signal {
  const env = envelope(input.length, attack, decay);
  return input.map((v, i) => v * env[i]! * gain);
}

/** Lays each part into one track at its start time (seconds). */
export function mix(length: number, parts: [start: number, signal: Signal][]): Signal {
  const out = new Float32Array(Math.round(length * RATE));
  for (const [start, sig] of parts) {
    const at = Math.round(start * RATE);
    // Overlapping parts add up, and whatever runs past the end of the track is dropped.
    for (let i = 0; i < sig.length && at + i < out.length; i++) out[at + i]! += sig[i]!;
  }
  return out;
}

export const dbfs = (peak: number) => 20 * Math.log10(peak);

export function peak(sig: Signal): number {
  let p = 0;
  for (const v of sig) p = Math.max(p, Math.abs(v));
  return p;
}

/** Scales to the given peak and fades the last few milliseconds so playback ends without a click. */
export function master(sig: Signal, peakDb: number): Signal {
  // -4 dB is a peak of about 0.631, so a signal peaking at 0.8 is scaled by 0.789. Silence divides
  // by 1 instead of 0.
  const scale = 10 ** (peakDb / 20) / (peak(sig) || 1);
  const fade = Math.round(0.012 * RATE);
  return sig.map((v, i) => v * scale * Math.min(1, (sig.length - 1 - i) / fade));
}

export function toPcm16(sig: Signal): Int16Array {
  // Without the clamp, 1.1 would become 36044 and wrap round to -29492 in 16 bits.
  return Int16Array.from(sig, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
}

export function wav(sig: Signal): Buffer {
  const pcm = toPcm16(sig);
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

export function mp3(sig: Signal, kbps = 96): Buffer {
  const pcm = toPcm16(sig);
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  // Flushing comes last, to collect the samples the encoder still holds.
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}
