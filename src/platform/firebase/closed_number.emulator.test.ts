/*
 * Runs the closing of an account end to end on the Auth and Firestore emulators, and checks that
 * the number cannot sign in again and that its record is closed to clients. Each client is a
 * separate Firebase app, signed in through the same FirebasePhoneAuth the app uses, with the SMS
 * code read back from the Auth emulator. The state the app may not see, the closed_numbers records
 * and the account list, is read over REST with the emulators' owner token. The first test needs
 * the backend's functions loaded, since they write the record and refuse the number.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  initializeFirestore,
  setDoc,
  terminate,
} from 'firebase/firestore';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { AuthError } from '@/platform/phone_auth';
import { SIGN_IN_TEXTS } from '@/platform/sign_in_texts';
import { FirebasePhoneAuth } from './firebase_phone_auth';
import { webPhoneVerifier } from './web_phone_verifier';

// Closing on the emulators with the backend's functions loaded: the app deletes its own sign-in
// account, the backend records the number, and the same number signing in again is refused.

const emulators = inject('emulators');
/**
 * Every app a test makes, with its database, so the cleanup can reach them even when the test
 * fails halfway.
 */
const made: Array<{ app: FirebaseApp; db: Firestore }> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so no later cleanup deletes the same
  // app twice.
  for (const m of made.splice(0)) {
    await terminate(m.db);
    await deleteApp(m.app);
  }
});

/**
 * A fresh client with its own sign-in state. The random app name lets two live side by side in one
 * test, and in-memory persistence keeps a session from passing from one to the other.
 */
function client() {
  const app = initializeApp(
    { projectId: emulators.projectId, apiKey: 'emulator' },
    `closed-${Math.random()}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  // Without this the SDK would want a reCAPTCHA answer before it asks for a code.
  auth.settings.appVerificationDisabledForTesting = true;
  const db = initializeFirestore(app, {});
  const [host, port] = emulators.firestore.split(':');
  connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
  made.push({ app, db });
  return { phone: new FirebasePhoneAuth(auth, webPhoneVerifier(auth)), db };
}

/**
 * The emulator sends no SMS but lists the codes it made; the one whose sessionInfo equals the
 * verification id belongs to this request. An empty string when none matches, so the sign-in that
 * follows fails.
 */
async function codeFor(verificationId: string): Promise<string> {
  const { verificationCodes } = (await fetch(
    `http://${emulators.auth}/emulator/v1/projects/${emulators.projectId}/verificationCodes`,
  ).then((r) => r.json())) as { verificationCodes: Array<{ sessionInfo: string; code: string }> };
  return verificationCodes.find((c) => c.sessionInfo === verificationId)?.code ?? '';
}

async function signIn(phone: FirebasePhoneAuth, phoneNumber: string) {
  // Turns the handlers into one promise: codeSent resolves it with the verification id and
  // verificationFailed rejects it, so a refusal at either step reaches the caller of signIn as a
  // rejection.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void phone.verifyPhoneNumber({
      phoneNumber,
      autoRetrievalTimeoutMillis: 0,
      handlers: {
        codeSent: resolve,
        verificationFailed: reject,
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      },
    });
  });
  return phone.signInWithCredential({ verificationId, smsCode: await codeFor(verificationId) });
}

/**
 * The emulators take this bearer token as an administrator's, so these requests pass by the
 * security rules that hold for the clients.
 */
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
/**
 * The stored record, or null when the answer is not a success, as before the backend has written
 * it; that lets the test poll for it.
 */
const closedRecord = (phoneNumber: string) =>
  fetch(
    `http://${emulators.firestore}/v1/projects/${emulators.projectId}/databases/(default)/documents/closed_numbers/${phoneNumber}`,
    { headers: owner },
  ).then(async (r) =>
    r.ok ? ((await r.json()) as { fields: Record<string, { stringValue?: string }> }) : null,
  );
/**
 * The lookup leaves out users when no account has the number, which reads here as an empty list.
 */
const accountsOf = async (phoneNumber: string) => {
  const answer = await fetch(
    `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts:lookup`,
    { method: 'POST', headers: owner, body: JSON.stringify({ phoneNumber: [phoneNumber] }) },
  ).then((r) => r.json() as Promise<{ users?: unknown[] }>);
  return answer.users ?? [];
};

/**
 * Seven digits from 1000000 to 9999999 after the prefix: a random 0.5 gives 4500000 + 1000000, so
 * +27845500000. Fresh numbers keep runs on the same emulators from meeting each other's records.
 */
const randomNumber = () => `+2784${String(Math.floor(Math.random() * 9_000_000) + 1_000_000)}`;

describe('a closed account’s number', () => {
  it('signing in again is told its account was closed, and no new account is made', async () => {
    const phoneNumber = randomNumber();
    const first = client();
    const { user } = await signIn(first.phone, phoneNumber);
    await first.phone.deleteCurrentUser();
    // The record is written by a function some time after the deletion, so the test waits for it;
    // signing in sooner could still be let through.
    await expect
      .poll(async () => (await closedRecord(phoneNumber))?.fields.uid?.stringValue, {
        timeout: 20_000,
        message: 'the closing recorded the number (are the functions loaded on the emulators?)',
      })
      .toBe(user.uid);

    // The rejection becomes the value under test; if the sign-in succeeded, its result would fail
    // the AuthError check.
    const again = await signIn(client().phone, phoneNumber).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(AuthError);
    expect([(again as AuthError).code, (again as AuthError).message]).toEqual([
      'user-disabled',
      SIGN_IN_TEXTS['user-disabled'],
    ]);
    expect(await accountsOf(phoneNumber)).toEqual([]);
  });

  it('is kept from every client by the rules, signed in or not', async () => {
    const phoneNumber = randomNumber();
    // Written as owner, so this test needs no account to be closed first.
    await fetch(
      `http://${emulators.firestore}/v1/projects/${emulators.projectId}/databases/(default)/documents/closed_numbers/${phoneNumber}`,
      {
        method: 'PATCH',
        headers: owner,
        body: JSON.stringify({
          fields: { uid: { stringValue: 'old-uid' }, phone_number: { stringValue: phoneNumber } },
        }),
      },
    );
    const signedIn = client();
    await signIn(signedIn.phone, randomNumber());
    for (const { db } of [signedIn, client()]) {
      const record = doc(db, 'closed_numbers', phoneNumber);
      // A read of one record, a listing, a create under a new number, an overwrite and a delete,
      // so each kind of access is tried.
      const attempts = [
        () => getDoc(record),
        () => getDocs(collection(db, 'closed_numbers')),
        () => setDoc(doc(db, 'closed_numbers', randomNumber()), { uid: 'mine' }),
        () => setDoc(record, { uid: 'mine' }),
        () => deleteDoc(record),
      ];
      for (const attempt of attempts)
        await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Read back as owner: the refused overwrites and deletes left the record as it was.
    expect((await closedRecord(phoneNumber))?.fields.uid?.stringValue).toBe('old-uid');
  });
});
