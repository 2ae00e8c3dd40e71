/*
 * Checks that the PIN-lock store survives restarts, damaged values and a failing secure storage.
 * `freshStart` plays a process start: it forgets the singleton, constructs the store and loads it
 * from an in-memory storage, which a test can pass in again to play a second start on the same
 * device. Setters change the field at once and queue the write without returning a promise, so a
 * test that looks into the storage calls `settle` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import { MemorySecureStorage } from '@/platform/testing';

async function freshStart(stored: Record<string, string> = {}, storage = new MemorySecureStorage(stored)) {
  FFAppState.resetForTesting();
  const state = new FFAppState();
  await state.initializePersistedState(storage);
  return { state, storage };
}

/** Lets queued writes finish. */
async function settle(state: FFAppState) {
  // This write joins the same queue as the setters' writes, so its promise settles after
  // everything queued before it. It also leaves a `__flush` entry in the storage, so the stored
  // values are compared with `toMatchObject`.
  await state.writeSync('__flush', '');
}

describe('FFAppState', () => {
  beforeEach(() => FFAppState.resetForTesting());

  it('is one object however often it is constructed', () => {
    expect(new FFAppState()).toBe(new FFAppState());
  });

  it('starts a fresh device with the defaults', async () => {
    const { state } = await freshStart();
    expect({
      localPIN: state.localPIN,
      failedAttempts: state.failedAttempts,
      locked: state.locked,
      pinTime: state.pinTime,
      pinChecked: state.pinChecked,
    }).toEqual({ localPIN: '', failedAttempts: 0, locked: false, pinTime: null, pinChecked: false });
  });

  it('refuses a persisted write before the store is set', () => {
    // The setter asks for the storage before it touches the field, so the refused write leaves no
    // value in memory either.
    expect(() => {
      new FFAppState().locked = true;
    }).toThrow(/initializePersistedState/);
  });

  it('survives a restart with every persisted value, pinChecked starting false again', async () => {
    const { state, storage } = await freshStart();
    // Months count from zero, so 11 is December. The 123 ms would be lost if the time were stored
    // in whole seconds.
    const moment = new Date(2026, 11, 19, 14, 3, 7, 123);
    state.localPIN = '0420';
    state.failedAttempts = 2;
    state.locked = true;
    state.pinTime = moment;
    state.pinChecked = true;
    await settle(state);
    expect(Object.fromEntries(storage.values)).toMatchObject({
      ff_localPIN: '0420',
      ff_failedAttempts: '2',
      ff_locked: 'true',
      ff_pinTime: String(moment.getTime()),
    });

    // The singleton is new but the storage is the one just written to, so what is read here can
    // only have come through the storage.
    const { state: after } = await freshStart({}, storage);
    expect(after.localPIN).toBe('0420');
    expect(after.failedAttempts).toBe(2);
    expect(after.locked).toBe(true);
    expect(after.pinTime?.getTime()).toBe(moment.getTime());
    expect(after.pinChecked).toBe(false);
  });

  it('stores "false" when locked is cleared', async () => {
    const { state, storage } = await freshStart({ ff_locked: 'true' });
    state.locked = false;
    await settle(state);
    expect(storage.values.get('ff_locked')).toBe('false');
  });

  // Each case damages one stored value and names the one field that falls back to its default.
  // "abc" makes the loader of `pinTime` throw, and that is caught for this field alone. "2.5"
  // fails the integer pattern, so `getInt` gives null and 0 stays. "TRUE" is not exactly "true",
  // so it reads as false.
  it.each([
    ['a pinTime that is not an integer', { ff_pinTime: 'abc' }, { pinTime: null }],
    ['a failedAttempts that is not an integer', { ff_failedAttempts: '2.5' }, { failedAttempts: 0 }],
    ['a locked that is not "true"', { ff_locked: 'TRUE' }, { locked: false }],
  ])('loads the other values past %s', async (_case, damaged, expected) => {
    const { state } = await freshStart({
      ff_localPIN: '1234',
      ff_failedAttempts: '1',
      ff_locked: 'true',
      ff_pinTime: '1700000000000',
      ...damaged,
    });
    expect({
      localPIN: state.localPIN,
      failedAttempts: state.failedAttempts,
      locked: state.locked,
      pinTime: state.pinTime?.getTime() ?? null,
      ...expected,
    }).toEqual({
      localPIN: '1234',
      failedAttempts: 1,
      locked: true,
      pinTime: 1700000000000,
      ...expected,
    });
  });

  it('keeps starting when the store itself cannot be read', async () => {
    const storage = new MemorySecureStorage();
    // Replacing `read` makes all four loads fail. Each is caught on its own, so
    // `initializePersistedState` still resolves and the defaults stay.
    storage.read = async () => {
      throw new Error('keystore unavailable');
    };
    const { state } = await freshStart({}, storage);
    expect(state.localPIN).toBe('');
    expect(state.locked).toBe(false);
    expect(state.secretsUnreadable).toBe(true);
  });

  it.each([
    ['the PIN', 'ff_localPIN', true],
    ['the lock', 'ff_locked', true],
    ['only the attempts', 'ff_failedAttempts', false],
  ])('marks the secrets unreadable when %s cannot be opened: %s', async (_what, failing, unreadable) => {
    // A backup restored on another phone: the sealed values are there, the key that opens them is not.
    const storage = new MemorySecureStorage({
      ff_localPIN: '1234',
      ff_locked: 'false',
      ff_failedAttempts: '1',
    });
    const read = storage.read.bind(storage);
    storage.read = async (key: string) => {
      if (key === failing) throw new Error('the key of this value is gone');
      return read(key);
    };
    const { state } = await freshStart({}, storage);
    expect(state.secretsUnreadable).toBe(unreadable);
  });

  it('writes in call order, one at a time, even when earlier writes are slower', async () => {
    // The first write takes longest: without the lock it would land last and
    // leave a stale value behind.
    const delays = [30, 1, 15];
    // Once the three delays are used up, `?? 0` lets later writes, such as the one of `settle`, go
    // without a delay.
    const storage = new MemorySecureStorage({}, { writeDelay: () => delays.shift() ?? 0 });
    const { state } = await freshStart({}, storage);
    state.failedAttempts = 1;
    state.failedAttempts = 2;
    state.failedAttempts = 3;
    await settle(state);
    expect(storage.writes.filter((w) => w.key === 'ff_failedAttempts').map((w) => w.value)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(storage.values.get('ff_failedAttempts')).toBe('3');
    // The order alone could come from lucky timing; this shows that no two writes overlapped.
    expect(storage.maxInFlight).toBe(1);
  });

  it('keeps the in-memory value and later writes when a write fails', async () => {
    const storage = new MemorySecureStorage();
    const { state } = await freshStart({}, storage);
    storage.failWrites = true;
    state.localPIN = '1111';
    // The write made by `settle` fails as well, yet it resolves, because `writeSync` catches the
    // error after the lock has moved on to its next waiter.
    await settle(state);
    storage.failWrites = false;
    state.failedAttempts = 1;
    await settle(state);
    expect(state.localPIN).toBe('1111');
    expect(storage.values.get('ff_failedAttempts')).toBe('1');
  });

  it('does not notify listeners when a field is set', async () => {
    const { state } = await freshStart();
    let calls = 0;
    state.addListener(() => calls++);
    // One persisted field and one kept only in memory are set, so neither kind of setting may
    // notify.
    state.locked = true;
    state.pinChecked = true;
    expect(calls).toBe(0);
    state.notifyListeners();
    expect(calls).toBe(1);
  });
});
