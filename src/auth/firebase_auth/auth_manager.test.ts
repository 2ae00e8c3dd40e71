/*
 * Exercises phone sign-in, the user stream, the account accessors, account deletion and sign-out
 * against the test platform, whose fake services keep the sent codes, accounts, analytics events
 * and push tokens for inspection. A typical sign-in asks for a code with `beginPhoneAuth`, reads
 * it from the fake phone service and hands it to `verifySmsCode`. Snack bars and the
 * closed-account dialog are mocked, so messages to the agent are counted and not drawn. The auth
 * modules keep state between calls, so it is reset before each test.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '@/platform/connection';
import { DocumentReference } from '@/platform/document_reference';
import { AuthError } from '@/platform/phone_auth';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  currentPhoneNumber,
  currentUser,
  currentUserReference,
  currentUserUid,
  keloAirtimeFirebaseUserStream,
  resetAuthStateForTesting,
  setCurrentUserRecord,
} from './auth_util';
import { FirebaseAuthManager } from './firebase_auth_manager';

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be created
 * with `vi.hoisted` to exist in time.
 */
const snackBars = vi.hoisted(() => ({
  shown: [] as Array<{ text: string; durationMs?: number }>,
  hidden: 0,
}));
const closedTold = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/auth/account_closed', () => ({
  tellNumberClosed: async () => {
    closedTold.count++;
  },
}));
vi.mock('@/zarv/controls/snack_bar', () => ({
  showSnackBar: (text: string, options?: { durationMs?: number }) =>
    snackBars.shown.push({ text, durationMs: options?.durationMs }),
  hideCurrentSnackBar: () => {
    snackBars.hidden++;
  },
}));

let p: TestPlatform;
let auth: FirebaseAuthManager;
const mounted = { mounted: true };
const NUMBER = '+27821234567';

// The manager is fetched only after the platform is installed and the old singleton is forgotten,
// so no test meets a verification or a registered page left by the one before. The recorders are
// emptied in place, because the mock factories hold on to these same objects.
beforeEach(() => {
  p = installTestPlatform();
  resetAuthStateForTesting();
  FirebaseAuthManager.resetForTesting();
  auth = FirebaseAuthManager.instance;
  snackBars.shown.length = 0;
  snackBars.hidden = 0;
  closedTold.count = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending a code', () => {
  it('tells a mounted page once that the code was sent', async () => {
    const sent: unknown[] = [];
    auth.handlePhoneAuthStateChanges(mounted);
    expect(await auth.beginPhoneAuth(NUMBER, (context) => sent.push(context))).toBe(true);
    expect(sent).toEqual([mounted]);
    // An update that changes nothing must not tell the page a second time.
    auth.phoneAuthManager.update(() => {});
    expect(sent).toHaveLength(1);
    expect(auth.phoneAuthManager.verificationId).toBe(p.phoneAuth.sentCodes[0]?.verificationId);
  });

  it('leaves a page that is gone alone and tells the one still there', async () => {
    const told: string[] = [];
    // The page that is gone is registered first, so it would be the one to swallow the message if
    // `mounted` were not checked.
    auth.handlePhoneAuthStateChanges({ mounted: false });
    auth.handlePhoneAuthStateChanges(mounted);
    await auth.beginPhoneAuth(NUMBER, () => told.push('sent'));
    expect(told).toEqual(['sent']);
  });

  it('reports a failed verification as false and one snack bar', async () => {
    p.phoneAuth.verificationError = new AuthError(
      'too-many-requests',
      'We have blocked all requests from this device.',
    );
    auth.handlePhoneAuthStateChanges(mounted);
    expect(await auth.beginPhoneAuth(NUMBER, () => {})).toBe(false);
    // The further update checks that an error already shown is not shown again.
    auth.phoneAuthManager.update(() => {});
    expect(snackBars.shown.map((s) => s.text)).toEqual(['We have blocked all requests from this device.']);
  });

  it('signs in by itself when the service verifies the number without a typed code', async () => {
    p.phoneAuth.autoVerify = true;
    expect(await auth.beginPhoneAuth(NUMBER, () => {})).toBe(true);
    // The sign-in is complete when `beginPhoneAuth` resolves, although `verifySmsCode` was never
    // called.
    expect(p.phoneAuth.currentUser?.phoneNumber).toBe(NUMBER);
    // The test service builds the uid from the number without its plus sign: +27821234567 becomes
    // uid-27821234567.
    const doc = await p.documentDatabase.getDocument(DocumentReference.of('users', 'uid-27821234567'));
    expect(doc.exists).toBe(true);
    expect(p.analytics.events.map((e) => e.name)).toContain('sign_up');
  });
  it('tells a closed number verified without a typed code that its account was closed', async () => {
    p.phoneAuth.autoVerify = true;
    p.phoneAuth.closedNumbers.add(NUMBER);
    auth.handlePhoneAuthStateChanges(mounted);
    expect(await auth.beginPhoneAuth(NUMBER, () => {})).toBe(false);
    auth.phoneAuthManager.update(() => {});
    // Polled, since the dialog may be opened only after `beginPhoneAuth` has returned false. The
    // empty snack bar list below shows that the refusal is told once, not in two ways.
    await vi.waitFor(() => expect(closedTold.count).toBe(1));
    expect(snackBars.shown).toEqual([]);
    expect(p.phoneAuth.currentUser).toBeNull();
  });
});

describe('verifying the code', () => {
  it('signs in with the newest code and creates the user document once', async () => {
    await auth.beginPhoneAuth(NUMBER, () => {});
    const user = await auth.verifySmsCode(mounted, p.phoneAuth.lastCode(NUMBER) as string);
    expect(user?.loggedIn).toBe(true);
    expect(user?.uid).toBe('uid-27821234567');
    expect(p.analytics.events.find((e) => e.name === 'sign_up')?.parameters).toMatchObject({
      method: 'PHONE',
    });

    // The second sign-in with the same number finds the account and its document, so it is
    // recorded as `login`. Two `sign_up` events would mean that the agent was taken for new again.
    await auth.beginPhoneAuth(NUMBER, () => {});
    p.clock.advance(60_000);
    await auth.verifySmsCode(mounted, p.phoneAuth.lastCode(NUMBER) as string);
    expect(p.analytics.events.map((e) => e.name).filter((n) => n === 'login' || n === 'sign_up')).toEqual([
      'sign_up',
      'login',
    ]);
  });

  it('refuses the code of an earlier SMS after a resend, with the service message', async () => {
    await auth.beginPhoneAuth(NUMBER, () => {});
    // Kept before the resend, because `lastCode` gives only the newest code afterwards.
    const firstCode = p.phoneAuth.lastCode(NUMBER) as string;
    await auth.beginPhoneAuth(NUMBER, () => {});
    expect(p.phoneAuth.lastCode(NUMBER)).not.toBe(firstCode);
    expect(await auth.verifySmsCode(mounted, firstCode)).toBeNull();
    // The message on screen is hidden before the new one is shown, so the agent does not wait for
    // an old one to run out.
    expect(snackBars.hidden).toBe(1);
    expect(snackBars.shown.at(-1)?.text).toBe('The SMS code is not the one sent for this verification.');
    expect(p.phoneAuth.currentUser).toBeNull();
  });

  // All four errors carry the same text, "Quota exceeded.", so any other result was chosen by the
  // error code. Only the code without a text of its own lets the service's words through.
  it.each([
    ['email-already-in-use', 'Error: The email is already in use by a different account'],
    [
      'INVALID_LOGIN_CREDENTIALS',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    // The service's words reach the agent as they are, without a developer's "Error: ".
    ['quota-exceeded', 'Quota exceeded.'],
    ['network-request-failed', NO_CONNECTION_MESSAGE],
  ])('turns the %s error into %j', async (code, message) => {
    // Called directly with a sign-in that fails, so each error code can be tried without bringing
    // the phone service into that state.
    const result = await auth._signInOrCreateAccount(mounted, async () => {
      throw new AuthError(code, 'Quota exceeded.');
    });
    expect(result).toBeNull();
    expect(snackBars.shown.at(-1)?.text).toBe(message);
  });

  it('lets errors that are not authentication errors reach the caller', async () => {
    // Only an `AuthError` is turned into a message and null. A programming error has to reject, or
    // it would look like a failed sign-in.
    await expect(
      auth._signInOrCreateAccount(mounted, async () => {
        throw new TypeError('bug');
      }),
    ).rejects.toThrow('bug');
  });

  it('says so when no code was sent in this run of the app', async () => {
    // The manager is new and `beginPhoneAuth` has not run, so there is no verification to check
    // the code against.
    expect(await auth.verifySmsCode(mounted, '123456')).toBeNull();
    expect(snackBars.shown.at(-1)?.text).toBe('No code has been sent yet. Ask for a new code.');
  });
});

describe('the user stream', () => {
  it('holds the first signed-out event for a second', async () => {
    // The fake clock has to be in place before the subscription, or the stream's delay would run
    // on real time.
    vi.useFakeTimers();
    const events: Array<boolean> = [];
    const subscription = keloAirtimeFirebaseUserStream().subscribe((u) => events.push(u.loggedIn));
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([false]);
    subscription.unsubscribe();
  });

  it('holds it only for what is left of the second since the page began to load', async () => {
    vi.useFakeTimers();
    // The scripts took 700 ms to arrive and run.
    vi.advanceTimersByTime(700);
    const events: Array<boolean> = [];
    const subscription = keloAirtimeFirebaseUserStream().subscribe((u) => events.push(u.loggedIn));
    // 700 + 299 = 999 ms since loading began, so the event is still held; one more millisecond
    // completes the second.
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([false]);
    subscription.unsubscribe();

    // Past the second, a signed-out start shows at once.
    resetAuthStateForTesting();
    // The clock now stands at 1000 ms, so nothing is left to wait for. The reset makes this
    // subscription count as a first start again; otherwise the event would not be held in the
    // first place and the case would prove nothing.
    const late: Array<boolean> = [];
    const again = keloAirtimeFirebaseUserStream().subscribe((u) => late.push(u.loggedIn));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([false]);
    again.unsubscribe();
  });

  it('drops a held signed-out event when a sign-in follows, and passes a sign-out at once', async () => {
    vi.useFakeTimers();
    const events: Array<string | null> = [];
    const subscription = keloAirtimeFirebaseUserStream().subscribe((u) => events.push(u.uid));
    // The sign-in comes while the signed-out event is still held. The list then has the uid alone,
    // with no null before it.
    p.phoneAuth.signIn(NUMBER);
    expect(events).toEqual(['uid-27821234567']);
    expect(p.crashReporting.userIdentifier).toBe('uid-27821234567');
    await p.phoneAuth.signOut();
    // The null is the uid of the signed-out user. It arrives without the clock being moved, as
    // only the first signed-out event is held.
    expect(events).toEqual(['uid-27821234567', null]);
    expect(currentUser?.loggedIn).toBe(false);
    expect(currentUserUid()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(p.crashReporting.userIdentifier).toBe('');
    // Runs well past the second, so a held event that was not dropped would show up here as a
    // third entry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toHaveLength(2);
    subscription.unsubscribe();
  });

  it('passes a restored sign-in without delay', async () => {
    p.phoneAuth.signIn(NUMBER);
    // `take(1)` and `toArray` give a list with the first event only, so a signed-out event sent
    // ahead of the restored sign-in would fail the check.
    const [first] = await firstValueFrom(keloAirtimeFirebaseUserStream().pipe(take(1), toArray()));
    expect(first?.uid).toBe('uid-27821234567');
    expect(currentUserReference()?.path).toBe('users/uid-27821234567');
  });
});

describe('accessors', () => {
  it('reads the user document before the account, even when the document field is empty', async () => {
    p.phoneAuth.signIn(NUMBER);
    // Waiting for the first event lets the stream set the current user, which the accessors read.
    await firstValueFrom(keloAirtimeFirebaseUserStream());
    expect(currentPhoneNumber()).toBe(NUMBER);
    const { UsersRecord } = await import('@/backend/schema/users_record');
    // The document has a name but no phone number. Its empty value wins over the number of the
    // account, so the account is a fallback for a missing document, not for a missing field.
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData(
        { display_name: 'Thandi' },
        DocumentReference.of('users', 'uid-27821234567'),
      ),
    );
    expect(currentPhoneNumber()).toBe('');
  });
});

describe('deleting the account', () => {
  it('does nothing but a debug line when nobody is signed in', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await auth.deleteUser(mounted);
    expect(log).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
    expect(p.analytics.events.map((e) => e.name)).not.toContain('DELETE_USER');
  });

  it('asks for a recent sign-in for 4 seconds and keeps the account', async () => {
    p.phoneAuth.signIn(NUMBER);
    // Without this wait `deleteUser` would still see nobody signed in and stop early, as in the
    // test above.
    await firstValueFrom(keloAirtimeFirebaseUserStream());
    p.phoneAuth.requiresRecentLogin = true;
    await auth.deleteUser(mounted);
    expect(snackBars.shown.at(-1)).toEqual({
      text: 'Too long since most recent sign in. Sign in again before deleting your account.',
      durationMs: 4000,
    });
    expect(p.phoneAuth.accounts.has('uid-27821234567')).toBe(true);
    // The event is recorded although the deletion was refused, so it counts attempts and not
    // deleted accounts.
    expect(p.analytics.events.map((e) => e.name)).toContain('DELETE_USER');
  });
});

describe('signing out', () => {
  it("drops the device's push token after the sign-out, so the next agent here gets a new one", async () => {
    p.phoneAuth.signIn(NUMBER);
    const before = await p.pushMessaging.getToken();
    const order: string[] = [];
    const signOut = p.phoneAuth.signOut.bind(p.phoneAuth);
    // Both spies note their name and then run the bound original, so the order is recorded while
    // the sign-out and the token drop still take effect.
    vi.spyOn(p.phoneAuth, 'signOut').mockImplementation(async () => {
      order.push('signed out');
      await signOut();
    });
    const drop = p.pushMessaging.deleteToken.bind(p.pushMessaging);
    vi.spyOn(p.pushMessaging, 'deleteToken').mockImplementation(async () => {
      order.push('token dropped');
      await drop();
    });
    await auth.signOut();
    expect(order).toEqual(['signed out', 'token dropped']);
    expect(p.pushMessaging.deletedTokens).toEqual([before]);
    expect(await p.pushMessaging.getToken()).not.toBe(before);
  });

  it('ends when the push service never answers or fails', async () => {
    vi.useFakeTimers();
    p.phoneAuth.signIn(NUMBER);
    // A promise that never settles plays a push service that does not answer. `signOut` gives up
    // on it after 5000 ms: at 4999 ms it is still waiting, and one millisecond later it resolves.
    vi.spyOn(p.pushMessaging, 'deleteToken').mockImplementation(() => new Promise(() => {}));
    let done = false;
    const signingOut = auth.signOut().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(p.phoneAuth.currentUser).toBeNull();

    // The first half left nobody signed in, so the agent signs in again before the failure is
    // tried. The rejection must not reach the caller of `signOut`.
    p.phoneAuth.signIn(NUMBER);
    vi.spyOn(p.pushMessaging, 'deleteToken').mockRejectedValue(new Error('offline'));
    await auth.signOut();
    expect(p.phoneAuth.currentUser).toBeNull();
  });
});
