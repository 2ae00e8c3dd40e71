/*
 * Shows a count-down as text and reports its values to the page. The controller owns the timer,
 * while the component gives it the preset, subscribes to its values and its end, and turns them
 * into text and callbacks. Starting goes through the controller, which starts the timer and then
 * notifies; the component answers by setting the preset again and reporting the current value. The
 * timer outlives the component, so whoever holds the controller must dispose it.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ChangeNotifier } from '@/zarv/models/change_notifier';
import { type TextStyle, textStyleCss } from '@/zarv/theme/text_style';
import { StopWatchTimer, type StopWatchTimerOptions } from './stop_watch_timer';

/** Owns the count-down of a `ZarvTimer`; the page model keeps it and starts it. */
export class ZarvTimerController extends ChangeNotifier {
  readonly timer: StopWatchTimer;

  constructor(options?: StopWatchTimerOptions) {
    super();
    this.timer = new StopWatchTimer(options);
  }

  get isRunning(): boolean {
    return this.timer.isRunning;
  }

  /**
   * Call it once a `ZarvTimer` is mounted with this controller: until then the preset is 0, and
   * the first tick would end the count. Listeners are notified even if the timer was already
   * running.
   */
  onStartTimer(): void {
    if (!this.timer.isRunning) this.timer.start();
    this.notifyListeners();
  }

  override dispose(): void {
    // Stops the interval and completes both streams, which unmounting the component does not do.
    this.timer.dispose();
    super.dispose();
  }
}

/** Whole minutes and whole seconds of the rest, each two digits: 60 000 shows "01:00", 59 000 "00:59". */
export function minutesSecondsDisplay(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  // There is no hours part, so an hour shows as "60:00".
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * Whether a count-down value is far enough below the last reported one to
 * refresh the page: more than one interval lower.
 */
export function shouldUpdate(value: number, lastReported: number, intervalMs = 1000): boolean {
  return value < lastReported - intervalMs;
}

export interface ZarvTimerProps {
  /**
   * In milliseconds. A changed value reaches the timer only when the controller next notifies or
   * is replaced.
   */
  initialTime: number;
  controller: ZarvTimerController;
  getDisplayTime: (ms: number) => string;
  /** Every value, its text, and whether it is time to refresh the page. */
  onChanged?: (value: number, displayTime: string, shouldUpdate: boolean) => void;
  /**
   * How many milliseconds the value must fall below the last refresh before another is asked for.
   */
  updateStateInterval?: number;
  onEnded?: () => void;
  textAlign?: CSSProperties['textAlign'];
  style?: TextStyle;
}

/** The count-down as text. */
export function ZarvTimer({
  initialTime,
  controller,
  getDisplayTime,
  onChanged,
  updateStateInterval = 1000,
  onEnded,
  textAlign,
  style,
}: ZarvTimerProps) {
  const callbacks = useRef({ getDisplayTime, onChanged, onEnded, initialTime, updateStateInterval });
  // Lets the subscriptions below, made once per controller, use the props of the latest render.
  callbacks.current = { getDisplayTime, onChanged, onEnded, initialTime, updateStateInterval };
  const lastReported = useRef(0);
  const [display, setDisplay] = useState(() => getDisplayTime(initialTime));

  useEffect(() => {
    const { timer } = controller;
    // Despite its name it does not rewind: only the preset is set, and the timer keeps its elapsed
    // time. With 60 000 preset and 5000 elapsed, it reports 55 000.
    const restart = (reportUpdate: boolean) => {
      const cb = callbacks.current;
      timer.setPresetTime(cb.initialTime);
      const value = timer.rawTime;
      const text = cb.getDisplayTime(value);
      lastReported.current = value;
      setDisplay(text);
      cb.onChanged?.(value, text, reportUpdate);
    };
    // Runs before subscribing because the timer's stream does not replay; the first value has to
    // be reported from here. It also sets the starting point for the refresh rule.
    restart(false);
    const values = timer.rawTime$.subscribe((value) => {
      const cb = callbacks.current;
      const text = cb.getDisplayTime(value);
      const update = shouldUpdate(value, lastReported.current, cb.updateStateInterval);
      // Moves only on a refresh. If it followed each tick, the 100 ms steps would never add up to
      // more than the interval.
      if (update) lastReported.current = value;
      setDisplay(text);
      cb.onChanged?.(value, text, update);
    });
    const ends = timer.ended$.subscribe(() => callbacks.current.onEnded?.());
    const onControllerChange = () => restart(true);
    controller.addListener(onControllerChange);
    // Detaches the component but leaves the timer running, as it belongs to the controller.
    return () => {
      values.unsubscribe();
      ends.unsubscribe();
      controller.removeListener(onControllerChange);
    };
  }, [controller]);

  return (
    <span role="timer" style={{ ...(style ? textStyleCss(style) : {}), textAlign, display: 'block' }}>
      {display}
    </span>
  );
}
