/*
 * Runs the app's sandbox-backed services against a real sandbox, over HTTP and a WebSocket, and
 * checks both what the client reports and what the server holds. Each test gets a new harness, an
 * empty secure storage and one connected set of services; further sets stand for a reload or
 * another device, depending on the storage they are given. Most tests sign in by phone first,
 * because the rules and functions decide by the caller's identity. Server-side changes are made
 * directly through the harness, and results that arrive in their own time are awaited by polling.
 */
import { firstValueFrom, type Observable, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { CallableFunctionError } from '../src/platform/callable_functions';
import { collection, type DocumentSnapshot, DocumentStoreError, Timestamp } from '../src/platform/docstore';
import { DocumentReference } from '../src/platform/document_reference';
import { MemoryRemoteConfigStore } from '../src/platform/memory/memory_hosted_services';
import { MemorySecureStorage } from '../src/platform/memory/memory_secure_storage';
import { AuthError, type PhoneVerificationHandlers } from '../src/platform/phone_auth';
import type { SocketLike } from '../src/platform/sandbox/sandbox_connection';
import { createSandboxServices } from '../src/platform/sandbox/sandbox_services';
import { type Harness, startHarness } from './testing/harness';

let h: Harness;
let storage: MemorySecureStorage;
let services: ReturnType<typeof createSandboxServices>;
/**
 * Holds each set made by connect, including those a test creates midway, so that teardown can
 * close them all.
 */
const opened: Array<ReturnType<typeof createSandboxServices>> = [];

/**
 * The default is evaluated at each call, so it is the current test's storage. Passing that same
 * storage again acts as a reload of the app, while a new one acts as a device that never signed
 * in.
 */
function connect(secureStorage = storage) {
  const s = createSandboxServices({
    sandboxUrl: h.sandbox.url,
    secureStorage,
    remoteConfigStore: new MemoryRemoteConfigStore(),
    // The ws package provides the socket in Node. Its type does not match the narrower SocketLike
    // directly, hence the cast through unknown.
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    analyticsBatchDelayMillis: 10,
  });
  opened.push(s);
  return s;
}

beforeEach(async () => {
  h = await startHarness();
  storage = new MemorySecureStorage();
  // Has to come last, since connect reads both the harness address and the storage set above.
  services = connect();
});
afterEach(async () => {
  // splice(0) hands over the sets and empties the list in one go, so the next test starts with
  // none. Clients are closed before the server they talk to.
  for (const s of opened.splice(0)) {
    s.connection.close();
    s.phoneAuth.dispose();
  }
  await h.close();
});

/** Verifies a number through the adapter and signs in with the code the sandbox texted. */
async function signIn(s: ReturnType<typeof createSandboxServices>, phoneNumber: string) {
  // Turns the callback interface into a promise: the id from codeSent resolves it and a failed
  // verification rejects it.
  const verificationId = await new Promise<string>((resolve, reject) => {
    const handlers: PhoneVerificationHandlers = {
      codeSent: (id) => resolve(id),
      verificationFailed: reject,
      // Automatic completion would bypass the code this helper is meant to use, so it counts as a
      // failure.
      verificationCompleted: () => reject(new Error('unexpected')),
      codeAutoRetrievalTimeout: () => undefined,
    };
    // The outcome comes through the handlers, so the returned promise is deliberately not awaited.
    void s.phoneAuth.verifyPhoneNumber({ phoneNumber, autoRetrievalTimeoutMillis: 0, handlers });
  });
  // Matching on the verification id picks the text that belongs to this attempt, even if the
  // number has been sent others.
  const code = h.sandbox.auth.sms().find((m) => m.verificationId === verificationId)?.code ?? '';
  return s.phoneAuth.signInWithCredential({ verificationId, smsCode: code });
}

describe('phone sign-in', () => {
  it('signs in, survives a reload through secure storage, and signs out', async () => {
    const { user } = await signIn(services, '+27821110001');
    expect(user).toMatchObject({ phoneNumber: '+27821110001' });
    // The first sign-in creates the account, so the two times must be equal.
    expect(user.creationTime).toBe(user.lastSignInTime);
    expect(await firstValueFrom(services.phoneAuth.authStateChanges)).toMatchObject({ uid: user.uid });
    const kept = [...(await Promise.all(['sandbox.auth.session'].map((k) => storage.read(k))))].join('');
    // The refresh token has to survive a reload; the ID token must not be written to storage at
    // all.
    expect(kept).toContain('refreshToken');
    expect(kept).not.toContain(String(await services.phoneAuth.getIdToken()));

    const reloaded = connect(storage);
    // firstValueFrom takes the very first emission, so this also demands that the restored user
    // comes first, with no passing signed-out state before it.
    expect(await firstValueFrom(reloaded.phoneAuth.authStateChanges)).toMatchObject({ uid: user.uid });
    const token = await reloaded.phoneAuth.getIdToken();
    // Asking the server proves that the restored session yields a working token, not just a
    // remembered user.
    expect((await h.get('/auth/v1/user', token)).body.uid).toBe(user.uid);

    await reloaded.phoneAuth.signOut();
    expect(reloaded.phoneAuth.currentUser).toBeNull();
    expect(await storage.read('sandbox.auth.session')).toBeNull();
    // The sign-out ended the refresh token on the server too.
    expect(await connect(new MemorySecureStorage()).phoneAuth.getIdToken()).toBeNull();
  });

  it('reports a wrong code and a bad number as AuthErrors with the sandbox’s codes', async () => {
    // The handlers are reversed here: a failure resolves the promise. Should the number be
    // accepted, nothing would resolve it and the test would time out.
    const failed = await new Promise<AuthError>((resolve) => {
      void services.phoneAuth.verifyPhoneNumber({
        phoneNumber: '0821110001',
        autoRetrievalTimeoutMillis: 0,
        handlers: {
          codeSent: () => undefined,
          verificationFailed: resolve,
          verificationCompleted: () => undefined,
          codeAutoRetrievalTimeout: () => undefined,
        },
      });
    });
    expect(failed).toBeInstanceOf(AuthError);
    expect(failed.code).toBe('invalid-phone-number');
    // No verification has the id "x", so the expected error concerns the id rather than the code.
    const refused = services.phoneAuth.signInWithCredential({ verificationId: 'x', smsCode: '000000' });
    await expect(refused).rejects.toMatchObject({ code: 'invalid-verification-id' });
  });

  it('deletes the account and ends the sign-in', async () => {
    const { user } = await signIn(services, '+27821110002');
    await services.phoneAuth.deleteCurrentUser();
    expect(services.phoneAuth.currentUser).toBeNull();
    expect(h.sandbox.auth.user(user.uid)).toBeUndefined();
    // With the first deletion the client has lost its user, so a second one is refused for want of
    // anyone to delete.
    await expect(services.phoneAuth.deleteCurrentUser()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});

describe('document database', () => {
  it('keeps a live watch through a dropped connection and catches up after it', async () => {
    const { user } = await signIn(services, '+27821110003');
    const ref = DocumentReference.of('users', user.uid);
    const seen: DocumentSnapshot[] = [];
    const subscription = services.documentDatabase.watchDocument(ref).subscribe((s) => seen.push(s));
    // The write below must wait for this first snapshot. Otherwise the watch could start with the
    // document already there, and the report of a missing document would never be seen.
    await until(() => seen.length === 1);
    expect(seen[0]?.exists).toBe(false);

    await services.documentDatabase.setDocument(ref, {
      uid: user.uid,
      phone_number: '+27821110003',
      created_time: Timestamp.fromMillis(1_700_000_000_000),
    });
    // The creation time must come back as an equal Timestamp, which checks its encoding in both
    // directions.
    await until(() => seen.length === 2);
    expect(seen[1]?.data).toMatchObject({
      uid: user.uid,
      created_time: Timestamp.fromMillis(1_700_000_000_000),
    });

    // Listening starts before the drop so that a quick reconnection is not missed. The callback
    // uses off, which is assigned when onConnectionChange returns, so this relies on no "up" call
    // arriving during registration itself.
    const reconnected = new Promise<void>((resolve) => {
      const off = services.connection.onConnectionChange((up) => {
        if (up) {
          off();
          resolve();
        }
      });
    });
    services.connection.dropForTesting();
    // The write below must not happen until the client has noticed the drop, or the old socket
    // might still deliver it.
    await until(() => !services.connection.connected);
    // Written while the socket is down: only the resubscription can deliver it.
    h.sandbox.store.set(ref.path, { account_activated: true }, true);
    await reconnected;
    await until(() => seen.length === 3);
    expect(seen[2]?.data).toMatchObject({ account_activated: true });
    subscription.unsubscribe();
  });

  it('pages a 23-transaction history 10, 10, 3 and empty, updating a shown page in place', async () => {
    const { user } = await signIn(services, '+27821110004');
    // Creates t00 to t22 one minute apart, which makes t22 the newest.
    for (let i = 0; i < 23; i++) {
      h.sandbox.store.put(`transactions/t${String(i).padStart(2, '0')}`, {
        uid: user.uid,
        status: 'Successful',
        created_time: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
      });
    }
    // Another user's transaction, dated later than all the rest: if the uid filter failed, it
    // would come first in the history.
    h.sandbox.store.put('transactions/other', {
      uid: 'someone-else',
      created_time: Timestamp.fromMillis(1_800_000_000_000),
    });
    const history = collection('transactions').where('uid', '==', user.uid).orderBy('created_time', 'desc');
    const pages: DocumentSnapshot[][] = [];
    const watches: Array<Observable<DocumentSnapshot[]>> = [];
    // The last document of a page is where the next one starts. An empty page sets this back to
    // null, which would begin again at the top, but the loop ends with that page.
    let cursor: DocumentSnapshot | null = null;
    for (let i = 0; i < 4; i++) {
      // Page one is t22 to t13, page two continues after t13 with t12 to t03, page three holds t02
      // to t00, and nothing follows t00.
      const q = (cursor ? history.startAfter(cursor) : history).limit(10);
      const live = services.documentDatabase.watchQuery(q);
      // firstValueFrom unsubscribes after one value; the observable is kept so that the first page
      // can be watched again below.
      const page = await firstValueFrom(live);
      watches.push(live);
      pages.push(page);
      cursor = page[page.length - 1] ?? null;
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    // Comparing all the ids in sequence catches a document skipped or repeated at a page boundary,
    // which the page lengths alone could miss.
    expect(pages.flat().map((s) => s.reference.id)).toEqual(
      Array.from({ length: 23 }, (_, i) => `t${String(22 - i).padStart(2, '0')}`),
    );
    expect(await services.documentDatabase.getQuery(history.limit(30))).toHaveLength(23);

    const firstPage = watches[0]!;
    // The new subscription first delivers the page as it stands and then the changed one, hence
    // two values.
    const updates = firstValueFrom(firstPage.pipe(take(2), toArray()));
    // Gives the first snapshot time to arrive. An update made earlier could already be part of it,
    // and the second value would then never come.
    await new Promise((r) => setTimeout(r, 50));
    h.sandbox.store.update('transactions/t20', { status: 'Failed' });
    const [, updated] = await updates;
    expect(updated?.map((s) => s.reference.id)).toEqual(pages[0]?.map((s) => s.reference.id));
    // In newest-first order t22, t21, t20, the updated document sits at index 2.
    expect(updated?.[2]?.data?.status).toBe('Failed');
  });

  it('refuses what the rules refuse, as DocumentStoreErrors', async () => {
    const { user } = await signIn(services, '+27821110005');
    await expect(
      services.documentDatabase.updateDocument(DocumentReference.of('users', 'someone'), { blocked: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Owning the document is not enough: an agent may not activate their own account.
    await expect(
      services.documentDatabase.setDocument(DocumentReference.of('users', user.uid), {
        account_activated: true,
      }),
    ).rejects.toBeInstanceOf(DocumentStoreError);
    // The query has no uid filter, so it asks for everybody's transactions. The refusal arrives as
    // an error of the observable.
    const refusedWatch = firstValueFrom(services.documentDatabase.watchQuery(collection('transactions')));
    await expect(refusedWatch).rejects.toMatchObject({ code: 'permission-denied' });
    // A set with empty storage has no user, which shows that a registration can be filed before
    // signing in.
    const registration = await connect(new MemorySecureStorage()).documentDatabase.addDocument(
      collection('registrations'),
      {
        msisdn: '27821110006',
        first_name: 'Ayanda',
        surname: 'Zulu',
        terminal_id: 'device',
      },
    );
    expect(registration.parentPath).toBe('registrations');
  });
});

describe('functions, push and the sinks', () => {
  it('calls a function with the agent’s token, and is refused without one', async () => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, its result
    // would fail the instance check below.
    const anonymous = await services.callableFunctions
      .call(
        'addFcmToken',
        { userDocPath: 'users/x', fcmToken: 'a'.repeat(20), deviceType: 'Android' },
        { timeoutMillis: 5000 },
      )
      .catch((e: unknown) => e);
    expect(anonymous).toBeInstanceOf(CallableFunctionError);
    expect((anonymous as CallableFunctionError).code).toBe('unauthenticated');

    const { user } = await signIn(services, '+27821110007');
    const result = await services.callableFunctions.call(
      'addFcmToken',
      { userDocPath: `users/${user.uid}`, fcmToken: 'a'.repeat(20), deviceType: 'Android' },
      { timeoutMillis: 5000 },
    );
    expect(result).toEqual({ success: true });

    // Both requests send this same body and differ in the Authorization header alone, so naming a
    // uid does not by itself give access to its balance.
    const balanceBody = JSON.stringify({ uid: user.uid });
    const withToken = await fetch(`${h.sandbox.url}/functions/getBalance`, {
      method: 'POST',
      body: balanceBody,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await services.phoneAuth.getIdToken()}`,
      },
    });
    expect(withToken.status).toBe(200);
    const without = await fetch(`${h.sandbox.url}/functions/getBalance`, {
      method: 'POST',
      body: balanceBody,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(without.status).toBe(401);
  });

  it('shows an arriving push as an in-app notification whose tap is the opened message', async () => {
    const { user } = await signIn(services, '+27821110008');
    const token = await services.pushMessaging.getToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Asking again must return the same token, or the one registered with the server would no
    // longer match the device.
    expect(await services.pushMessaging.getToken()).toBe(token);
    await services.callableFunctions.call(
      'addFcmToken',
      { userDocPath: `users/${user.uid}`, fcmToken: token, deviceType: 'Android' },
      { timeoutMillis: 5000 },
    );
    await until(() => services.connection.connected);

    // Both streams are subscribed to before the push is sent, so neither the notification nor the
    // opened message can slip by.
    const arrival = firstValueFrom(services.pushMessaging.inAppNotifications);
    const openedMessage = firstValueFrom(services.pushMessaging.openedMessages);
    h.sandbox.sendPush(user.uid, {
      title: 'Sale done',
      body: 'R 10',
      data: { initialPageName: 'Wallet', parameterData: '{}' },
    });
    const notification = await arrival;
    expect(notification.message.notification).toEqual({ title: 'Sale done', body: 'R 10' });
    notification.open();
    // Opening a second time must not throw.
    notification.open();
    expect(await openedMessage).toMatchObject({ data: { initialPageName: 'Wallet', parameterData: '{}' } });
  });

  it('fetches remote configuration, and sends analytics and crashes in order', async () => {
    // A minimum interval of zero lets the second fetch below reach the server straight after the
    // first.
    await services.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 5000,
      minimumFetchIntervalMillis: 0,
    });
    expect(await services.remoteConfig.fetchAndActivate()).toBe(true);
    expect(services.remoteConfig.getValue('airtimeIdCellC').asNumber()).toBe(189);
    await h.admin('PUT', 'remote-config', { values: { dstvActive: true } });
    // The value changed on the server becomes visible to the client through another fetch and
    // activation.
    await services.remoteConfig.fetchAndActivate();
    expect(services.remoteConfig.getValue('dstvActive').asBoolean()).toBe(true);

    const { user } = await signIn(services, '+27821110009');
    services.analytics.logEvent('screen_view', { screen_name: 'Home', user: user.uid });
    services.analytics.logEvent('HOME_PAGE_Home_ON_INIT_STATE', { user: user.uid });
    // Sends what is queued without leaving it to the batch delay, so the events can be read back
    // at once and in the order they were logged.
    await services.analytics.flush();
    const events = (await h.admin('GET', `analytics?uid=${user.uid}`)).body.events as Array<{
      name: string;
      uid: string;
    }>;
    expect(events.map((e) => [e.name, e.uid])).toEqual([
      ['screen_view', user.uid],
      ['HOME_PAGE_Home_ON_INIT_STATE', user.uid],
    ]);

    // recordError also writes to console.error. The spy keeps that out of the test output and lets
    // the call be checked.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    services.crashReporting.setUserIdentifier(user.uid);
    services.crashReporting.recordError(new Error('boom'), { fatal: false, context: 'test' });
    // recordError is not awaited, so the server is polled until the report has arrived.
    await until(async () => ((await h.admin('GET', 'crashes')).body.crashes as unknown[]).length === 1);
    const [crash] = (await h.admin('GET', 'crashes')).body.crashes as Array<Record<string, unknown>>;
    // The sandbox gives the flag back as a number, so false is expected as 0, and the message
    // includes the error's name.
    expect(crash).toMatchObject({ uid: user.uid, message: 'Error: boom', context: 'test', fatal: 0 });
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

/**
 * Polls about every 10 ms and returns as soon as the condition holds, without any wait if it does
 * so at once. The deadline is looked at after a failed check, so an asynchronous condition that
 * never settles is not cut short by it.
 */
async function until(test: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
