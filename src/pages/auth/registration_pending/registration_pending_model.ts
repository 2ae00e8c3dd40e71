/*
 * Holds the sound player, entrance animations and actions of the page an agent waits on until the
 * account is activated. The model creates the player in `initState`, the load handler plays
 * through it, and `dispose` releases it. Leaving happens in three ways here: to the home page once
 * activated, to the bank details, or to onboarding after signing out.
 */
import { currentUserRecord } from '@/auth/firebase_auth/auth_util';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { playSound } from '@/custom_code/actions/play_sound';
import { platform } from '@/platform/platform';
import type { AudioPlayer } from '@/platform/sound_player';
import { type AnimationInfo, AnimationTrigger, fadeEffect, moveEffect } from '@/zarv/controls/animations';
import { ZarvModel } from '@/zarv/models/zarv_model';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '@/zarv/nav/auth_navigation';
import { nav } from '@/zarv/nav/navigator';

export class RegistrationPendingModel extends ZarvModel {
  /**
   * The `!` holds only because `initState` assigns the player, so nothing may use it earlier.
   */
  soundPlayer!: AudioPlayer;

  override initState(): void {
    this.soundPlayer = platform().soundPlayer.createPlayer();
  }

  override dispose(): void {
    void this.soundPlayer.dispose();
  }
}

/**
 * Both effects share the delay and the duration, so fading and rising stay in step. A delay of 300
 * ends at 900 ms.
 */
const fadeRise = (delayMs: number): AnimationInfo => ({
  trigger: AnimationTrigger.onPageLoad,
  applyInitialState: true,
  effects: [
    fadeEffect({ delayMs, durationMs: 600, begin: 0, end: 1 }),
    moveEffect({ delayMs, durationMs: 600, begin: { x: 0, y: 40 }, end: { x: 0, y: 0 } }),
  ],
});

export const registrationPendingAnimations = {
  imageOnPageLoadAnimation: fadeRise(0),
  textOnPageLoadAnimation1: fadeRise(100),
  textOnPageLoadAnimation2: fadeRise(200),
  textOnPageLoadAnimation3: fadeRise(300),
} satisfies Record<string, AnimationInfo>;

export function registrationPendingOnLoad(model: RegistrationPendingModel): void {
  logFirebaseEvent('REGISTRATION_PENDING_RegistrationPending');
  logFirebaseEvent('RegistrationPending_play_sound');
  // Not awaited, so loading the page does not wait for the sound.
  void playSound(model.soundPlayer, 'assets/audios/Success.mp3');
}

/**
 * The account watch moves an agent on from this page when the operator
 * activates them while it is on screen; an activation made while the bank
 * details were pushed over it is seen here, when the page is back on top.
 */
export function registrationPendingShown(): void {
  // The route name is checked too, so that an activated agent who is already on another page is
  // not pulled away from it.
  if (currentUserRecord?.accountActivated && nav.routeName === 'RegistrationPending') nav.goNamed('Home');
}

export function bankingDetailsTapped(): void {
  logFirebaseEvent('REGISTRATION_PENDING_Row_hqs6es2l_ON_TAP');
  logFirebaseEvent('Row_navigate_to');
  nav.pushNamed('BankDetails');
}

/**
 * The calls surround the sign-out in a fixed order: preparation before it, clearing the redirect
 * after it, and navigation last. `isMounted()` is read after the await, so it tells whether the
 * page is still there at that moment.
 */
export async function logOutTapped(isMounted: () => boolean): Promise<void> {
  logFirebaseEvent('REGISTRATION_PENDING_LOG_OUT_BTN_ON_TAP');
  logFirebaseEvent('Button_auth');
  prepareAuthEvent();
  await authManager().signOut();
  clearRedirectLocation();
  goNamedAuth('Onboarding', isMounted());
}
