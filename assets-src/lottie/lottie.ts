// A small writer for the subset of the Lottie format the light SVG player draws: shape layers
// with groups, rectangles, ellipses, paths, fills, strokes and trims, and keyframed transforms.

export type Vec = number[];
/**
 * A number or a vector. prop tells a vector from a key list by whether its first entry is itself
 * an array.
 */
export type Value = number | Vec;

/**
 * Cubic Bézier handles for one stretch between two keyframes, x as the share of time and y as the
 * share of the change. keys puts both on the keyframe that starts the stretch.
 */
export interface Ease {
  o: { x: number[]; y: number[] };
  i: { x: number[]; y: number[] };
}

const ease = (ox: number, oy: number, ix: number, iy: number): Ease => ({
  o: { x: [ox], y: [oy] },
  i: { x: [ix], y: [iy] },
});

export const EASE = {
  inOut: ease(0.42, 0, 0.58, 1),
  out: ease(0.16, 1, 0.3, 1),
  in: ease(0.55, 0, 0.9, 0.4),
  linear: ease(0.5, 0.5, 0.5, 0.5),
  /** Overshoots a little past the target before settling. */
  back: ease(0.34, 1.56, 0.64, 1),
} as const;

export interface Static {
  a: 0;
  k: Value | PathData;
}
export interface Animated {
  a: 1;
  k: Keyframe[];
}
export type Prop = Static | Animated;

interface Keyframe {
  t: number;
  s: Vec | PathData[];
  o?: Ease['o'];
  i?: Ease['i'];
  h?: 1;
}

/**
 * v, i and o run in parallel, one entry per point; i and o are offsets from that point, so [0, 0]
 * at both ends of a segment makes it straight.
 */
export interface PathData {
  c: boolean;
  v: Vec[];
  i: Vec[];
  o: Vec[];
}

export type Key = [frame: number, value: Value, ease?: Ease];

export const fixed = (k: Value | PathData): Static => ({ a: 0, k });

/** Keyframes as [frame, value, easing to the next]; the last one's easing is ignored. */
export function keys(list: Key[]): Animated {
  return {
    a: 1,
    k: list.map(([t, v, e], n) => {
      const s = Array.isArray(v) ? v : [v];
      // No stretch follows the last keyframe, so it carries no easing; a single key leaves here
      // too.
      if (n === list.length - 1) return { t, s };
      const eased = e ?? EASE.inOut;
      return { t, s, o: eased.o, i: eased.i };
    }),
  };
}

/**
 * [50, 50] becomes a static value, [[0, 0], [30, 100]] two keyframes. An empty array counts as
 * static.
 */
export const prop = (v: Value | Key[]): Prop =>
  Array.isArray(v) && Array.isArray(v[0]) ? keys(v as Key[]) : fixed(v as Value);

export function rgba(hex: string, alpha = 1): Vec {
  // Needs six hex digits, since the shifts take eight bits per channel. '#ff8000' gives 255, 128,
  // 0, so [1, 0.502, 0, 1] after scaling and rounding.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

export interface TransformInit {
  p?: Vec | Key[];
  a?: Vec | Key[];
  s?: Vec | Key[];
  r?: number | Key[];
  o?: number | Key[];
}

/**
 * Fills each omitted field with the value that changes nothing: 100 for s and o, which are
 * percentages, zero for the rest. ?? keeps an explicit 0, so o: 0 hides the item.
 */
function transform(t: TransformInit) {
  return {
    p: prop(t.p ?? [0, 0]),
    a: prop(t.a ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
  };
}

export type Shape = Record<string, unknown> & { ty: string };

export const rect = (w: number, h: number, r = 0, at: Vec = [0, 0]): Shape => ({
  ty: 'rc',
  d: 1,
  p: fixed(at),
  s: fixed([w, h]),
  r: fixed(r),
});

export const rectAnimated = (size: Vec | Key[], r: number, at: Vec | Key[] = [0, 0]): Shape => ({
  ty: 'rc',
  d: 1,
  p: prop(at),
  s: prop(size),
  r: fixed(r),
});

export const ellipse = (w: number, h: number, at: Vec = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  p: fixed(at),
  s: fixed([w, h]),
});

/** A path through points; `tangents` gives each point's [in, out] handles relative to it. */
export function path(points: Vec[], closed = false, tangents?: [Vec, Vec][]): Shape {
  return {
    ty: 'sh',
    d: 1,
    ks: fixed({
      c: closed,
      v: points,
      i: points.map((_, n) => tangents?.[n]?.[0] ?? [0, 0]),
      o: points.map((_, n) => tangents?.[n]?.[1] ?? [0, 0]),
    }),
  };
}

/** A circular arc from a0 to a1 (degrees, 0 = right, clockwise on screen) as cubic segments. */
export function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Shape {
  // No segment spans more than 90 degrees, where a cubic stays close to the true curve. 0 to 270
  // gives 3 segments; equal angles still give one, so the division below is never by zero.
  const segments = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / segments;
  // Handle length per unit radius: a 90 degree step gives 4/3 × tan(22.5°) ≈ 0.552. A backward
  // sweep makes step and k negative, which turns the handles round with it.
  const k = (4 / 3) * Math.tan((step * Math.PI) / 180 / 4);
  const points: Vec[] = [];
  const tangents: [Vec, Vec][] = [];
  for (let n = 0; n <= segments; n++) {
    const a = ((a0 + step * n) * Math.PI) / 180;
    const x = cx + rx * Math.cos(a);
    const y = cy + ry * Math.sin(a);
    const dx = -rx * Math.sin(a) * k;
    const dy = ry * Math.cos(a) * k;
    points.push([round(x), round(y)]);
    tangents.push([
      [round(-dx), round(-dy)],
      [round(dx), round(dy)],
    ]);
  }
  return path(points, false, tangents);
}

const round = (n: number) => Math.round(n * 100) / 100;

export const fill = (hex: string, opacity: number | Key[] = 100): Shape => ({
  ty: 'fl',
  c: fixed(rgba(hex)),
  o: prop(opacity),
  r: 1,
  bm: 0,
});

export const stroke = (hex: string, width: number, opacity: number | Key[] = 100): Shape => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: prop(opacity),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

export const trim = (start: number | Key[], end: number | Key[], offset = 0): Shape => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: fixed(offset),
  m: 1,
});

/**
 * The transform is appended after the shapes, with zero skew added here because transform leaves
 * it out. items is copied, not changed.
 */
export function group(name: string, items: Shape[], t: TransformInit = {}): Shape {
  return {
    ty: 'gr',
    nm: name,
    it: [...items, { ty: 'tr', ...transform(t), sk: fixed(0), sa: fixed(0) }],
  };
}

export interface Layer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: ReturnType<typeof transform>;
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
  /**
   * Refers to another layer's ind, which composition counts from 1 in list order, so inserting a
   * layer above it shifts the number. 0 is treated as no parent.
   */
  parent?: number;
}

export interface LottieDoc {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: Layer[];
}

/**
 * Builds a composition. Layers are given top-most first, as the format stores them; every layer
 * lasts the whole composition unless it says otherwise.
 */
export function composition(
  name: string,
  size: { w: number; h: number; fr: number; frames: number },
  layers: { name: string; shapes: Shape[]; t?: TransformInit; parent?: number; ip?: number; op?: number }[],
): LottieDoc {
  return {
    v: '5.7.4',
    fr: size.fr,
    ip: 0,
    op: size.frames,
    w: size.w,
    h: size.h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((l, n) => ({
      ddd: 0,
      ind: n + 1,
      ty: 4,
      nm: l.name,
      sr: 1,
      ks: transform(l.t ?? {}),
      ao: 0,
      shapes: l.shapes,
      ip: l.ip ?? 0,
      op: l.op ?? size.frames,
      st: 0,
      bm: 0,
      ...(l.parent ? { parent: l.parent } : {}),
    })),
  };
}
