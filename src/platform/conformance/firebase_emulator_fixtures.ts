/*
 * Builds the fixtures that run the conformance suites against the Firestore and Auth emulators.
 * Each fixture first wipes both emulators, then creates clients as separate Firebase apps and,
 * where the suite needs it, signs them in by phone. Test data is written over REST with the
 * emulator's owner token, past the rules, while the clients under test go through the SDK. The
 * wipe is shared by everything on the same emulators, so fixtures must not be set up while another
 * is in use.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';
import { type DocumentData, type DocumentValue, GeoPoint, Timestamp } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { toAuthError } from '@/platform/firebase/auth_failures';
import { FirebaseDocumentDatabase } from '@/platform/firebase/firebase_document_database';
import { FirebasePhoneAuth, type PhoneVerifier } from '@/platform/firebase/firebase_phone_auth';
import { firestoreDatabase } from '@/platform/firebase/firestore_database';
import type { AccessFixture } from './access_cases';
import type { DatabaseFixture } from './document_database_conformance';
import type { PhoneAuthFixture } from './phone_auth_conformance';

export interface Emulators {
  firestore: string;
  auth: string;
  projectId: string;
}

type RestValue = Record<string, unknown>;

/** A value in the emulator's REST form, for seeding past the rules. */
function restValue(value: DocumentValue, projectId: string): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  // The REST form carries 64-bit integers as strings, so 1 becomes `{ integerValue: "1" }` while
  // 1.5 becomes `{ doubleValue: 1.5 }`.
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  // A Date holds only milliseconds, so its fraction is replaced by the full nanoseconds, padded to
  // nine digits: 1,000,000 ns turns ".001Z" into ".001000000Z". The class checks have to stay
  // above the map fallback, or these objects would be written as plain maps.
  if (value instanceof Timestamp)
    return {
      timestampValue: value
        .toDate()
        .toISOString()
        .replace(/\.\d+Z$/, `.${String(value.nanoseconds).padStart(9, '0')}Z`),
    };
  if (value instanceof GeoPoint)
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  // References need the full resource name, including the project, which is why `projectId` is
  // passed down through the recursion.
  if (value instanceof DocumentReference) {
    return { referenceValue: `projects/${projectId}/databases/(default)/documents/${value.path}` };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map((v) => restValue(v, projectId)) } };
  return { mapValue: { fields: restFields(value, projectId) } };
}

/**
 * Calls `restValue` for each field and is called back by it for maps, so nesting is followed to
 * any depth.
 */
function restFields(data: DocumentData, projectId: string): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v, projectId)]));
}

export function firebaseFixtures(e: Emulators) {
  const documents = `http://${e.firestore}/v1/projects/${e.projectId}/databases/(default)/documents`;
  // The Firestore emulator treats the token "owner" as an administrator and skips the rules.
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const seed = async (path: string, data: DocumentData) => {
    // A PATCH without an update mask creates the document or replaces it whole. Fields left by an
    // earlier test, such as a uid on a linked registration, are therefore gone after seeding.
    const answer = await fetch(`${documents}/${path}`, {
      method: 'PATCH',
      headers: owner,
      body: JSON.stringify({ fields: restFields(data, e.projectId) }),
    });
    // `fetch` resolves on HTTP errors as well, so without this check a failed seed would surface
    // later as a puzzling test result.
    if (!answer.ok) throw new Error(`seeding ${path} failed: ${answer.status} ${await answer.text()}`);
  };
  // Removes documents and accounts, so it has to finish before any sign-in; an account made
  // earlier would be deleted with the rest.
  const reset = async () => {
    await fetch(`http://${e.firestore}/emulator/v1/projects/${e.projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    await fetch(`http://${e.auth}/emulator/v1/projects/${e.projectId}/accounts`, { method: 'DELETE' });
  };
  // The Auth emulator sends no SMS but lists the codes it issued. Several can be pending, so the
  // one wanted is found by its session.
  const codeFor = async (verificationId: string) => {
    const answer = await fetch(`http://${e.auth}/emulator/v1/projects/${e.projectId}/verificationCodes`);
    const { verificationCodes } = (await answer.json()) as {
      verificationCodes: Array<{ sessionInfo: string; code: string }>;
    };
    return verificationCodes.find((c) => c.sessionInfo === verificationId)?.code ?? '';
  };
  // The emulator takes any reCAPTCHA token, so the browser's widget is not needed here.
  const verifier: PhoneVerifier = async ({ phoneNumber, handlers }) => {
    const answer = await fetch(
      `http://${e.auth}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=emulator`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber, recaptchaToken: 'emulator' }),
      },
    );
    const body = (await answer.json()) as { sessionInfo?: string; error?: { message: string } };
    // Success and failure both reach the caller through the handlers, as `PhoneVerifier` expects;
    // a refusal by the emulator is mapped to an auth error first.
    if (body.sessionInfo) handlers.codeSent(body.sessionInfo, null);
    else handlers.verificationFailed(toAuthError(new Error(body.error?.message ?? 'verification failed')));
  };
  let apps = 0;
  const client = () => {
    // The counter keeps app names distinct. Initialising the same name and options again returns
    // the existing app, and two clients would then share one signed-in user.
    const app = initializeApp(
      { projectId: e.projectId, apiKey: 'emulator', appId: 'emulator' },
      `conformance-${apps++}`,
    );
    // Keeps the session in memory, so no sign-in outlives the page.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${e.auth}`, { disableWarnings: true });
    const db = initializeFirestore(app, {});
    const [host, port] = e.firestore.split(':');
    // Must come before the first Firestore operation, since the SDK refuses to switch to an
    // emulator once the instance is in use.
    connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port));
    return {
      app,
      auth: new FirebasePhoneAuth(auth, verifier),
      db: new FirebaseDocumentDatabase(db),
      firestore: db,
    };
  };
  const closing =
    (made: Array<{ app: FirebaseApp; firestore: Parameters<typeof terminate>[0] }>) => async () => {
      for (const m of made) {
        // Firestore is terminated before its app is deleted, one client after another.
        await terminate(m.firestore);
        await deleteApp(m.app);
      }
    };
  const signIn = async (c: ReturnType<typeof client>, phoneNumber: string) => {
    // Wraps the handler callbacks in a promise that yields the verification id, which is then used
    // to look up the code. After a wipe, the first sign-in with a number also creates its account.
    const id = await new Promise<string>((resolve, reject) => {
      void verifier({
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
    return (await c.auth.signInWithCredential({ verificationId: id, smsCode: await codeFor(id) })).user.uid;
  };

  return {
    async database(): Promise<DatabaseFixture> {
      await reset();
      const c = client();
      const uid = await signIn(c, '+27821110001');
      return { db: c.db, uid, seed, close: closing([c]) };
    },
    async phoneAuth(): Promise<PhoneAuthFixture> {
      await reset();
      // Left signed out, and `codeFor` is handed over, so the suite can go through the sign-in
      // itself.
      const c = client();
      return { auth: c.auth, codeFor, close: closing([c]) };
    },
    /** An agent signed in on the app's own Firestore set-up: the device cache in IndexedDB. */
    async cachedAgent(): Promise<DatabaseFixture> {
      await reset();
      // Firestore's IndexedDB cache is keyed by app name, and the counter restarts with each page
      // load. The time in the name keeps a new run from opening an old cache.
      const app = initializeApp(
        { projectId: e.projectId, apiKey: 'emulator', appId: 'emulator' },
        `cached-${apps++}-${Date.now()}`,
      );
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, `http://${e.auth}`, { disableWarnings: true });
      // Comes before `getFirestore`, which would otherwise initialise a default instance without
      // the app's own settings.
      const c = { app, auth: new FirebasePhoneAuth(auth, verifier), db: firestoreDatabase(app, e.firestore) };
      const uid = await signIn({ ...c, firestore: getFirestore(app) }, '+27821110001');
      return {
        db: c.db,
        uid,
        seed,
        close: async () => {
          const firestore = getFirestore(app);
          await terminate(firestore);
          // Clearing the cache is rejected while the instance is running, so it has to follow
          // `terminate`.
          await clearIndexedDbPersistence(firestore);
          await deleteApp(app);
        },
      };
    },
    async access(): Promise<AccessFixture> {
      await reset();
      const [a, b, anonymous] = [client(), client(), client()];
      const phone = { a: '+27821110001', b: '+27831110002' };
      // Only "a" and "b" sign in; the third client stays without a user and so acts as the
      // signed-out app.
      const uid = { a: await signIn(a, phone.a), b: await signIn(b, phone.b) };
      const dbs = { a: a.db, b: b.db, anonymous: anonymous.db };
      return { as: (who) => dbs[who], uid, phone, seed, close: closing([a, b, anonymous]) };
    },
  };
}
