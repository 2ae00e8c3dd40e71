/*
 * Runs the closing of accounts end to end in a functions emulator with its own Auth, so that
 * deletions and sign-ins set off the deployed handlers instead of direct calls. The REST helpers
 * act on that Auth either as the project's owner or as the app, while documents are read and
 * written through the shared `db`. A trigger finishes in its own time, so the tests poll Firestore
 * before they check what it did.
 */
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { reopenAccount } from '../src/closed_numbers';
import { type FunctionsEmulator, startFunctionsEmulator } from './functions_emulator';
import { db, operator } from './support';

/**
 * Assigned in `beforeAll`. The helpers read its `authHost` when called, so they work only once the
 * emulator has started.
 */
let emulator: FunctionsEmulator;
const project = inject('projectId');

beforeAll(async () => {
  // The same Firestore host and project as the test run's, so the trigger writes where the tests
  // read.
  const env: Record<string, string> = {
    FIRESTORE_EMULATOR_HOST: inject('firestoreHost'),
    GCLOUD_PROJECT: project,
  };
  emulator = await startFunctionsEmulator(env, { withAuth: true });
});

// If the start failed there is nothing to kill, and the optional call keeps that from raising a
// second error.
afterAll(async () => emulator?.kill());

type Answer = Record<string, unknown> & { error?: { message?: string } };

/** The Auth emulator's own REST calls, as the project's owner. */
const auth = (path: string, body: unknown) =>
  fetch(`http://${emulator.authHost}/identitytoolkit.googleapis.com/v1/projects/${project}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Answer>);

/** What the app's SDK sends, with the app's key rather than the owner's rights. */
const asApp = (method: string, body: unknown) =>
  fetch(`http://${emulator.authHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=app-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Answer>);

/** Asks for a code for the number and signs in with it, as the app does. */
async function phoneSignIn(phoneNumber: string): Promise<Answer> {
  const sent = await asApp('sendVerificationCode', { phoneNumber, recaptchaToken: 'any' });
  const { verificationCodes } = (await fetch(
    `http://${emulator.authHost}/emulator/v1/projects/${project}/verificationCodes`,
  ).then((r) => r.json())) as { verificationCodes: Array<{ sessionInfo: string; code: string }> };
  // The emulator lists the codes of the whole project, and one test signs in three times, so the
  // code is picked by the session of this request.
  const code = verificationCodes.find((c) => c.sessionInfo === sent.sessionInfo)?.code;
  return asApp('signInWithPhoneNumber', { sessionInfo: sent.sessionInfo, code });
}

/**
 * The answer may carry no `users` when nothing matches; that counts as no accounts.
 */
const accountsOf = async (phoneNumber: string) =>
  ((await auth('accounts:lookup', { phoneNumber: [phoneNumber] })).users as Array<{ localId: string }>) ?? [];
const userDocsOf = async (phoneNumber: string) =>
  (await db.collection('users').where('phone_number', '==', phoneNumber).get()).docs.map((d) => d.id);

/** Runs `work` with the Admin SDK pointed at this run's Auth emulator, as support's scripts would be. */
async function onThisAuth<T>(work: () => Promise<T>): Promise<T> {
  const shared = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.authHost ?? '';
  try {
    // The await matters: returning the bare promise would run the finally block, and switch the
    // host back, before the work was done.
    return await work();
  } finally {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = shared;
  }
}

describe('deleting an agent’s sign-in account', () => {
  it('closes its account through the trigger', async () => {
    const created = await auth('accounts', { phoneNumber: '+27825550101' });
    const uid = String(created.localId);
    await db.doc(`users/${uid}`).set({ uid, account_activated: true, phone_number: '+27825550101' });
    // Planted so that the test can see the trigger drop the agent's tokens.
    await db
      .doc('push_tokens/closing-test')
      .set({ token: 'closing-test-token-0001', uid, session: 's', updated_ms: 1 });
    await auth('accounts:delete', { localId: uid });
    await expect
      .poll(async () => (await db.doc(`users/${uid}`).get()).get('closed'), { timeout: 30_000 })
      .toBe(true);
    // Read once without polling, so it relies on the tokens being gone by the time the account is
    // marked closed.
    expect((await db.doc('push_tokens/closing-test').get()).exists).toBe(false);
  });

  it('refuses its number at sign-in, making no new account, until support opens the old one again', async () => {
    // A random number of fixed length, so that records left by an earlier run are unlikely to
    // matter.
    const phone = `+2783${randomInt(1_000_000, 9_999_999)}`;
    const first = await phoneSignIn(phone);
    const uid = String(first.localId);
    expect(first.isNewUser).toBe(true);
    // Activation and deposit are made before the closing, to check at the end that both survive
    // it.
    await operator.activateAgent(db, uid, { phone_number: phone });
    await operator.deposit(db, uid, 12_345, 'Opening deposit');

    // The app closes the account by deleting its own sign-in account.
    expect((await asApp('delete', { idToken: first.idToken })).error).toBeUndefined();
    // Waits for the number's record, not only for the deletion, because the next sign-in must meet
    // it.
    await expect
      .poll(async () => (await db.doc(`closed_numbers/${phone}`).get()).data(), { timeout: 30_000 })
      .toMatchObject({ uid, phone_number: phone });

    const again = await phoneSignIn(phone);
    expect(again.idToken).toBeUndefined();
    expect(again.error?.message).toMatch(/BLOCKING_FUNCTION_ERROR_RESPONSE.*account-closed/);
    // The refusal leaves no half-made sign-in account and no second user document behind.
    expect(await accountsOf(phone)).toEqual([]);
    expect(await userDocsOf(phone)).toEqual([uid]);

    // `reopenAccount` works on Auth through the Admin SDK, which would otherwise talk to the
    // shared emulator, where this test's account never existed.
    expect(await onThisAuth(() => reopenAccount(db, phone))).toBe(uid);
    const reopened = await phoneSignIn(phone);
    expect([reopened.localId, reopened.isNewUser]).toEqual([uid, false]);
    // The retention date is cleared along with the closed mark, while the activation is as it was.
    expect((await db.doc(`users/${uid}`).get()).data()).toMatchObject({
      closed: false,
      account_activated: true,
      transactions_kept_until: null,
    });
    expect((await db.doc(`wallets/${uid}`).get()).get('balance_cents')).toBe(12_345);
    expect((await db.doc(`closed_numbers/${phone}`).get()).exists).toBe(false);
  });
});
