/*
 * Follows a push token from the permission request to the addFcmToken call, with sign-ins, user
 * documents and token refreshes triggered by hand on a test platform. The first group checks which
 * tokens getFcmTokenStream emits. The second checks for which user fcmTokenUserStream registers
 * them, how often, and that a failure does not end the stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  authenticatedUserStream,
  currentUserRecord,
  resetAuthStateForTesting,
} from '@/auth/firebase_auth/auth_util';
import { CallableFunctionError } from '@/platform/callable_functions';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { fcmTokenUserStream, getFcmTokenStream, type UserTokenInfo } from './push_notifications_util';

let p: TestPlatform;
beforeEach(() => {
  // fcmTokenUserStream begins from the cached user record, so a user left over from an earlier
  // test would be registered in the next one.
  resetAuthStateForTesting();
  p = installTestPlatform();
  p.callableFunctions.on('addFcmToken', () => ({ ok: true }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Permission, token and registration follow one another asynchronously, so several timer turns are
 * allowed for the whole chain to run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('getFcmTokenStream', () => {
  it('asks for alert, badge and sound, then emits the token and every refreshed one', async () => {
    const seen: UserTokenInfo[] = [];
    const subscription = getFcmTokenStream('users/u1').subscribe((info) => seen.push(info));
    await flush();
    // An empty token is filtered out, which is why only two entries are expected. The flush above
    // matters: refreshes are subscribed to only once the first token request has finished.
    p.pushMessaging.refreshToken('');
    p.pushMessaging.refreshToken('push-token-2');
    expect(seen.map((i) => [i.userPath, i.fcmToken])).toEqual([
      ['users/u1', 'push-token-1'],
      ['users/u1', 'push-token-2'],
    ]);
    expect(p.pushMessaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
    subscription.unsubscribe();
  });

  // Only the answer "authorized" leads to getToken; the others, "provisional" included, yield
  // null, which the filter drops. The title says first token because the stream goes on listening
  // for refreshed ones.
  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'sends no first token when permission is %s',
    async (answer) => {
      p.pushMessaging.authorization = answer;
      const seen: UserTokenInfo[] = [];
      getFcmTokenStream('users/u1').subscribe((info) => seen.push(info));
      await flush();
      expect(seen).toEqual([]);
    },
  );
});

describe('fcmTokenUserStream', () => {
  const registered = () => p.callableFunctions.calls.map((c) => c.data);

  it('registers the token for the signed-in user’s document once, and switches to a second user', async () => {
    const subscription = fcmTokenUserStream().subscribe();
    p.phoneAuth.signIn('+27821111111');
    p.documentDatabase.seed('users/uid-27821111111', { uid: 'uid-27821111111' });
    await vi.waitFor(() => expect(registered()).toHaveLength(1));
    // A change of the same user's document must not register again.
    await p.documentDatabase.updateDocument(DocumentReference.of('users', 'uid-27821111111'), {
      blocked: false,
    });
    await flush();
    expect(registered()).toEqual([
      { userDocPath: 'users/uid-27821111111', fcmToken: 'push-token-1', deviceType: 'Android' },
    ]);

    // The new document path starts a new token stream, so the unchanged push-token-1 is registered
    // again, now for the second user. The first user's stream is dropped, so push-token-2 yields
    // one registration and not two.
    p.phoneAuth.signIn('+27822222222');
    p.documentDatabase.seed('users/uid-27822222222', { uid: 'uid-27822222222' });
    await flush();
    p.pushMessaging.refreshToken('push-token-2');
    await flush();
    expect(registered().slice(1)).toEqual([
      { userDocPath: 'users/uid-27822222222', fcmToken: 'push-token-1', deviceType: 'Android' },
      { userDocPath: 'users/uid-27822222222', fcmToken: 'push-token-2', deviceType: 'Android' },
    ]);
    subscription.unsubscribe();
  });

  it('registers the signed-in user’s token also when it starts after the user’s document came', async () => {
    const userStream = authenticatedUserStream().subscribe();
    p.phoneAuth.signIn('+27821111111');
    p.documentDatabase.seed('users/uid-27821111111', { uid: 'uid-27821111111' });
    // Waits until the record is cached. The shared user stream does not replay it, so the late
    // subscriber below can learn of the user only from that cache.
    await vi.waitFor(() => expect(currentUserRecord).not.toBeNull());
    const subscription = fcmTokenUserStream().subscribe();
    await vi.waitFor(() => expect(registered()).toHaveLength(1));
    expect(registered()).toEqual([
      { userDocPath: 'users/uid-27821111111', fcmToken: 'push-token-1', deviceType: 'Android' },
    ]);
    subscription.unsubscribe();
    userStream.unsubscribe();
  });

  it('keeps registering later tokens after a failed registration', async () => {
    let fail = true;
    p.callableFunctions.on('addFcmToken', () => {
      if (fail) throw new CallableFunctionError('unavailable', 'down');
      return {};
    });
    const results: Array<Promise<Record<string, unknown>>> = [];
    const subscription = fcmTokenUserStream().subscribe((r) => results.push(r));
    p.phoneAuth.signIn('+27821111111');
    // The document is empty because registration takes the user's path from the record's
    // reference, not from a uid field.
    p.documentDatabase.seed('users/uid-27821111111', {});
    // The user document's reader loads on the first sign-in: wait for the first registration, not a fixed time.
    await vi.waitFor(() => expect(p.callableFunctions.calls).toHaveLength(1));
    fail = false;
    p.pushMessaging.refreshToken('push-token-2');
    await flush();
    // The first {} replaces the caught failure and the second is the function's own answer. The
    // error is caught on each pending result, so it never reaches the stream and the second token
    // still gets through.
    expect(await Promise.all(results)).toEqual([{}, {}]);
    expect(p.callableFunctions.calls.map((c) => (c.data as { fcmToken: string }).fcmToken)).toEqual([
      'push-token-1',
      'push-token-2',
    ]);
    subscription.unsubscribe();
  });
});
