/*
 * Checks that a stored sign-in is announced from storage alone, before the network has answered,
 * and that missing or unreadable storage counts as none. Each SandboxPhoneAuth starts restoring in
 * its constructor, so storage has to be filled before one is built.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '@/platform/memory/memory_secure_storage';
import { SandboxPhoneAuth } from './sandbox_phone_auth';

const BASE = 'http://localhost:5173/__sandbox';
// Where the adapter keeps its sign-in on the device.
const SESSION_KEY = 'sandbox.auth.session';

describe('a kept sign-in', () => {
  it('is known as soon as it is read, while its token is still being refreshed', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(
      SESSION_KEY,
      JSON.stringify({ uid: 'u1', phoneNumber: '+27821234567', refreshToken: 'r1' }),
    );
    // Holds the refresh open until the test calls it, which leaves restore() paused between
    // reading storage and reporting a user.
    let answer: (response: Response) => void = () => undefined;
    const refresh = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    const auth = new SandboxPhoneAuth(BASE, storage, () => refresh);
    let reported = false;
    const events = auth.authStateChanges.subscribe(() => {
      reported = true;
    });
    expect(await auth.keptSignIn).toBe(true);
    // authStateChanges stays silent until the refresh has settled, although keptSignIn is already
    // true.
    expect(reported).toBe(false);
    answer(new Response(JSON.stringify({ idToken: 't', expiresIn: 3600, uid: 'u1' }), { status: 200 }));
    expect((await firstValueFrom(auth.authStateChanges))?.uid).toBe('u1');
    events.unsubscribe();
    auth.dispose();
  });

  it('is not there on a device that never signed in, nor when what was kept is unreadable', async () => {
    const storage = new MemorySecureStorage();
    const offline: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    expect(await new SandboxPhoneAuth(BASE, storage, offline).keptSignIn).toBe(false);
    // JSON.parse throws on this text, and restore() treats that like an empty store.
    await storage.write(SESSION_KEY, '{not json');
    expect(await new SandboxPhoneAuth(BASE, storage, offline).keptSignIn).toBe(false);
  });
});
