import type { Observable } from 'rxjs';

/**
 * The device's own back button, where it has one the app must answer (a
 * phone). The browser's back goes through the history instead and never
 * appears here.
 */
export interface SystemBack {
  /** Each press, once the app handles them; hot, never completes. */
  readonly presses: Observable<void>;
  /** Leaves the app as the system's back does at its first page. */
  exit(): Promise<void>;
}
