import { animationControls, type Easing, motion, type Transition, useReducedMotion } from 'motion/react';
import type { ReactNode } from 'react';

export type AnimationControls = ReturnType<typeof animationControls>;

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
        ease: effect.curve as Easing,
        ...(info.loop
          ? { repeat: Number.POSITIVE_INFINITY, repeatType: info.reverse ? 'reverse' : 'loop' }
          : {}),
      };
    }
  }
  return { initial, animate, transition };
}

function PageLoadAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const reduced = useReducedMotion();
  const plan = motionPlan(info);
  if (reduced) {
    // Agents who ask for less motion see the finished state at once.
    return (
      <motion.div style={{ ...plan.animate }} initial={false}>
        {children}
      </motion.div>
    );
  }
  const keyframes = Object.fromEntries(
    Object.keys(plan.animate).map((key) => [key, [plan.initial[key] as number, plan.animate[key] as number]]),
  );
  return (
    <motion.div
      initial={info.applyInitialState ? plan.initial : false}
      animate={info.applyInitialState ? plan.animate : keyframes}
      transition={plan.transition}
    >
      {children}
    </motion.div>
  );
}

/** `view` with the effects of `info` played once as it is first shown. */
export function animateOnPageLoad(view: ReactNode, info: AnimationInfo): ReactNode {
  return <PageLoadAnimation info={info}>{view}</PageLoadAnimation>;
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
    controls[name] = animationControls();
  }
  return controls;
}
