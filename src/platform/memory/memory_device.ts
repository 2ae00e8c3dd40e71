/*
 * Implements device interfaces with plain in-memory state. Calls leave their trace in counters,
 * arrays or fields that can be read afterwards, while some public fields choose how later calls
 * answer. The classes share no state, and nothing happens by itself: time stands still and no back
 * press arrives until a caller makes it so.
 */
import { Subject } from 'rxjs';
import type { Clock } from '@/platform/clock';
import type { Contacts, PickedContact } from '@/platform/contacts';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { Keyboard } from '@/platform/keyboard';
import type { SystemBack } from '@/platform/system_back';
import type { UrlLauncher } from '@/platform/url_launcher';

export class ManualClock implements Clock {
  /**
   * Date.UTC counts months from 0 and ignores the local time zone, so the default start is the
   * same on every machine.
   */
  constructor(public millis = Date.UTC(2026, 0, 15, 10, 0, 0)) {}
  now(): number {
    return this.millis;
  }
  advance(ms: number): void {
    this.millis += ms;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  failWith: Error | null = null;
  async launch(url: URL): Promise<void> {
    // A failing launch is not recorded, and the error stays set, so later launches reject too
    // until it is null again.
    if (this.failWith) throw this.failWith;
    this.launched.push(url.href);
  }
}

export class MemoryContacts implements Contacts {
  /** What the next pick returns; null means the agent picks nobody. */
  nextPick: PickedContact | null = null;
  permissionRequests = 0;
  /** False stands for a browser without a contact picker. */
  pickerPresent = true;
  hasPicker(): boolean {
    return this.pickerPresent;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }
  async pickContact(): Promise<PickedContact | null> {
    // The pick is not used up: later calls return the same contact until the field changes.
    return this.nextPick;
  }
}

export class MemoryKeyboard implements Keyboard {
  hides = 0;
  hide(): void {
    this.hides++;
  }
}

export class MemoryCrashReporting implements CrashReporting {
  readonly errors: Array<{ error: unknown; fatal: boolean; context?: string }> = [];
  userIdentifier = '';
  enabled = true;
  recordError(error: unknown, info: { fatal: boolean; context?: string }): void {
    // Errors reported while collection is off are dropped, not kept for later.
    if (this.enabled) this.errors.push({ error, ...info });
  }
  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  }
}

export class MemorySystemBack implements SystemBack {
  /**
   * A plain Subject replays nothing, so a press made before anyone subscribes is lost.
   */
  private readonly subject = new Subject<void>();
  readonly presses = this.subject.asObservable();
  exits = 0;
  /** The agent presses the phone's back button. */
  press(): void {
    this.subject.next();
  }
  async exit(): Promise<void> {
    this.exits++;
  }
}
