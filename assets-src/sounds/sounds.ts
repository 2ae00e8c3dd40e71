import { bandPass, master, mix, noise, type Signal, shape, tone } from './synth.ts';

// Peaks sit at -4 dBFS before encoding, leaving room for the MP3 encoder's overshoot.
const PEAK_DB = -4;

const bell = (ratioGain = 1) => [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.28 * ratioGain, decay: 0.12 },
  { ratio: 2.76, gain: 0.12 * ratioGain, decay: 0.06 },
];

/** A sale confirmed: two bright bell notes, the second left ringing. */
function coin(): Signal {
  return master(
    mix(0.62, [
      [0, tone({ freq: 987.77, duration: 0.09, attack: 0.003, decay: 0.05, gain: 0.7, partials: bell() })],
      [0.075, tone({ freq: 1318.5, duration: 0.54, attack: 0.003, decay: 0.16, gain: 1, partials: bell() })],
    ]),
    PEAK_DB,
  );
}

/** A switch or favourite toggled: one round, rising drop of water. */
function softBloop(): Signal {
  return master(
    tone({
      freq: 420,
      to: 760,
      glide: 0.07,
      duration: 0.26,
      attack: 0.008,
      decay: 0.055,
      gain: 1,
      partials: [
        { ratio: 1, gain: 1 },
        { ratio: 2, gain: 0.12, decay: 0.03 },
      ],
    }),
    PEAK_DB,
  );
}

/** Success: a rising major arpeggio over a soft octave. */
function success(): Signal {
  const soft = [
    { ratio: 1, gain: 1 },
    { ratio: 2, gain: 0.18, decay: 0.15 },
    { ratio: 3, gain: 0.06, decay: 0.08 },
  ];
  const note = (freq: number, duration: number, gain: number) =>
    tone({ freq, duration, attack: 0.012, decay: duration / 3.2, gain, partials: soft });
  return master(
    mix(1.15, [
      [0, note(523.25, 0.55, 0.55)],
      [0.09, note(659.25, 0.55, 0.55)],
      [0.18, note(783.99, 0.6, 0.55)],
      [0.27, note(1046.5, 0.88, 0.62)],
      [0.27, note(261.63, 0.88, 0.22)],
    ]),
    PEAK_DB,
  );
}

/** The account locked: a shackle snapping shut, a short rattle, then the bolt. */
function padlock(): Signal {
  const click = (seed: number, centre: number, gain: number) =>
    shape(bandPass(noise(0.05, seed), centre, 2.2), 0.0008, 0.007, gain);
  const thump = (freq: number, gain: number) =>
    tone({ freq, to: freq * 0.7, glide: 0.05, duration: 0.12, attack: 0.002, decay: 0.03, gain });
  const ring = (freq: number, gain: number) =>
    tone({
      freq,
      duration: 0.2,
      attack: 0.001,
      decay: 0.035,
      gain,
      partials: [
        { ratio: 1, gain: 1 },
        { ratio: 1.51, gain: 0.5, decay: 0.02 },
      ],
    });
  return master(
    mix(0.5, [
      [0, click(7, 3200, 0.9)],
      [0, thump(190, 0.35)],
      [0.045, click(11, 4200, 0.35)],
      [0.17, click(23, 2600, 1)],
      [0.17, thump(140, 0.6)],
      [0.17, ring(2350, 0.22)],
    ]),
    PEAK_DB,
  );
}

export interface SoundSpec {
  file: string;
  make: () => Signal;
}

export const sounds: SoundSpec[] = [
  { file: 'Coin.mp3', make: coin },
  { file: 'SoftBloop.mp3', make: softBloop },
  { file: 'Success.mp3', make: success },
  { file: 'BetterPadlock.wav', make: padlock },
];
