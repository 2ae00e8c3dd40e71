/*
 * Checks which devices may take a first PIN by loading app state from an in-memory store and
 * comparing the answer with a table. Each case rebuilds the state, sets the SMS sign-in and only
 * then asks, because the check reads the shared state as it stands at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '@/app_state/app_state';
import { MemorySecureStorage } from '@/platform/testing';

const signedIn = vi.hoisted(() => ({ uid: 'agent-1' }));
vi.mock('@/auth/firebase_auth/auth_util', () => ({ currentUserUid: () => signedIn.uid }));

const { mayChooseFirstPin } = await import('./first_pin');

async function deviceWith(stored: Record<string, string>, unreadable: string[] = []) {
  FFAppState.resetForTesting();
  const storage = new MemorySecureStorage(stored);
  const read = storage.read.bind(storage);
  // A listed key throws instead of reading as absent, which keeps a PIN that cannot be read apart
  // from one never set.
  storage.read = async (key: string) => {
    if (unreadable.includes(key)) throw new Error('cannot be opened on this phone');
    return read(key);
  };
  const state = new FFAppState();
  await state.initializePersistedState(storage);
  return state;
}

describe('choosing a first PIN', () => {
  beforeEach(() => FFAppState.resetForTesting());

  it.each([
    ['a device with a PIN', { ff_localPIN: '1234' }, [], null, true],
    ['a new device, not locked', {}, [], null, true],
    ['a locked device without a PIN, no SMS sign-in', { ff_locked: 'true' }, [], null, false],
    ['a locked device without a PIN, after an SMS sign-in', { ff_locked: 'true' }, [], 'agent-1', true],
    ['a restored device whose PIN cannot be read', {}, ['ff_localPIN', 'ff_locked'], null, false],
    ['the same device after an SMS sign-in', {}, ['ff_localPIN', 'ff_locked'], 'agent-1', true],
    ['the same device, an SMS sign-in of another agent', {}, ['ff_localPIN'], 'agent-2', false],
  ])('%s: %s', async (_case, stored, unreadable, smsUid, allowed) => {
    // The SMS uid is set after loading, since `deviceWith` resets the state first. In the last row
    // 'agent-2' differs from the signed-in 'agent-1', so the answer is false.
    const state = await deviceWith(stored, unreadable);
    state.smsSignInUid = smsUid;
    expect(mayChooseFirstPin()).toBe(allowed);
  });
});
