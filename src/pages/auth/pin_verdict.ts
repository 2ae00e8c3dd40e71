import { MAX_PIN_ATTEMPTS } from './pin_entry_steps';

export interface PinEntry {
  entry: string;
  /** This device's PIN; empty when none was chosen here, and then no entry matches it. */
  localPin: string;
  /** Wrong PINs in a row so far, on the page and the sheet together. */
  failedAttempts: number;
  /** An entry accepted besides the device's PIN (the operator's testing PIN on the PIN page). */
  alsoAccepted?: boolean;
}

/**
 * What an entered PIN decides. `failedAttempts` is the count to store. A
 * `pending` block is one owed from before: the entry is not even looked at.
 */
export type PinVerdict =
  | { kind: 'right' }
  | { kind: 'wrong'; failedAttempts: number; attemptsLeft: number }
  | { kind: 'block'; failedAttempts: number; pending: boolean };

export function decidePinEntry({
  entry,
  localPin,
  failedAttempts,
  alsoAccepted = false,
}: PinEntry): PinVerdict {
  if (failedAttempts >= MAX_PIN_ATTEMPTS) return { kind: 'block', failedAttempts, pending: true };
  if (alsoAccepted || (localPin !== '' && entry === localPin)) return { kind: 'right' };
  const counted = failedAttempts + 1;
  if (counted < MAX_PIN_ATTEMPTS) {
    return { kind: 'wrong', failedAttempts: counted, attemptsLeft: MAX_PIN_ATTEMPTS - counted };
  }
  return { kind: 'block', failedAttempts: counted, pending: false };
}
