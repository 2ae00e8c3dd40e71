/*
 * Drives the PIN lock on a fake clock: how long a PIN stays fresh, what refreshes it, and what
 * locks the app or sends the agent to the PIN page. Page starts, touches and keys move the PIN
 * time, which the inactivity watcher and the Home timer look at later. Many cases step the clock
 * to just before or just after a limit, then check the app state, the opened deep links or the
 * mocked navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import { setCurrentUserRecord } from '@/auth/firebase_auth/auth_util';
import { UsersRecord } from '@/backend/schema/users_record';
import { DocumentReference } from '@/platform/document_reference';
import { watchActivity } from './activity_watch';
import {
  checkForInactivityAndTriggerDeepLink,
  stopInactivityWatcherForTesting,
  userPinCodeLink,
} from './check_for_inactivity_and_trigger_deep_link';
import { checkPinTime } from './check_pin_time';
import { NAVIGATE_TO_PIN_CODE_KEY, navigateIfNecessary } from './navigate_if_necessary';
import { type AgentOptions, startAgent } from './testing/agent_fixture';
import { togglePinCheck } from './toggle_pin_check';
import { lastInteractionText, updateLastInteractionTime } from './update_last_interaction_time';

/**
 * vi.mock is lifted above the imports, so its factory would reach an ordinary const before it is
 * set; vi.hoisted creates the mock early enough.
 */
const navGo = vi.hoisted(() => vi.fn());
vi.mock('@/zarv/nav/navigator', () => ({ nav: { go: navGo } }));

/**
 * 10:00 on 15 January, since months count from 0. The fake clock starts here, so elapsed times are
 * counted from it.
 */
const START = new Date(2026, 0, 15, 10, 0, 0);

// The fake timers also replace Date, so they must be in place before an agent is started or any
// timer is set.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  navGo.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The watcher is stopped while the fake timers are still installed, because the real clearing
// functions do not know a timer the fake ones made.
afterEach(() => {
  stopInactivityWatcherForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkPinTime', () => {
  // The limit is compared in whole seconds: 30,999 ms counts as 30 and still passes, 31,000 ms
  // counts as 31 and does not.
  it.each([
    [0, true],
    [29_999, true],
    [30_000, true],
    [30_999, true], // fractions of a second are dropped
    [31_000, false],
    [600_000, false],
    [-5_000, true], // a PIN time ahead of the clock
  ])('%i ms after the PIN time gives %s', async (elapsedMs, expected) => {
    await startAgent();
    vi.setSystemTime(START.getTime() + elapsedMs);
    expect(await checkPinTime(START)).toBe(expected);
  });
});

describe('updateLastInteractionTime and togglePinCheck', () => {
  it('confirms the PIN for a new period and stores the time for the background entry point', async () => {
    const { p, state } = await startAgent();
    vi.setSystemTime(new Date(2026, 0, 15, 10, 3, 4, 567));
    await updateLastInteractionTime();
    expect(state.pinChecked).toBe(true);
    expect(state.pinTime?.getTime()).toBe(Date.now());
    expect(await p.preferences.getString('lastInteractionTime')).toBe('2026-01-15 10:03:04.567000');
    // Secure storage is written after the call has returned, so the pending timers are flushed
    // before reading it. This relies on the watcher not running here: a repeating timer would keep
    // the flush from ending.
    await vi.runAllTimersAsync();
    expect(await p.secureStorage.read('ff_pinTime')).toBe(String(Date.now()));
  });

  // The preference is a side copy: losing it must not cost the agent the PIN they have just
  // confirmed.
  it('still refreshes the PIN time when the preference cannot be stored', async () => {
    const { p, state } = await startAgent();
    vi.spyOn(p.preferences, 'setString').mockRejectedValue(new Error('quota'));
    await updateLastInteractionTime();
    expect(state.pinChecked).toBe(true);
  });

  it('togglePinCheck flips the flag', async () => {
    const { state } = await startAgent();
    await togglePinCheck();
    expect(state.pinChecked).toBe(true);
    await togglePinCheck();
    expect(state.pinChecked).toBe(false);
  });

  it('formats local time with microseconds', () => {
    // Month 11 is December. The 8 milliseconds are padded to 008 and followed by three zeros, as
    // Date holds nothing finer than a millisecond.
    expect(lastInteractionText(new Date(2026, 11, 1, 9, 5, 7, 8))).toBe('2026-12-01 09:05:07.008000');
  });
});

describe('the inactivity watcher', () => {
  // Confirms the PIN before starting the watcher. The other way round, a tick could find the PIN
  // unconfirmed and lock at once.
  async function unlockedAgent(options: AgentOptions = {}) {
    const agent = await startAgent(options);
    await updateLastInteractionTime();
    await checkForInactivityAndTriggerDeepLink();
    return agent;
  }

  // The second wait ends 238 s after the start but 119 s after the last page start, so it shows
  // that the period is counted from the latest refresh.
  it('keeps the app open when a page starts 119 s after the last one', async () => {
    const { p, state } = await unlockedAgent();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(state.pinChecked).toBe(true);
    await updateLastInteractionTime();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(state.locked).toBe(false);
    expect(p.deepLinks.opened).toEqual([]);
  });

  // Locking takes two ticks: the one at 120 s clears pinChecked, and the one at 121 s finds it
  // cleared and locks. The ten further ticks must not open the page again.
  it('drops the PIN at 120 s and locks one tick later, opening the PIN page once', async () => {
    const { p, state } = await unlockedAgent();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.pinChecked).toBe(false);
    expect(state.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.locked).toBe(true);
    expect(p.deepLinks.opened).toEqual([userPinCodeLink()]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(p.deepLinks.opened).toHaveLength(1);
    expect(await p.secureStorage.read('ff_locked')).toBe('true');
  });

  it('a page start between the two ticks prevents the lock', async () => {
    const { state } = await unlockedAgent();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.pinChecked).toBe(false);
    await updateLastInteractionTime();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.locked).toBe(false);
  });

  // pinChecked is still false at a cold start, so there is no 120 s wait: the lock is held back
  // only by the absent user document. Ticks at 1, 2 and 3 s pass without effect, and the fourth
  // locks.
  it('locks a cold start at the first tick that finds the user document', async () => {
    const { p, state, uid } = await startAgent({ pinTime: START, user: null });
    await checkForInactivityAndTriggerDeepLink();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state.locked).toBe(false);
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData({ registration_complete: true }, DocumentReference.of('users', uid)),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.locked).toBe(true);
    expect(p.deepLinks.opened).toEqual([userPinCodeLink()]);
  });

  // The PIN is unconfirmed in these rows, so the named condition is what keeps a tick from opening
  // the page. The locked row expects the flag to stay as it was.
  it.each<[string, AgentOptions]>([
    ['nobody is signed in', { signedIn: false }],
    ['the user document has not arrived', { user: null }],
    ['the registration is not complete', { user: { registration_complete: false } }],
    ['the app is already locked', { locked: true }],
  ])('does nothing while %s', async (_case, options) => {
    const { p, state } = await startAgent(options);
    await checkForInactivityAndTriggerDeepLink();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(p.deepLinks.opened).toEqual([]);
    expect(state.locked).toBe(options.locked ?? false);
  });

  // The lock must not depend on the link opening. A failed open is not retried while locked; after
  // the unlock a new idle period of 121 s leads to the second attempt.
  it('stays locked and stops asking when the link cannot be opened, until an unlock', async () => {
    const { p, state } = await unlockedAgent();
    const open = vi.spyOn(p.deepLinks, 'open').mockRejectedValue(new Error('not ours'));
    await vi.advanceTimersByTimeAsync(121_000);
    expect(state.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(open).toHaveBeenCalledTimes(1);
    state.locked = false;
    await updateLastInteractionTime();
    await vi.advanceTimersByTimeAsync(121_000);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('starts once however often it is called', async () => {
    const { p } = await unlockedAgent();
    await checkForInactivityAndTriggerDeepLink();
    // Clearing the flag by hand skips the idle period, so the very next tick locks.
    new FFAppState().pinChecked = false;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.deepLinks.opened).toHaveLength(1);
  });
});

describe('touches and keys', () => {
  const touch = () => document.dispatchEvent(new Event('pointerdown'));
  const key = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: '7' }));
  // The listeners sit on the document, which the tests share, so they are removed after each test.
  // Until a test starts watching, there is nothing to undo.
  let stopWatching = () => {};
  afterEach(() => stopWatching());

  it('count as activity: an agent typing for five minutes is not locked, and idle again locks 120 s after', async () => {
    const { p, state } = await startAgent();
    await updateLastInteractionTime();
    await checkForInactivityAndTriggerDeepLink();
    stopWatching = watchActivity(document);
    // Thirty rounds of 10 s, keys and touches in turn, make five minutes in which no gap comes
    // near 120 s.
    for (let second = 0; second < 300; second += 10) {
      (second % 20 === 0 ? key : touch)();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(state.locked).toBe(false);
    expect(p.deepLinks.opened).toEqual([]);
    touch();
    const last = Date.now();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(state.pinChecked).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.locked).toBe(true);
    // Locking leaves the PIN time at the last touch; it does not overwrite or clear it.
    expect(state.pinTime?.getTime()).toBe(last);
  });

  it.each<[string, AgentOptions, boolean]>([
    ['at a cold start, before any PIN', { pinTime: START }, false],
    ['once the app is locked', { locked: true }, true],
  ])('never stand in for the PIN: %s', async (_case, options, locked) => {
    const { state } = await startAgent(options);
    stopWatching = watchActivity(document);
    // Moves the clock away from START, so that a PIN time wrongly refreshed by the touch or key
    // would differ from the one given.
    await vi.advanceTimersByTimeAsync(5_000);
    touch();
    key();
    expect(state.pinChecked).toBe(false);
    expect(state.pinTime?.getTime() ?? null).toBe(options.pinTime?.getTime() ?? null);
    expect(state.locked).toBe(locked);
  });
});

describe('navigateIfNecessary', () => {
  // Home is started 5 s after the last page start, as when coming back from a sale page.
  async function homeStartedAfterAPage() {
    const agent = await startAgent();
    await updateLastInteractionTime();
    // These 5 s matter: when the 30 s timer fires, the PIN time is 35 s old and past the limit.
    // Without them it would be exactly 30 s old, which still counts as fresh.
    await vi.advanceTimersByTimeAsync(5_000);
    return agent;
  }

  it('sends the agent to the PIN page 30 s after a Home start without a page start, once', async () => {
    const { p } = await homeStartedAfterAPage();
    await navigateIfNecessary();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(navGo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navGo).toHaveBeenCalledWith('/userPinCode');
    expect(await p.preferences.getBool(NAVIGATE_TO_PIN_CODE_KEY)).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navGo).toHaveBeenCalledTimes(1);
  });

  // In the first row the timer finds a PIN time of exactly 30 s and returns. In the second, the
  // refresh at 10 s leaves it 20 s old. The wait runs to 35 s, past the timer in both.
  it.each([
    ['a PIN time exactly 30 s old when the timer fires', async () => undefined],
    ['a page start meanwhile', async () => updateLastInteractionTime()],
  ])('leaves the agent alone after %s', async (_case, meanwhile) => {
    await startAgent();
    await updateLastInteractionTime();
    await navigateIfNecessary();
    await vi.advanceTimersByTimeAsync(10_000);
    await meanwhile();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(navGo).not.toHaveBeenCalled();
  });

  // With the flag set, the call clears it and returns before setting a timer, so 60 s pass
  // quietly. The next call finds it cleared, sets a timer and navigates.
  it('after a PIN prompt of its own, the next Home start only clears the flag', async () => {
    const { p } = await homeStartedAfterAPage();
    await p.preferences.setBool(NAVIGATE_TO_PIN_CODE_KEY, true);
    await navigateIfNecessary();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navGo).not.toHaveBeenCalled();
    expect(await p.preferences.getBool(NAVIGATE_TO_PIN_CODE_KEY)).toBe(false);
    await navigateIfNecessary();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(navGo).toHaveBeenCalledTimes(1);
  });

  // The timers fire at 30 s and 31 s, and both find a stale PIN time, since navigating does not
  // refresh it. The flag set by the first is what stops the second.
  it('of several pending timers only the first sends the agent', async () => {
    await homeStartedAfterAPage();
    await navigateIfNecessary();
    await vi.advanceTimersByTimeAsync(1_000);
    await navigateIfNecessary();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(navGo).toHaveBeenCalledTimes(1);
  });
});
