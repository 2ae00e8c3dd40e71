import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type FunctionsEmulator, startFunctionsEmulator } from './functions_emulator';
import { db } from './support';

let emulator: FunctionsEmulator;
const project = inject('projectId');

beforeAll(async () => {
  const env: Record<string, string> = {
    FIRESTORE_EMULATOR_HOST: inject('firestoreHost'),
    GCLOUD_PROJECT: project,
  };
  emulator = await startFunctionsEmulator(env, { withAuth: true });
});

afterAll(async () => emulator?.kill());

/** The Auth emulator's own REST calls, as the project's owner. */
const auth = (path: string, body: unknown) =>
  fetch(`http://${emulator.authHost}/identitytoolkit.googleapis.com/v1/projects/${project}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe('deleting an agent’s sign-in account', () => {
  it('closes its account through the trigger', async () => {
    const created = await auth('accounts', { phoneNumber: '+27825550101' });
    const uid = String(created.localId);
    await db.doc(`users/${uid}`).set({ uid, account_activated: true, phone_number: '+27825550101' });
    await db
      .doc('push_tokens/closing-test')
      .set({ token: 'closing-test-token-0001', uid, session: 's', updated_ms: 1 });
    await auth('accounts:delete', { localId: uid });
    await expect
      .poll(async () => (await db.doc(`users/${uid}`).get()).get('closed'), { timeout: 30_000 })
      .toBe(true);
    expect((await db.doc('push_tokens/closing-test').get()).exists).toBe(false);
  });
});
