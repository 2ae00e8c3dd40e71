import { type ReactNode, useLayoutEffect, useRef } from 'react';

export const AnimationTrigger = { onPageLoad: 'onPageLoad' } as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | readonly [number, number, number, number];

interface Timing {
  delayMs: number;
  durationMs: number;
  curve: Curve;
}

export interface Offset {
  x: number;
  y: number;
}

export type AnimationEffect =
  | (Timing & { kind: 'fade'; begin: number; end: number })
  | (Timing & { kind: 'scale'; begin: Offset; end: Offset })
  | (Timing & { kind: 'move'; begin: Offset; end: Offset });

type EffectInput<B> = { delayMs?: number; durationMs: number; curve?: Curve; begin: B; end: B };

export const fadeEffect = ({
  delayMs = 0,
  curve = 'easeInOut',
  ...e
}: EffectInput<number>): AnimationEffect => ({
  kind: 'fade',
  delayMs,
  curve,
  ...e,
});
export const scaleEffect = ({
  delayMs = 0,
  curve = 'easeInOut',
  ...e
}: EffectInput<Offset>): AnimationEffect => ({
  kind: 'scale',
  delayMs,
  curve,
  ...e,
});
/** Offsets in CSS pixels. */
export const moveEffect = ({
  delayMs = 0,
  curve = 'easeInOut',
  ...e
}: EffectInput<Offset>): AnimationEffect => ({
  kind: 'move',
  delayMs,
  curve,
  ...e,
});

export interface AnimationInfo {
  trigger: AnimationTrigger;
  effects: readonly AnimationEffect[];
  /** Draw the view in the effects' start state until they play. */
  applyInitialState: boolean;
  loop?: boolean;
  reverse?: boolean;
}

type Values = Record<string, number>;

export interface Transition {
  /** Seconds. */
  delay: number;
  /** Seconds. */
  duration: number;
  ease: Curve;
  repeat?: number;
  repeatType?: 'loop' | 'reverse';
}

function startValues(effect: AnimationEffect): Values {
  switch (effect.kind) {
    case 'fade':
      return { opacity: effect.begin };
    case 'scale':
      return { scaleX: effect.begin.x, scaleY: effect.begin.y };
    case 'move':
      return { x: effect.begin.x, y: effect.begin.y };
  }
}

function endValues(effect: AnimationEffect): Values {
  switch (effect.kind) {
    case 'fade':
      return { opacity: effect.end };
    case 'scale':
      return { scaleX: effect.end.x, scaleY: effect.end.y };
    case 'move':
      return { x: effect.end.x, y: effect.end.y };
  }
}

/**
 * What the view starts from, what it ends on and how each property travels.
 * Each property follows its own effect's timing, so a fade and a move run side
 * by side; of two effects on the same property, the later one in the list wins.
 */
export function motionPlan(info: AnimationInfo): {
  initial: Values;
  animate: Values;
  transition: Record<string, Transition>;
} {
  const initial: Values = {};
  const animate: Values = {};
  const transition: Record<string, Transition> = {};
  for (const effect of info.effects) {
    const from = startValues(effect);
    const to = endValues(effect);
    for (const key of Object.keys(to)) {
      initial[key] = from[key] as number;
      animate[key] = to[key] as number;
      transition[key] = {
        delay: effect.delayMs / 1000,
        duration: effect.durationMs / 1000,
        ease: effect.curve,
        ...(info.loop
          ? { repeat: Number.POSITIVE_INFINITY, repeatType: info.reverse ? 'reverse' : 'loop' }
          : {}),
      };
    }
  }
  return { initial, animate, transition };
}

// The plan's values as the CSS properties the browser animates: opacity, translate and scale
// (the single-axis transform properties, so a move and a scale never fight over `transform`).
const CSS_PROPERTIES = [
  { property: 'opacity', keys: ['opacity'], css: (v: Values) => String(v.opacity ?? 1) },
  { property: 'translate', keys: ['x', 'y'], css: (v: Values) => `${v.x ?? 0}px ${v.y ?? 0}px` },
  { property: 'scale', keys: ['scaleX', 'scaleY'], css: (v: Values) => `${v.scaleX ?? 1} ${v.scaleY ?? 1}` },
] as const;

const EASINGS: Record<Exclude<Curve, readonly number[]>, string> = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
};

function cssEasing(curve: Curve): string {
  return typeof curve === 'string' ? EASINGS[curve] : `cubic-bezier(${curve.join(', ')})`;
}

/** The plan's state as inline style: its start (`initial`) or its end (`animate`). */
function styleOf(values: Values): Record<string, string> {
  const style: Record<string, string> = {};
  for (const { property, keys, css } of CSS_PROPERTIES) {
    if (keys.some((key) => key in values)) style[property] = css(values);
  }
  return style;
}

const prefersLessMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Plays the effects of `info` on `element`; the returned function stops them where they are. */
export function playEffects(element: HTMLElement, info: AnimationInfo): () => void {
  const plan = motionPlan(info);
  const end = styleOf(plan.animate);
  const settle = (property: string) => element.style.setProperty(property, end[property] ?? '');
  const stops: Array<() => void> = [];
  for (const { property, keys, css } of CSS_PROPERTIES) {
    const key = keys.find((k) => k in plan.animate);
    if (!key) continue;
    const timing = plan.transition[key]!;
    // Agents who ask for less motion see the finished state at once.
    if (prefersLessMotion() || timing.duration <= 0) {
      settle(property);
      continue;
    }
    const delay = timing.delay * 1000;
    const duration = timing.duration * 1000;
    if (typeof element.animate !== 'function') {
      // No Web Animations here: the view simply reaches its end state when the effect would.
      const timer = setTimeout(() => settle(property), delay + duration);
      stops.push(() => clearTimeout(timer));
      continue;
    }
    const animation = element.animate(
      { [property]: [css(plan.initial), css(plan.animate)] },
      {
        delay,
        duration,
        easing: cssEasing(timing.ease),
        fill: 'both',
        iterations: timing.repeat ?? 1,
        direction: timing.repeatType === 'reverse' ? 'alternate' : 'normal',
      },
    );
    animation.onfinish = () => {
      settle(property);
      animation.cancel();
    };
    stops.push(() => animation.pause());
  }
  return () => {
    for (const stop of stops) stop();
  };
}

function PageLoadAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const plan = motionPlan(info);
  // Drawn in the start state from the first frame, so nothing shows in its end state first.
  const style = styleOf(info.applyInitialState && !prefersLessMotion() ? plan.initial : plan.animate);
  // biome-ignore lint/correctness/useExhaustiveDependencies: plays once, as the view is first shown.
  useLayoutEffect(() => (ref.current ? playEffects(ref.current, info) : undefined), []);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** `view` with the effects of `info` played once as it is first shown. */
export function animateOnPageLoad(view: ReactNode, info: AnimationInfo): ReactNode {
  return <PageLoadAnimation info={info}>{view}</PageLoadAnimation>;
}

/** Plays an animation a page drives itself on the element it is bound to. */
export class AnimationControls {
  private element: HTMLElement | null = null;
  private stopPlaying: (() => void) | null = null;

  constructor(readonly info: AnimationInfo) {}

  bind(element: HTMLElement | null): void {
    this.element = element;
  }

  play(): void {
    this.stop();
    if (this.element) this.stopPlaying = playEffects(this.element, this.info);
  }

  stop(): void {
    this.stopPlaying?.();
    this.stopPlaying = null;
  }
}

/**
 * Controllers for the animations a page drives itself: those that are not
 * page-load animations drawn from their start state. Page-load animations
 * play on their own and get none.
 */
export function setupAnimations(
  animations: Record<string, AnimationInfo>,
): Record<string, AnimationControls> {
  const controls: Record<string, AnimationControls> = {};
  for (const [name, info] of Object.entries(animations)) {
    if (info.trigger === AnimationTrigger.onPageLoad && info.applyInitialState) continue;
    controls[name] = new AnimationControls(info);
  }
  return controls;
}
