/*
 * Holds the state and tap actions of a carousel page, plus the table of entrance animations its
 * views look up by name. The page puts its slide controller on the model, and chevron taps reach
 * the carousel through that field. Each tap action logs its events first and then scrolls or
 * navigates.
 */
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import {
  type AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  moveEffect,
  scaleEffect,
} from '@/zarv/controls/animations';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { nav } from '@/zarv/nav/navigator';

/** The part of the carousel the page's actions drive. */
export interface SlideController {
  scrollNext(): void;
  scrollPrev(): void;
}

export class OnboardingModel extends ZarvModel {
  /** The slide shown; kept here so leaving for sign-in and coming back finds the same slide. */
  slide = 0;
  /**
   * Null while no mounted page has attached its controller; a chevron tap then still logs but
   * scrolls nothing.
   */
  slideController: SlideController | null = null;
}

const FADE_RISE = [
  fadeEffect({ durationMs: 600, begin: 0, end: 1 }),
  moveEffect({ durationMs: 600, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
];
const FADE_ZOOM = [
  fadeEffect({ durationMs: 600, begin: 0, end: 1 }),
  scaleEffect({ durationMs: 600, begin: { x: 1.2, y: 1.2 }, end: { x: 1, y: 1 } }),
];
/**
 * The sign of x picks the side: -100 starts 100 to the left of the resting place, 53 starts 53 to
 * the right.
 */
const slideFrom = (x: number) => [moveEffect({ durationMs: 600, begin: { x, y: 0 }, end: { x: 0, y: 0 } })];
const onLoad = (effects: AnimationInfo['effects']): AnimationInfo => ({
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  effects,
});

/**
 * These names become keys of the animation table, so a text drawn under a name absent here finds
 * no animation.
 */
const TEXTS = [
  'makeMoney',
  'slogan',
  'benefit1',
  'benefit2',
  'benefit3',
  'benefit4',
  'benefit5',
  'benefit6',
  'howItWorks',
  'steps',
] as const;

/** The page's page-load animations by name. */
export const onboardingAnimations: Record<string, AnimationInfo> = {
  background1: onLoad(FADE_ZOOM),
  background2: onLoad(FADE_ZOOM),
  background3: onLoad(FADE_ZOOM),
  asset5: onLoad(slideFrom(53)),
  asset7: onLoad(slideFrom(-100)),
  asset2: onLoad(slideFrom(95)),
  asset8: onLoad(slideFrom(100)),
  ...Object.fromEntries(TEXTS.map((name) => [name, onLoad(FADE_RISE)])),
};

export function chevronTapped(
  model: OnboardingModel,
  eventName: string,
  direction: 'next' | 'previous',
): void {
  // The slide's own event must precede the shared one; the page's tests compare the exact
  // sequence.
  logFirebaseEvent(eventName);
  logFirebaseEvent('Icon_page_view');
  if (direction === 'next') model.slideController?.scrollNext();
  else model.slideController?.scrollPrev();
}

export function loginTapped(): void {
  logFirebaseEvent('ONBOARDING_PAGE_LOGIN_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.pushNamed('SignIn');
}

export function registerTapped(): void {
  logFirebaseEvent('ONBOARDING_PAGE_REGISTER_BTN_ON_TAP');
  logFirebaseEvent('Button_navigate_to');
  nav.pushNamed('Register');
}
