/*
 * Builds nine Lottie documents in code, one function per drawing, and maps output file names to
 * those functions in the table at the end. Layers and the shapes inside them are listed front to
 * back, so a backdrop comes last. Times are frames at 30 per second, and the easing in a key
 * shapes the move from that key to the next. Layers share no clock but the frame numbers: where
 * one movement triggers another, both hold the same number and must be changed together.
 * `validateLottie` reports key times that run backwards or leave the document's range.
 */
import { AMBER, NAVY, NAVY_LIGHT, RED, TEAL, WHITE } from '../lib/brand.ts';
import {
  arc,
  composition,
  EASE,
  ellipse,
  fill,
  group,
  type Key,
  type LottieDoc,
  path,
  rect,
  type Shape,
  stroke,
  trim,
  type Vec,
} from './lottie.ts';

const INK = '#0F1836';
const AMBER_DARK = '#D89A12';
const TEAL_DARK = '#168C97';
const BLUE = '#2A7DE1';
const BLUE_DARK = '#1F63B8';
const LINE = '#C9D0E0';
const KEY = '#2E3C78';

// Every drawing carries its own backdrop colours, so it reads on the navy pages and on the white
// sheet alike.

/** Pops in with a little overshoot at `at`, holds, and (when `out` is given) shrinks away again. */
function popScale(at: number, out?: number, length = 10): Key[] {
  // The key at frame 0 keeps the shape at zero size until `at`, which therefore has to be above 0.
  // `popScale(8, 74, 8)` gives keys at 0, 8, 16, 74 and 82.
  const list: Key[] = [
    [0, [0, 0], EASE.linear],
    [at, [0, 0], EASE.back],
    [at + length, [100, 100], EASE.linear],
  ];
  // The shrink takes eight frames whatever `length` is, so `out` must be no earlier than `at +
  // length` and leave eight frames before the end of the drawing.
  if (out !== undefined) list.push([out, [100, 100], EASE.in], [out + 8, [0, 0]]);
  return list;
}

/**
 * Drawn around the origin, 88 units wide and 104 tall, so that a layer can place it and scale it
 * from its centre.
 */
function shield(fillColour: string, shade: string): Shape[] {
  const outline: Vec[] = [
    [0, -52],
    [44, -36],
    [44, 2],
    [0, 52],
    [-44, 2],
    [-44, -36],
  ];
  // One in and out handle per outline point, in the same order and relative to that point. The
  // right side leaves [44, 2] towards [44, 30] and reaches the tip by way of [26, 40]; the left
  // side mirrors it.
  const tangents: [Vec, Vec][] = [
    [
      [0, 0],
      [0, 0],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [0, 0],
      [0, 28],
    ],
    [
      [26, -12],
      [-26, -12],
    ],
    [
      [0, 28],
      [0, 0],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ];
  // The shade is the right half of the same outline and lies in front of the face. Its tip has no
  // outgoing handle, so the path closes straight up the middle. A change to the outline has to be
  // repeated here.
  return [
    group('shade', [
      path(
        [
          [0, -52],
          [44, -36],
          [44, 2],
          [0, 52],
        ],
        true,
        [
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 28],
          ],
          [
            [26, -12],
            [0, 0],
          ],
        ],
      ),
      fill(shade),
    ]),
    group('face', [path(outline, true, tangents), fill(fillColour)]),
  ];
}

/**
 * Draws the tick as if by pen: the trim's end runs from 0 to 100 between frames `from` and `to`,
 * short arm first. `scale` enlarges the points but not the stroke, so callers choose `width` to
 * match.
 */
function checkMark(from: number, to: number, width: number, colour = WHITE, scale = 1): Shape {
  return group('check', [
    path([
      [-18 * scale, 2 * scale],
      [-5 * scale, 15 * scale],
      [20 * scale, -12 * scale],
    ]),
    stroke(colour, width),
    trim(0, [
      [from, 0, EASE.inOut],
      [to, 100],
    ]),
  ]);
}

/**
 * The disc pops in over frames 0–16; its arrival starts both the tick, drawn until 32, and the
 * sparks, which fade out by 40. The ripple sets off slightly earlier, at 12. The drawing ends on
 * the finished tick instead of returning to its start.
 */
export function checkComplete(): LottieDoc {
  const burst = Array.from({ length: 8 }, (_, n) => {
    // Spark 0 points straight up, since y grows downwards, and the others follow clockwise at 45°
    // steps. Spark 1 starts at [49, -49] and spark 2 at [70, 0].
    const a = (n * 45 - 90) * (Math.PI / 180);
    const at = (r: number): Vec => [Math.round(Math.cos(a) * r), Math.round(Math.sin(a) * r)];
    // Four colours over eight sparks give opposite sparks the same colour.
    const colour = [AMBER, RED, WHITE, TEAL][n % 4]!;
    return group(`spark ${n}`, [ellipse(12, 12), fill(colour)], {
      p: [
        [16, at(70), EASE.out],
        [40, at(112)],
      ],
      s: [
        [16, [100, 100]],
        [40, [30, 30]],
      ],
      o: [
        [16, 0],
        [19, 100],
        [40, 0],
      ],
    });
  });
  return composition('CheckComplete', { w: 260, h: 300, fr: 30, frames: 60 }, [
    { name: 'burst', shapes: burst, t: { p: [130, 150] } },
    { name: 'check', shapes: [checkMark(16, 32, 15, WHITE, 1.9)], t: { p: [130, 152] } },
    {
      name: 'disc',
      shapes: [
        group('disc', [ellipse(150, 150), fill(TEAL)]),
        group('halo', [ellipse(172, 172), fill(TEAL, 22)]),
      ],
      t: {
        p: [130, 150],
        s: [
          [0, [0, 0], EASE.back],
          [16, [100, 100]],
        ],
      },
    },
    {
      name: 'ripple',
      shapes: [ellipse(176, 176), stroke(TEAL, 5)],
      t: {
        p: [130, 150],
        s: [
          [12, [90, 90], EASE.out],
          [44, [135, 135]],
        ],
        o: [
          [0, 0],
          [12, 0],
          [15, 70],
          [44, 0],
        ],
      },
    },
  ]);
}

/**
 * Tells the story in sequence: the dial turns until frame 34, the padlock pops in over 24–34, its
 * shackle drops over 36–44, and the snap at 44 sets off both the shake and the red glow. Moving
 * the snap means changing the shackle, the padlock's rotation and the glow.
 */
export function safeLocked(): LottieDoc {
  // Each notch is drawn 24 units above the centre and its group is then turned about that centre,
  // which spreads the twelve into a ring at 30° steps. They reach from 19 to 29 units out, just
  // inside the face's radius of 30.
  const notches = Array.from({ length: 12 }, (_, n) =>
    group(`notch ${n}`, [rect(4, 10, 2, [0, -24]), fill(NAVY)], { r: n * 30 }),
  );
  // Two legs and a half circle share one stroke, so the leg tops must meet the arc's ends at [-20,
  // -14] and [20, -14]. Raised by 10, the legs end at y -4, still below the case's top edge at -6.
  const shackle = group(
    'shackle',
    [
      path([
        [-20, 6],
        [-20, -14],
      ]),
      arc(0, -14, 20, 20, 180, 360),
      path([
        [20, -14],
        [20, 6],
      ]),
      stroke(WHITE, 10),
    ],
    {
      // Open, the shackle's legs stay in the case (as on a real padlock), never floating above it.
      p: [
        [0, [0, -10], EASE.linear],
        [36, [0, -10], EASE.in],
        [44, [0, 0]],
      ],
    },
  );
  const body = group('body', [
    group('keyhole', [ellipse(11, 11, [0, 14]), rect(5, 12, 2, [0, 22]), fill('#7A1410')]),
    group('case', [rect(66, 52, 12, [0, 20]), fill(RED)]),
  ]);
  // The dial comes to rest at -180°. Half a turn maps its single bar and twelve notches onto
  // themselves, so it ends looking exactly as it began.
  return composition('SafeLocked', { w: 300, h: 300, fr: 30, frames: 60 }, [
    {
      name: 'lock glow',
      shapes: [ellipse(110, 110), stroke(RED, 5)],
      t: {
        p: [214, 218],
        s: [
          [44, [60, 60], EASE.out],
          [60, [140, 140]],
        ],
        o: [
          [0, 0],
          [44, 0],
          [46, 80],
          [60, 0],
        ],
      },
    },
    {
      name: 'padlock',
      shapes: [body, shackle],
      t: {
        p: [214, 192],
        s: [
          [0, [0, 0], EASE.linear],
          [24, [0, 0], EASE.back],
          [34, [130, 130]],
        ],
        r: [
          [44, 0, EASE.linear],
          [47, -9, EASE.linear],
          [50, 7, EASE.linear],
          [53, -4, EASE.linear],
          [56, 0],
        ],
      },
    },
    {
      name: 'dial',
      shapes: [
        group('spokes', [rect(6, 30, 3), fill(NAVY)]),
        group('hub', [ellipse(16, 16), fill(NAVY)]),
        ...notches,
        group('face', [ellipse(60, 60), fill(WHITE)]),
        group('rim', [ellipse(74, 74), fill('#DDE2EE')]),
      ],
      t: {
        p: [132, 146],
        r: [
          [0, 0, EASE.inOut],
          [16, -220, EASE.inOut],
          [26, -150, EASE.inOut],
          [34, -180],
        ],
      },
    },
    {
      name: 'safe',
      shapes: [
        group('handle', [rect(12, 46, 6, [0, 0]), fill(WHITE)], { p: [206, 146] }),
        group('hinges', [rect(10, 24, 4, [-96, -50]), rect(10, 24, 4, [-96, 50]), fill('#8E9BC8')]),
        group('door', [rect(156, 136, 14), stroke('#8E9BC8', 3)], { p: [132, 146] }),
        group('feet', [rect(26, 14, 4, [-58, 98]), rect(26, 14, 4, [58, 98]), fill(INK)], { p: [132, 146] }),
        group('box', [rect(196, 178, 24), fill(NAVY_LIGHT), stroke(WHITE, 6)], { p: [132, 146] }),
      ],
    },
  ]);
}

// Rings of a fingertip, open at the bottom, each a little different so it does not read as a target.
const PRINT_RINGS: [rx: number, a0: number, a1: number][] = [
  [10, 200, 340],
  [22, 170, 380],
  [34, 155, 390],
  [46, 150, 382],
  [58, 160, 395],
  [70, 172, 368],
];

/**
 * The still copy of the rings, laid faintly under the animated ones. Both read PRINT_RINGS with
 * the same 1.2 height ratio, which keeps the bright line on top of the pale one.
 */
function printArcs(): Shape[] {
  return PRINT_RINGS.map(([rx, a0, a1]) => arc(0, 0, rx, rx * 1.2, a0, a1));
}

/**
 * Three things run over 90 frames: the scan line goes down and back up, the rings are traced, and
 * then they are wiped. The line returns to its first position and the rings are empty at both
 * ends, so the drawing repeats without a jump.
 */
export function biometric(): LottieDoc {
  // The signs mirror one bracket into the four corners: `corner(-1, 1)` runs through [-100, 62],
  // [-100, 100] and [-62, 100], the lower left.
  const corner = (sx: number, sy: number) =>
    path([
      [sx * 100, sy * 62],
      [sx * 100, sy * 100],
      [sx * 62, sy * 100],
    ]);
  // The second trim list moves the line's end and the first moves its start. Ring 0 is drawn over
  // frames 0–30 and each further ring three frames later, up to 15–45 for ring 5. From 66 to 86
  // the starts catch up together, wiping the rings in the direction they were drawn.
  const rings = PRINT_RINGS.map(([rx, a0, a1], n) =>
    group(`ring ${n}`, [
      arc(0, 0, rx, rx * 1.2, a0, a1),
      stroke(TEAL, 8),
      trim(
        [
          [0, 0, EASE.linear],
          [66, 0, EASE.inOut],
          [86, 100],
        ],
        [
          [n * 3, 0, EASE.inOut],
          [30 + n * 3, 100],
        ],
      ),
    ]),
  );
  return composition('Biometric', { w: 300, h: 300, fr: 30, frames: 90 }, [
    {
      name: 'scan line',
      shapes: [
        group('line', [rect(200, 5, 2.5), fill(WHITE)]),
        group('glow', [rect(200, 28, 10), fill(TEAL, 25)]),
      ],
      t: {
        p: [
          [0, [150, 74], EASE.inOut],
          [45, [150, 226], EASE.inOut],
          [90, [150, 74]],
        ],
      },
    },
    { name: 'print', shapes: rings, t: { p: [150, 156] } },
    { name: 'print base', shapes: [...printArcs(), stroke(WHITE, 8, 28)], t: { p: [150, 156] } },
    {
      name: 'frame',
      shapes: [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1), stroke(TEAL, 9)],
      t: { p: [150, 150] },
    },
    { name: 'backdrop', shapes: [ellipse(236, 236), fill(NAVY_LIGHT, 90)], t: { p: [150, 150] } },
  ]);
}

export function accountingLoading(): LottieDoc {
  // The width and colour lists are read by row number, so a fifth row needs an entry in both. Rows
  // sit 40 units apart and start seven frames apart, at 6, 13, 20 and 27; the last bar is full at
  // 43, well before they all shrink at 68.
  const rows = [0, 1, 2, 3].map((n) => {
    const y = -36 + n * 40;
    const w = [64, 52, 72, 46][n]!;
    const colour = [TEAL, AMBER, TEAL, RED][n]!;
    const start = 6 + n * 7;
    // The bar is shifted left by half its width, which puts its right edge on the group's origin.
    // Scaling then keeps that edge fixed and the bar grows to the left: a width of 64 fills x 20
    // to 84.
    return group(`row ${n}`, [
      group('label', [rect(70, 10, 5, [35, 0]), fill('#DDE2EE')], { p: [-84, y] }),
      group('value', [rect(w, 14, 7, [-w / 2, 0]), fill(colour)], {
        p: [84, y],
        s: [
          [0, [0, 100], EASE.linear],
          [start, [0, 100], EASE.out],
          [start + 16, [100, 100], EASE.linear],
          [68, [100, 100], EASE.in],
          [80, [0, 100]],
        ],
      }),
    ]);
  });
  // Squeezing the width to 8% and back twice reads as a spinning coin; stopping short of 0 leaves
  // a thin sliver in view. The face and the edge behind it share these keys, so they turn as one.
  const coinTurn: Key[] = [
    [0, [100, 100], EASE.inOut],
    [22, [8, 100], EASE.inOut],
    [45, [100, 100], EASE.inOut],
    [67, [8, 100], EASE.inOut],
    [90, [100, 100]],
  ];
  // In the ledger's band, the square strip shares the rounded bar's lower edge at y -71 and covers
  // its bottom corners, so only the top looks rounded.
  return composition('AccountingLoading', { w: 400, h: 400, fr: 30, frames: 90 }, [
    {
      name: 'coin',
      shapes: [
        group('face', [ellipse(50, 50), stroke(AMBER_DARK, 5), ellipse(74, 74), fill(AMBER)], {
          s: coinTurn,
        }),
        group('edge', [ellipse(74, 74), fill(AMBER_DARK)], { p: [0, 5], s: coinTurn }),
      ],
      t: {
        p: [
          [0, [300, 96], EASE.inOut],
          [45, [300, 84], EASE.inOut],
          [90, [300, 96]],
        ],
      },
    },
    {
      name: 'ledger',
      shapes: [
        ...rows,
        group('heading', [rect(90, 12, 6, [0, -96]), fill(WHITE)]),
        group('band', [rect(228, 58, 22, [0, -100]), rect(228, 24, 0, [0, -83]), fill(NAVY_LIGHT)]),
        group('sheet', [rect(228, 270, 22), fill(WHITE)]),
        group('shadow', [rect(228, 270, 22, [8, 10]), fill(INK, 35)]),
      ],
      t: { p: [192, 212] },
    },
  ]);
}

/**
 * The card slides in and vanishes by frame 26, the note comes out over 28–46, and the screen swaps
 * its lines for a tick at 46. The drawing ends with the cash out, not back at its start.
 */
export function atmBlue(): LottieDoc {
  // Fills three columns row by row: key 5 lands in the last column of the second row, at [30, 46].
  const keysPad = Array.from({ length: 9 }, (_, n) =>
    rect(24, 12, 4, [-30 + (n % 3) * 30, 28 + Math.floor(n / 3) * 18]),
  );
  // The cash layer's origin is at y 228, the same height as the cash slot, 108 below the cabinet
  // layer's 120. The note hangs down from that origin, so scaling its height from 0 makes it slide
  // out of the slot; moving either one means moving both.
  return composition('ATM_Blue', { w: 260, h: 300, fr: 30, frames: 60 }, [
    {
      name: 'card',
      shapes: [
        group('chip', [rect(12, 10, 2, [-18, -4]), fill(AMBER_DARK)]),
        group('stripe', [rect(70, 8, 0, [0, 10]), fill(INK, 60)]),
        group('plastic', [rect(70, 44, 6), fill(AMBER)]),
      ],
      t: {
        p: [
          [0, [130, 222], EASE.inOut],
          [20, [130, 160], EASE.in],
          [26, [130, 152]],
        ],
        s: [
          [0, [100, 100], EASE.linear],
          [20, [100, 100], EASE.in],
          [26, [100, 10]],
        ],
        o: [
          [0, 100, EASE.linear],
          [24, 100, EASE.linear],
          [26, 0],
        ],
      },
    },
    {
      name: 'cash',
      shapes: [
        group(
          'note',
          [
            group('mark', [ellipse(18, 18, [0, 24]), stroke(WHITE, 3)]),
            group('border', [rect(80, 46, 4, [0, 24]), stroke(WHITE, 2, 60)]),
            group('paper', [rect(92, 54, 6, [0, 27]), fill(TEAL)]),
          ],
          {
            s: [
              [0, [100, 0], EASE.linear],
              [28, [100, 0], EASE.out],
              [46, [100, 100]],
            ],
          },
        ),
      ],
      t: { p: [130, 228] },
    },
    {
      name: 'screen',
      shapes: [
        group('tick', [checkMark(46, 56, 6, TEAL, 0.8)], { p: [0, -6] }),
        group('lines', [rect(60, 6, 3, [0, -14]), rect(40, 6, 3, [0, 2]), fill(WHITE, 35)], {
          o: [
            [0, 100, EASE.linear],
            [42, 100, EASE.linear],
            [46, 0],
          ],
        }),
        group('glass', [rect(126, 64, 10), fill(INK)]),
      ],
      t: { p: [130, 96] },
    },
    {
      name: 'atm',
      shapes: [
        group('cash slot', [rect(110, 10, 5, [0, 108]), fill(INK)]),
        group('card slot', [rect(84, 8, 4, [0, 2]), fill(INK)]),
        group('keys', [...keysPad, fill(WHITE, 45)]),
        group('base', [rect(180, 60, 0, [0, 100]), fill(BLUE_DARK)]),
        group('cabinet', [rect(180, 250, 22, [0, 30]), fill(BLUE)]),
        group('plinth', [rect(200, 16, 6, [0, 158]), fill(INK)]),
      ],
      t: { p: [130, 120] },
    },
  ]);
}

/**
 * The four digits fill by frame 43, the shackle lifts over 46–54 and drops again over 66–76, and
 * the digits clear by 82. That restores the opening picture before the 90 frames end.
 */
export function pinPadlock(): LottieDoc {
  // Dots fill nine frames apart, at 8, 17, 26 and 35. The filled circle lies over a pale one of
  // the same size, so an empty place stays visible while the fill has zero scale.
  const dots = [0, 1, 2, 3].map((n) =>
    group(
      `digit ${n}`,
      [
        group('filled', [ellipse(22, 22), fill(AMBER)], { s: popScale(8 + n * 9, 74, 8) }),
        group('empty', [ellipse(22, 22), fill(WHITE, 40)]),
      ],
      { p: [-45 + n * 30, 0] },
    ),
  );
  // The shackle lies behind the case, which hides its legs. Lifted by 18 units, the legs end at y
  // 132, just under the case's top edge at 130; a higher lift would show them floating.
  return composition('PinPadlock', { w: 300, h: 300, fr: 30, frames: 90 }, [
    { name: 'digits', shapes: dots, t: { p: [150, 196] } },
    {
      name: 'case',
      shapes: [
        group('shine', [rect(150, 10, 5, [0, -46]), fill(WHITE, 20)]),
        group('body', [rect(172, 124, 26), fill(TEAL)]),
        group('shade', [rect(172, 124, 26, [0, 8]), fill(TEAL_DARK)]),
      ],
      t: { p: [150, 192] },
    },
    {
      name: 'shackle',
      shapes: [
        path([
          [-46, 40],
          [-46, -4],
        ]),
        arc(0, -4, 46, 46, 180, 360),
        path([
          [46, -4],
          [46, 40],
        ]),
        stroke(WHITE, 18),
      ],
      t: {
        p: [
          [0, [150, 110], EASE.linear],
          [46, [150, 110], EASE.out],
          [54, [150, 92], EASE.linear],
          [66, [150, 92], EASE.back],
          [76, [150, 110]],
        ],
      },
    },
    { name: 'backdrop', shapes: [ellipse(250, 250), fill(NAVY_LIGHT, 85)], t: { p: [150, 156] } },
  ]);
}

export function pinKeypad(): LottieDoc {
  // Turns a key number from 0 to 8 into its place on the grid, so 4 is the centre key at [0, 34].
  // The highlights and the keys both use it and therefore stay aligned.
  const keyAt = (k: number): Vec => [-52 + (k % 3) * 52, -6 + Math.floor(k / 3) * 40];
  // Grid positions counted from zero, not the digits a keypad would show.
  const presses = [0, 4, 8, 1];
  const highlights = presses.map((k, n) => {
    // Presses start at 10, 24, 38 and 52. Each highlight is gone 12 frames after its start, two
    // before the next begins, so no two keys are lit together.
    const t = 10 + n * 14;
    return group(`press ${n}`, [ellipse(34, 34), fill(TEAL)], {
      p: keyAt(k),
      o: [
        [0, 0, EASE.linear],
        [t, 0, EASE.linear],
        [t + 2, 100, EASE.inOut],
        [t + 12, 0],
      ],
      s: [
        [t, [80, 80], EASE.out],
        [t + 6, [115, 115]],
      ],
    });
  });
  // Each digit starts to fill at `12 + n * 14`, two frames after its press begins, when the
  // highlight reaches full opacity. The count follows `presses`, but the offset of -42 centres a
  // row of four only.
  const digits = presses.map((_, n) =>
    group(
      `digit ${n}`,
      [
        group('filled', [ellipse(16, 16), fill(AMBER)], { s: popScale(12 + n * 14, 78, 6) }),
        group('empty', [ellipse(16, 16), stroke(WHITE, 2.5, 60)]),
      ],
      { p: [-42 + n * 28, -58] },
    ),
  );
  const keysGrid = Array.from({ length: 9 }, (_, k) => ellipse(34, 34, keyAt(k)));
  // The tenth key is placed by hand at [0, 114], the middle of the row that would follow the
  // grid's three.
  return composition('PinKeypad', { w: 300, h: 300, fr: 30, frames: 90 }, [
    {
      name: 'pad',
      shapes: [
        ...highlights,
        ...digits,
        group('keys', [...keysGrid, ellipse(34, 34, [0, 114]), fill(KEY)]),
        group('card', [rect(210, 250, 30, [0, 24]), fill(NAVY)]),
      ],
      t: { p: [150, 126] },
    },
  ]);
}

/**
 * The boxes fill one after another until frame 40, the shield pops in over 46–58 and its tick is
 * drawn over 58–72. Dots and shield both start shrinking at 104 and are gone by 112, which leaves
 * the opening picture for the next round.
 */
export function devicePin(): LottieDoc {
  const boxes = [0, 1, 2, 3].map((n) =>
    group(
      `box ${n}`,
      [
        group('dot', [ellipse(12, 12), fill(NAVY)], { s: popScale(10 + n * 8, 104, 6) }),
        group('frame', [rect(24, 30, 6), stroke(LINE, 3)]),
      ],
      { p: [-42 + n * 28, -6] },
    ),
  );
  // The tick is part of the shield's layer, so it needs no exit of its own: it shrinks away with
  // the shield.
  return composition('DevicePin', { w: 300, h: 300, fr: 30, frames: 120 }, [
    {
      name: 'shield',
      shapes: [group('tick', [checkMark(58, 72, 9)], { p: [0, 2] }), ...shield(TEAL, TEAL_DARK)],
      t: {
        p: [202, 196],
        s: popScale(46, 104, 12),
      },
    },
    {
      name: 'phone',
      shapes: [
        ...boxes,
        group('caption', [rect(70, 8, 4, [0, -46]), rect(50, 8, 4, [0, 36]), fill('#DDE2EE')]),
        group('notch', [rect(34, 6, 3, [0, -112]), fill('#2A3663')]),
        group('screen', [rect(128, 208, 16, [0, 4]), fill(WHITE)]),
        group('body', [rect(148, 246, 26), fill(INK)]),
      ],
      t: {
        p: [
          [0, [130, 150], EASE.inOut],
          [60, [130, 144], EASE.inOut],
          [120, [130, 150]],
        ],
      },
    },
    { name: 'backdrop', shapes: [ellipse(250, 250), fill(NAVY_LIGHT, 85)], t: { p: [150, 150] } },
  ]);
}

export function otpPhone(): LottieDoc {
  // Six boxes 17 units apart, centred by the offset of -42.5. They fill every six frames from 28
  // to 58, while the bubble is still showing its typing dots, and clear from 78.
  const boxes = Array.from({ length: 6 }, (_, n) =>
    group(
      `box ${n}`,
      [
        group('digit', [rect(7, 10, 2), fill(NAVY)], { s: popScale(28 + n * 6, 78, 5) }),
        group('frame', [rect(14, 19, 4), stroke(LINE, 2.5)]),
      ],
      { p: [-42.5 + n * 17, 34] },
    ),
  );
  const typing = [0, 1, 2].map((n) => {
    const x = -18 + n * 18;
    const bounce: Key[] = [];
    // A hop lasts 12 frames and repeats every 18, and each dot starts four frames after the one
    // before. Dot 0 hops at 14, 32, 50 and 68, the others three times. The last hop ends at 80,
    // just as the bubble begins to shrink.
    for (let t = 14 + n * 4; t < 70; t += 18) {
      bounce.push([t, [x, 0], EASE.inOut], [t + 6, [x, -7], EASE.inOut], [t + 12, [x, 0], EASE.linear]);
    }
    // The key at frame 0 holds the dot in its place until its first hop. The hop keys carry the
    // dot's x as well, because they set the group's whole position.
    return group(`dot ${n}`, [ellipse(11, 11), fill(WHITE)], { p: [[0, [x, 0], EASE.linear], ...bounce] });
  });
  // The balloon is offset from its layer's origin, which lies by the tail. The bubble therefore
  // grows out of the tail and shrinks back into it, not about its own middle.
  return composition('OtpPhone', { w: 300, h: 300, fr: 30, frames: 90 }, [
    {
      name: 'bubble',
      shapes: [
        group('typing', typing, { p: [46, -30] }),
        group('tail', [
          path(
            [
              [8, -8],
              [0, 6],
              [24, -4],
            ],
            true,
          ),
          fill(TEAL),
        ]),
        group('balloon', [rect(96, 58, 20, [46, -30]), fill(TEAL)]),
      ],
      t: { p: [184, 98], s: popScale(2, 80, 10) },
    },
    {
      name: 'phone',
      shapes: [
        ...boxes,
        group('lines', [rect(60, 7, 3.5, [0, -30]), rect(80, 7, 3.5, [0, -14]), fill('#DDE2EE')]),
        group('badge', [ellipse(26, 26, [0, -62]), fill(AMBER)]),
        group('notch', [rect(30, 5, 2.5, [0, -104]), fill('#2A3663')]),
        group('screen', [rect(116, 194, 14, [0, 2]), fill(WHITE)]),
        group('body', [rect(134, 228, 24), fill(INK)]),
      ],
      t: {
        p: [
          [0, [132, 166], EASE.inOut],
          [45, [132, 160], EASE.inOut],
          [90, [132, 166]],
        ],
      },
    },
    { name: 'backdrop', shapes: [ellipse(250, 250), fill(NAVY_LIGHT, 85)], t: { p: [150, 156] } },
  ]);
}

/** File name under public/assets/lottie_animations → the drawing. */
export const animations: Record<string, () => LottieDoc> = {
  'CheckComplete.json': checkComplete,
  'SafeLocked.json': safeLocked,
  'Biometric.json': biometric,
  'AccountingLoading.json': accountingLoading,
  'ATM_Blue.json': atmBlue,
  'OtpPhone.json': otpPhone,
  'PinPadlock.json': pinPadlock,
  'PinKeypad.json': pinKeypad,
  'DevicePin.json': devicePin,
};
