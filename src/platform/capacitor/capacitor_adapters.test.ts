/*
 * Checks the adapters that connect the app to native Capacitor plugins: deep links, push messages,
 * device authentication, contacts, sharing and phone verification. Every plugin is replaced by a
 * fake that shares one registry of event listeners, so a test can fire an event by name and watch
 * what the adapter passes on. Plugin calls whose arguments or failures matter are mock functions
 * that a test can make reject once. Listeners are registered asynchronously, so a test that
 * creates an adapter lets pending work finish before it fires the first event.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneVerificationHandlers } from '@/platform/phone_auth';

// The native side of each plugin, as far as these adapters speak to it: calls are
// recorded, and events are fired by the test as the phone would fire them.
const native = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  // One map serves all the fake plugins and is keyed by event name alone, so two plugins using the
  // same event name would hear each other's events.
  const listeners = new Map<string, Set<Listener>>();
  // Builds a fake plugin from the given calls and adds an `addListener` that, like the native one,
  // answers with a promise of a handle for removal.
  const plugin = (calls: Record<string, (...args: never[]) => unknown>) => ({
    ...calls,
    addListener: async (name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      // Removes the listener from the set it joined, even if the map has been cleared since, so a
      // late removal cannot disturb the listeners of a following test.
      return { remove: async () => void set.delete(listener) };
    },
  });
  return {
    listeners,
    fire: (name: string, event: unknown) => {
      // Goes through a copy, so listeners that are added or removed while an event is delivered do
      // not change who receives it. An event nobody listens for is simply dropped.
      for (const l of [...(listeners.get(name) ?? [])]) l(event);
    },
    authenticate: vi.fn(async (_options: unknown) => undefined),
    pickContact: vi.fn(async (_options: unknown): Promise<unknown> => ({ contact: {} })),
    signInWithPhoneNumber: vi.fn(async (_options: unknown) => undefined),
    share: vi.fn(async (_options: unknown): Promise<unknown> => ({ activityType: 'com.whatsapp' })),
    deleteToken: vi.fn(async (): Promise<void> => undefined),
    plugin,
  };
});

// Vitest moves `vi.mock` calls to the top of the module, ahead of ordinary declarations. The
// factories can use `native` only because it is created in `vi.hoisted`.
vi.mock('@capacitor/app', () => ({
  App: native.plugin({
    minimizeApp: async () => undefined,
  }),
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: native.plugin({
    requestPermissions: async () => ({ receive: 'granted' }),
    getToken: async () => ({ token: 'device-token' }),
    deleteToken: native.deleteToken,
  }),
}));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: native.plugin({ signInWithPhoneNumber: native.signInWithPhoneNumber }),
}));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: native.plugin({
    // Describes a phone with a screen lock but no usable biometrics, so the two questions an
    // adapter can ask about it have different answers.
    checkBiometry: async () => ({ isAvailable: false, deviceIsSecure: true }),
    authenticate: native.authenticate,
  }),
}));
vi.mock('@capacitor/share', () => ({ Share: native.plugin({ share: native.share }) }));
vi.mock('@capacitor-community/contacts', () => ({
  Contacts: native.plugin({
    pickContact: native.pickContact,
    // Permission is refused here while picking still works, which lets the test show that the two
    // are independent.
    requestPermissions: async () => ({ contacts: 'denied' }),
  }),
}));

/**
 * Loaded once the fakes are declared, so each adapter picks up the fake plugin instead of the
 * native one.
 */
const { NativeDeepLinks } = await import('./capacitor_app');
const { nativeDeviceAuth } = await import('./capacitor_device_auth');
const { nativeContacts } = await import('./capacitor_device');
const { nativeShare } = await import('./capacitor_share');
const { NativePushMessaging } = await import('@/platform/firebase/native_services');
const { nativePhoneVerifier } = await import('@/platform/firebase/native_phone_verifier');

// Some tests leave their adapter listening when they end. Emptying the registry keeps those
// adapters from receiving the next test's events, and clearing the mocks makes call counts start
// from zero.
beforeEach(() => {
  native.listeners.clear();
  vi.clearAllMocks();
});

/**
 * A timer of zero runs after the promise callbacks already queued, which is enough for the fakes'
 * `addListener` and `remove` to complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deep links on Android', () => {
  it('hand over the links of our filter, the launching one included, never another app’s', async () => {
    const links = new NativeDeepLinks('keloairtime', 'keloairtime.app');
    const seen: string[] = [];
    const subscription = links.links.subscribe((l) => seen.push(l));
    // Subscribing is what registers the native listener, and it does so asynchronously; an event
    // fired before this would find nobody and be lost.
    await settle();
    native.fire('appUrlOpen', { url: 'keloairtime://keloairtime.app/transactionHistory' });
    // This link differs in both scheme and host, and the next one has the right scheme but another
    // host. Both must be dropped, so matching the scheme alone is not enough.
    native.fire('appUrlOpen', { url: 'https://evil.example/userPinCode' });
    native.fire('appUrlOpen', { url: 'keloairtime://elsewhere.example/wallet' });
    // A path opened from within the app arrives on the same stream as the native links, unchanged,
    // whereas a link with a foreign scheme is rejected.
    await links.open('/userPinCode');
    await expect(links.open('otherapp://x/y')).rejects.toThrow();
    subscription.unsubscribe();
    // Removal is asynchronous too, so the listener count is only meaningful after this wait.
    await settle();
    expect(seen).toEqual(['keloairtime://keloairtime.app/transactionHistory', '/userPinCode']);
    // The last subscriber gone, the native listener goes too.
    expect(native.listeners.get('appUrlOpen')?.size ?? 0).toBe(0);
  });
});

describe('push messages on Android', () => {
  it('take a tap from before the app asked as the launch message and later taps as opened ones', async () => {
    const push = new NativePushMessaging();
    await settle();
    // Fired before `getInitialMessage` has been called, which is what makes this tap the launch
    // message.
    native.fire('notificationActionPerformed', {
      notification: { id: 'm1', data: { initialPageName: 'Wallet', count: 3 }, title: 'Paid' },
    });
    // Subscribed before the launch message is read, so the stream would catch `m1` if it were
    // wrongly delivered there too. Only `m2` may come out.
    const opened = firstValueFrom(push.openedMessages.pipe(take(1), toArray()));
    // Data values are turned into text, so the number 3 becomes '3', and a missing body becomes
    // null.
    expect(await push.getInitialMessage()).toEqual({
      messageId: 'm1',
      data: { initialPageName: 'Wallet', count: '3' },
      notification: { title: 'Paid', body: null },
    });
    native.fire('notificationActionPerformed', { notification: { id: 'm2', data: {} } });
    expect((await opened).map((m) => m.messageId)).toEqual(['m2']);
    // Asking again gives the same launch message; the later tap on `m2` does not replace it.
    expect((await push.getInitialMessage())?.messageId).toBe('m1');
    expect(await push.requestPermission({} as never)).toBe('authorized');
    expect(await push.getToken()).toBe('device-token');
  });

  it('drop the device token at the service, and a sign-out goes on when the service is out of reach', async () => {
    const push = new NativePushMessaging();
    await push.deleteToken();
    expect(native.deleteToken).toHaveBeenCalledTimes(1);
    // The rejection applies to one call only. The adapter must absorb it, since an error passed on
    // here would stop the sign-out that waits for it.
    native.deleteToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.deleteToken()).resolves.toBeUndefined();
  });
});

describe('push messages that arrive while the app is in front', () => {
  it('are offered to the app to show, and a tap on the card opens the message once', async () => {
    const push = new NativePushMessaging();
    const shown: { messageId: string | null; open(): void; dismiss(): void }[] = [];
    const opened: (string | null)[] = [];
    // The spread copies `open` and `dismiss` into a plain object, which works only while they are
    // the notification's own properties and do not depend on `this`.
    const subscriptions = [
      push.inAppNotifications.subscribe((n) => shown.push({ ...n, messageId: n.message.messageId })),
      push.openedMessages.subscribe((m) => opened.push(m.messageId)),
    ];
    await settle();
    native.fire('notificationReceived', {
      notification: { id: 'm3', data: { initialPageName: 'TransactionHistory' }, title: 'Sale reversed' },
    });
    native.fire('notificationReceived', { notification: { id: 'm4', data: {}, body: 'Deposit received' } });
    expect(shown.map((n) => n.messageId)).toEqual(['m3', 'm4']);
    // Not opened until tapped; a dismissed card never opens.
    expect(opened).toEqual([]);
    // `m4` is dismissed and then opened, and `m3` is opened twice. Only one `m3` may come through:
    // the first action on a card settles it.
    shown[1]?.dismiss();
    shown[0]?.open();
    shown[0]?.open();
    shown[1]?.open();
    expect(opened).toEqual(['m3']);
    // Arriving in front is no launch: the app's launch message stays empty.
    expect(await push.getInitialMessage()).toBeNull();
    for (const s of subscriptions) s.unsubscribe();
  });
});

describe('device authentication on Android', () => {
  // The two flags are opposites: asking for biometrics only must rule out the PIN or pattern of
  // the phone, and the other way round.
  it.each([
    [false, true],
    [true, false],
  ])(
    'with biometricOnly %s offers the device credential: %s',
    async (biometricOnly, allowDeviceCredential) => {
      const options = { biometricOnly, useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true };
      expect(await nativeDeviceAuth.authenticate('Confirm the sale', options)).toBe(true);
      expect(native.authenticate).toHaveBeenCalledWith(
        expect.objectContaining({ allowDeviceCredential, androidConfirmationRequired: true }),
      );
    },
  );

  it('answers false, never an error, when the owner cancels', async () => {
    // The plugin reports a cancelled prompt as a rejection, and the adapter turns it into a plain
    // false that callers can treat as "not confirmed".
    native.authenticate.mockRejectedValueOnce(new Error('userCancel'));
    const options = {
      biometricOnly: false,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: false,
    };
    expect(await nativeDeviceAuth.authenticate('Unlock', options)).toBe(false);
    // The screen lock alone makes the device supported, although no biometrics are available.
    expect(await nativeDeviceAuth.isDeviceSupported()).toBe(true);
    expect(await nativeDeviceAuth.canCheckBiometrics()).toBe(false);
  });
});

describe('the contact picker on Android', () => {
  it('gives the picked name and numbers, and nobody when the agent backs out', async () => {
    // The second phone entry has no number and must be left out, so callers receive only texts
    // they can use.
    native.pickContact.mockResolvedValueOnce({
      contact: { name: { display: 'Sipho' }, phones: [{ number: '082 111 2222' }, { number: null }] },
    });
    expect(await nativeContacts.pickContact()).toEqual({ displayName: 'Sipho', phones: ['082 111 2222'] });
    // Backing out arrives as an error from the plugin and becomes null, distinct from a contact
    // without numbers.
    native.pickContact.mockRejectedValueOnce(new Error('cancelled'));
    expect(await nativeContacts.pickContact()).toBeNull();
    expect(await nativeContacts.requestPermission()).toBe(false);
    expect(nativeContacts.hasPicker()).toBe(true);
  });
});

describe('the share sheet on Android', () => {
  it('shares the text alone, and tells a backed-out sheet from a failure', async () => {
    expect(await nativeShare.shareText('Here is your DSTV purchase:')).toBe('shared');
    expect(native.share).toHaveBeenCalledWith({ text: 'Here is your DSTV purchase:' });
    // The plugin rejects in both cases, so the adapter has to tell them apart by the error. A
    // cancelled sheet becomes 'dismissed', while any other failure, such as having no app to share
    // with, is passed on.
    native.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await nativeShare.shareText('x')).toBe('dismissed');
    native.share.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(nativeShare.shareText('x')).rejects.toThrow('No Activity found');
  });
});

describe('phone verification on Android', () => {
  // Gives each request its own set of mocks, so calls to the first and second request can be told
  // apart. `satisfies` checks the shape but keeps the mock types that the assertions need.
  function handlers() {
    return {
      codeSent: vi.fn(),
      verificationFailed: vi.fn(),
      verificationCompleted: vi.fn(),
      codeAutoRetrievalTimeout: vi.fn(),
    } satisfies PhoneVerificationHandlers;
  }

  it('reports the sent code, completes with the retrieved code, and a resend silences the first request', async () => {
    const verify = nativePhoneVerifier();
    const first = handlers();
    await verify({ phoneNumber: '+27821234567', autoRetrievalTimeoutMillis: 0, handlers: first });
    expect(native.signInWithPhoneNumber).toHaveBeenCalledWith({
      phoneNumber: '+27821234567',
      timeout: 0,
      skipNativeAuth: true,
    });
    native.fire('phoneCodeSent', { verificationId: 'v1' });
    expect(first.codeSent).toHaveBeenCalledWith('v1', null);

    const second = handlers();
    // Goes through the same `verify` function, whose second request takes over from the first. The
    // events carry nothing that says which request they belong to, so the earlier handlers have to
    // be disconnected.
    await verify({ phoneNumber: '+27821234567', autoRetrievalTimeoutMillis: 0, handlers: second });
    native.fire('phoneCodeSent', { verificationId: 'v2' });
    // This event brings only the code. The verification id in the result, 'v2', has to be
    // remembered from the code-sent event before it.
    native.fire('phoneVerificationCompleted', { verificationCode: '123456' });
    expect(first.codeSent).toHaveBeenCalledTimes(1);
    expect(second.verificationCompleted).toHaveBeenCalledWith({ verificationId: 'v2', smsCode: '123456' });
    expect(first.verificationCompleted).not.toHaveBeenCalled();
  });

  it('fails plainly when the phone verified the number without a code the web sign-in could use', async () => {
    const h = handlers();
    await nativePhoneVerifier()({ phoneNumber: '+27821234567', autoRetrievalTimeoutMillis: 0, handlers: h });
    // Android can confirm a number without handing over a code. Sign-in needs the code, so the
    // adapter must report a failure instead of leaving the caller waiting.
    native.fire('phoneVerificationCompleted', {});
    expect(h.verificationFailed).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'missing-verification-code' }),
    );
  });
});
