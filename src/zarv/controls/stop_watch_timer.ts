import { type Observable, Subject } from 'rxjs';

export interface StopWatchTimerOptions {
  /** How often a running timer publishes its value, in milliseconds. */
  refreshMs?: number;
  /** A monotonic millisecond clock. */
  now?: () => number;
}

/**
 * A count-down in milliseconds from a preset value. While running it
 * publishes its value every `refreshMs`; on reaching zero it publishes 0,
 * stops and reports its end once.
 */
export class StopWatchTimer {
  private preset = 0;
  private elapsedBeforeStart = 0;
  private startedAt: number | undefined;
  private interval: ReturnType<typeof setInterval> | undefined;
  private endReported = false;
  private readonly values = new Subject<number>();
  private readonly ends = new Subject<void>();
  private readonly refreshMs: number;
  private readonly now: () => number;

  constructor(options: StopWatchTimerOptions = {}) {
    this.refreshMs = options.refreshMs ?? 100;
    this.now = options.now ?? (() => performance.now());
  }

  /** Every value published while running. */
  get rawTime$(): Observable<number> {
    return this.values.asObservable();
  }

  get ended$(): Observable<void> {
    return this.ends.asObservable();
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** The remaining milliseconds now. */
  get rawTime(): number {
    const running = this.startedAt === undefined ? 0 : this.now() - this.startedAt;
    return Math.max(0, this.preset - this.elapsedBeforeStart - running);
  }

  setPresetTime(ms: number): void {
    this.preset = Math.max(0, ms);
    this.endReported = false;
  }

  /** The instant of the last start, on the timer's clock. */
  get startedAtMs(): number | undefined {
    return this.startedAt;
  }

  start(): void {
    if (this.isRunning || this.values.closed) return;
    this.startedAt = this.now();
    this.interval = setInterval(() => this.tick(), this.refreshMs);
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.elapsedBeforeStart += this.now() - this.startedAt;
    this.startedAt = undefined;
    clearInterval(this.interval);
    this.interval = undefined;
  }

  reset(): void {
    this.stop();
    this.elapsedBeforeStart = 0;
    this.endReported = false;
  }

  dispose(): void {
    this.stop();
    this.values.complete();
    this.ends.complete();
  }

  private tick(): void {
    const value = this.rawTime;
    this.values.next(value);
    if (value === 0) {
      this.stop();
      if (!this.endReported) {
        this.endReported = true;
        this.ends.next();
      }
    }
  }
}
