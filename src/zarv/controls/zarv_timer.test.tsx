/*
 * Exercises the countdown timer: its two pure helpers through tables, then the component and its
 * controller together on a fake clock. The tests start the count through the controller, move time
 * by hand, and read the result from the element with the timer role and from the recorded
 * callbacks. State changes made while the component is mounted go through act, so React has
 * rendered before the assertions run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@/test/test_render';
import { minutesSecondsDisplay, shouldUpdate, ZarvTimer, ZarvTimerController } from './zarv_timer';

describe('minutesSecondsDisplay', () => {
  // Part seconds are dropped, not rounded: 59,999 ms shows 00:59 and 999 ms shows 00:00. A
  // negative value is shown as zero.
  it.each([
    [60_000, '01:00'],
    [59_999, '00:59'],
    [59_000, '00:59'],
    [61_500, '01:01'],
    [600_000, '10:00'],
    [999, '00:00'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('%i ms shows %s', (ms, text) => {
    expect(minutesSecondsDisplay(ms)).toBe(text);
  });
});

describe('shouldUpdate', () => {
  // A refresh is due when the value has fallen by more than 1,000 ms since the last reported one.
  // From 60,000 a drop to 59,000 is exactly 1,000 and gives false, while 58,999 gives true.
  // Reaching 0 is no exception: from 1,000 it is still false.
  it.each([
    [60_000, 60_000, false],
    [59_001, 60_000, false],
    [59_000, 60_000, false],
    [58_999, 60_000, true],
    [0, 1_500, true],
    [0, 1_000, false],
  ])('value %i after %i reported: %s', (value, last, expected) => {
    expect(shouldUpdate(value, last)).toBe(expected);
  });
});

describe('ZarvTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const controller = new ZarvTimerController();
    const onChanged = vi.fn<(value: number, text: string, update: boolean) => void>();
    const onEnded = vi.fn();
    const view = render(
      <ZarvTimer
        initialTime={60_000}
        controller={controller}
        getDisplayTime={minutesSecondsDisplay}
        onChanged={onChanged}
        onEnded={onEnded}
      />,
    );
    // Keeps the calls whose third argument, the refresh flag, is true.
    const updates = () => onChanged.mock.calls.filter(([, , update]) => update);
    return { controller, onChanged, onEnded, updates, ...view };
  }

  it('shows 01:00 first and reports it without asking for a refresh', () => {
    const { onChanged } = setup();
    expect(screen.getByRole('timer').textContent).toBe('01:00');
    expect(onChanged.mock.calls).toEqual([[60_000, '01:00', false]]);
  });

  it('counts down after start, asking for a refresh roughly once a second', () => {
    const { controller, onChanged, updates } = setup();
    act(() => controller.onStartTimer());
    // Starting notifies, which reports the start value as a refresh.
    expect(onChanged).toHaveBeenLastCalledWith(60_000, '01:00', true);
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByRole('timer').textContent).toBe('00:50');
    // Leaves out the refresh that starting the timer reported. The rest is checked as a range
    // because a refresh needs a gap above 1,000 ms, so ten seconds need not give ten of them.
    const refreshes = updates().length - 1;
    expect(refreshes).toBeGreaterThanOrEqual(8);
    expect(refreshes).toBeLessThanOrEqual(10);
    // Every published value is reported, refresh or not.
    expect(onChanged.mock.calls.length).toBeGreaterThan(50);
  });

  it('reports its end once and stops at 00:00', () => {
    const { controller, onEnded, onChanged } = setup();
    act(() => controller.onStartTimer());
    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.getByRole('timer').textContent).toBe('00:00');
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(controller.isRunning).toBe(false);
    const calls = onChanged.mock.calls.length;
    act(() => vi.advanceTimersByTime(5_000));
    expect(onChanged.mock.calls.length).toBe(calls);
  });

  it('starting twice does not restart the count', () => {
    const { controller } = setup();
    act(() => controller.onStartTimer());
    act(() => vi.advanceTimersByTime(5_000));
    act(() => controller.onStartTimer());
    act(() => vi.advanceTimersByTime(1_000));
    // Six seconds have passed since the first start, so 60 - 6 leaves 54. Had the second start
    // reset the count, this would read 00:59.
    expect(screen.getByRole('timer').textContent).toBe('00:54');
  });

  it('stops reporting once the page is gone, and the controller releases the timer', () => {
    const { controller, onChanged, unmount } = setup();
    act(() => controller.onStartTimer());
    unmount();
    const calls = onChanged.mock.calls.length;
    vi.advanceTimersByTime(3_000);
    expect(onChanged.mock.calls.length).toBe(calls);
    controller.dispose();
    expect(controller.isRunning).toBe(false);
    // No pending fake timer may remain, which would show a tick still scheduled after the
    // controller was disposed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
