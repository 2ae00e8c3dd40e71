/*
 * Checks animations from the pure plan up to elements that really play. The plan tests read start
 * values, end values and timings without a DOM, while the later ones render a view or bind a bare
 * element and wait for its inline style to reach the end state.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@/test/test_render';
import {
  type AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  motionPlan,
  moveEffect,
  scaleEffect,
  setupAnimations,
} from './animations';
import { driveAnimationsByFrames } from './happy_dom_gaps';

/**
 * The move waits 200 ms and runs 400, so it ends together with the 600 ms fade. The tests spread
 * this object and override single fields.
 */
const fadeAndMove: AnimationInfo = {
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  effects: [
    fadeEffect({ durationMs: 600, begin: 0, end: 1 }),
    moveEffect({
      delayMs: 200,
      durationMs: 400,
      curve: 'easeOut',
      begin: { x: 0, y: 40 },
      end: { x: 0, y: 0 },
    }),
  ],
};

describe('motionPlan', () => {
  it('starts every property from its effect and gives each its own timing', () => {
    const plan = motionPlan(fadeAndMove);
    expect(plan.initial).toEqual({ opacity: 0, x: 0, y: 40 });
    expect(plan.animate).toEqual({ opacity: 1, x: 0, y: 0 });
    expect(plan.transition.opacity).toMatchObject({ delay: 0, duration: 0.6 });
    expect(plan.transition.y).toMatchObject({ delay: 0.2, duration: 0.4, ease: 'easeOut' });
    // Without loop the key is left out altogether, and playback then falls back to one iteration.
    expect(plan.transition.opacity).not.toHaveProperty('repeat');
  });

  it.each([
    [{ loop: true }, 'loop'],
    [{ loop: true, reverse: true }, 'reverse'],
  ])('repeats without end when asked (%o)', (flags, repeatType) => {
    const plan = motionPlan({ ...fadeAndMove, ...flags });
    expect(plan.transition.opacity).toMatchObject({ repeat: Number.POSITIVE_INFINITY, repeatType });
  });

  it('scales each axis by its own factor', () => {
    const plan = motionPlan({
      ...fadeAndMove,
      effects: [scaleEffect({ durationMs: 300, begin: { x: 0.5, y: 0.8 }, end: { x: 1, y: 1 } })],
    });
    expect(plan.initial).toEqual({ scaleX: 0.5, scaleY: 0.8 });
  });
});

describe('animateOnPageLoad', () => {
  beforeAll(driveAnimationsByFrames);

  it('draws the view in its start state before the effects play, then reaches the end state', async () => {
    render(
      animateOnPageLoad(<p>Welcome</p>, {
        ...fadeAndMove,
        effects: [fadeEffect({ durationMs: 50, begin: 0, end: 1 })],
      }),
    );
    // The text's parent is the div that the page-load wrapper renders and styles.
    const wrapper = screen.getByText('Welcome').parentElement!;
    // A bound instead of an exact 0, since the fade may already have started when this reads the
    // style.
    expect(Number(wrapper.style.opacity)).toBeLessThan(0.01);
    await waitFor(() => expect(wrapper.style.opacity).toBe('1'));
  });
});

describe('setupAnimations', () => {
  it('makes controllers only for animations a page must drive itself', () => {
    // Both entries have the page-load trigger; only applyInitialState: false earns the second a
    // controller.
    const controls = setupAnimations({
      textOnPageLoadAnimation: fadeAndMove,
      manual: { ...fadeAndMove, applyInitialState: false },
    });
    expect(Object.keys(controls)).toEqual(['manual']);
  });
});

describe('AnimationControls', () => {
  beforeAll(driveAnimationsByFrames);

  it('plays on the element it is bound to, and a stop leaves it where it was', async () => {
    const [controls] = Object.values(
      setupAnimations({ manual: { ...fadeAndMove, applyInitialState: false } }),
    );
    const element = document.createElement('div');
    controls!.bind(element);
    controls!.play();
    controls!.stop();
    // Outlasts the full 600 ms, so a run that had not been stopped would have written its end
    // opacity by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(element.style.opacity).toBe('');

    controls!.play();
    await waitFor(() => expect(element.style.opacity).toBe('1'));
    // Opacity and translate settle separately, so each gets its own wait.
    await waitFor(() => expect(element.style.getPropertyValue('translate')).toBe('0px 0px'));
  });
});
