/*
 * Checks the decision on a typed PIN as a plain function: an entry, the device's PIN and the count
 * of earlier failures go in, and a verdict of right, wrong or block comes out. No page or platform
 * is involved, so each case is one row of a table.
 */
import { describe, expect, it } from 'vitest';
import { decidePinEntry, type PinEntry, type PinVerdict } from './pin_verdict';

describe('decidePinEntry', () => {
  // The count passed in is the one before this entry. A wrong PIN at 1 gives 2 with 1 attempt
  // left; at 2 it gives 3 and blocks. Starting at 3 is a block still owed, marked `pending`, and
  // the count stays at 3 whatever was typed.
  it.each<[string, PinEntry, PinVerdict]>([
    ['the device PIN', { entry: '1234', localPin: '1234', failedAttempts: 0 }, { kind: 'right' }],
    [
      'the device PIN after two wrong',
      { entry: '1234', localPin: '1234', failedAttempts: 2 },
      { kind: 'right' },
    ],
    [
      'a first wrong PIN',
      { entry: '0000', localPin: '1234', failedAttempts: 0 },
      { kind: 'wrong', failedAttempts: 1, attemptsLeft: 2 },
    ],
    [
      'a second wrong PIN',
      { entry: '0000', localPin: '1234', failedAttempts: 1 },
      { kind: 'wrong', failedAttempts: 2, attemptsLeft: 1 },
    ],
    [
      'a third wrong PIN blocks',
      { entry: '0000', localPin: '1234', failedAttempts: 2 },
      { kind: 'block', failedAttempts: 3, pending: false },
    ],
    [
      'a block still owed, even for the right PIN',
      { entry: '1234', localPin: '1234', failedAttempts: 3 },
      { kind: 'block', failedAttempts: 3, pending: true },
    ],
    [
      'no PIN on this device: an empty entry does not match it',
      { entry: '', localPin: '', failedAttempts: 0 },
      { kind: 'wrong', failedAttempts: 1, attemptsLeft: 2 },
    ],
    [
      'the testing PIN where it is accepted',
      { entry: '9999', localPin: '1234', failedAttempts: 2, alsoAccepted: true },
      { kind: 'right' },
    ],
    [
      'the testing PIN does not lift a block owed',
      { entry: '9999', localPin: '1234', failedAttempts: 3, alsoAccepted: true },
      { kind: 'block', failedAttempts: 3, pending: true },
    ],
  ])('%s', (_, entry, verdict) => {
    expect(decidePinEntry(entry)).toEqual(verdict);
  });
});
