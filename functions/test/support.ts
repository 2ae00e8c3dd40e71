/*
 * Connects a test file to the running emulators and gives it agents, calls and bookkeeping checks.
 * The emulator addresses go into the environment first, and the Firebase and backend modules are
 * loaded after that. A test makes an agent with newAgent, passes its ID token to call, which runs
 * the backend in this process, and then compares the figures from books. The database handle, the
 * seeding promise and the phone counter are shared by all tests that use one load of this module.
 */
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';

process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreHost');
process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authHost');
process.env.GCLOUD_PROJECT = inject('projectId');

/**
 * Static imports would be hoisted above the assignments to process.env, so these modules are
 * imported dynamically once the emulator addresses are set.
 */
const { getApps, initializeApp } = await import('firebase-admin/app');
if (getApps().length === 0) initializeApp({ projectId: inject('projectId') });
const { getAuth } = await import('firebase-admin/auth');
const { firestore } = await import('../src/firebase');
const { createBackend } = await import('../src/backend');
const { serve } = await import('../src/http');
const operator = await import('../src/operator');

export const db = firestore();
export { operator };

export type Backend = ReturnType<typeof createBackend>;
export { createBackend };

/**
 * Keeps the promise rather than a flag, so callers that overlap wait for the same write. A failed
 * seeding is kept too and rejects for later callers.
 */
let seeded: Promise<void> | null = null;
/** The catalogue, written once per emulator run. */
export function seedCatalogue(): Promise<void> {
  seeded ??= (async () => {
    if (!(await db.doc('products/62').get()).exists) await operator.seedCatalogue(db);
  })();
  return seeded;
}

/**
 * Three random bytes modulo 9,000,000 give a start from 0 to 8,999,999, which makes two loads of
 * this module unlikely to hand out the same numbers.
 */
let nextPhone = Number.parseInt(randomBytes(3).toString('hex'), 16) % 9_000_000;
export interface Agent {
  uid: string;
  phone: string;
  idToken: string;
}

/** A signed-in agent of the Auth emulator, activated and paid into unless told otherwise. */
export async function newAgent(
  opts: { depositCents?: number; activated?: boolean; saleNotification?: boolean } = {},
): Promise<Agent> {
  const uid = `agent-${randomBytes(6).toString('hex')}`;
  // The last part runs from 1,000,000 to 9,999,998, so it has seven digits: a counter of 5 gives
  // +27821000005.
  const phone = `+2782${String(1_000_000 + (nextPhone++ % 8_999_999)).padStart(7, '0')}`;
  await getAuth().createUser({ uid, phoneNumber: phone });
  const idToken = await signIn(uid);
  if (opts.activated !== false)
    await operator.activateAgent(db, uid, {
      phone_number: phone,
      sale_notification: opts.saleNotification ?? false,
    });
  // Leaving depositCents out pays in 50,000 cents and 0 skips the deposit. It does not depend on
  // activated, so an agent left inactive is still paid into unless 0 is given.
  if ((opts.depositCents ?? 50_000) > 0)
    await operator.deposit(db, uid, opts.depositCents ?? 50_000, 'Opening deposit');
  return { uid, phone, idToken };
}

export async function signIn(uid: string): Promise<string> {
  // A custom token is not an ID token, so it is exchanged at the emulator's sign-in endpoint.
  const custom = await getAuth().createCustomToken(uid);
  const r = await fetch(
    `http://${inject('authHost')}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: custom, returnSecureToken: true }),
    },
  );
  const body = (await r.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`no ID token from the Auth emulator: ${JSON.stringify(body)}`);
  return body.idToken;
}

export interface Reply {
  status: number;
  body: Record<string, unknown> & { data?: Record<string, unknown>; message?: string };
  headers: Record<string, string>;
}

/** Calls a function as the HTTPS layer would, in this process. */
export async function call(
  backend: Backend,
  name: string,
  body: unknown,
  opts: { token?: string; headers?: Record<string, string>; method?: string; raw?: string; ip?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  // Set after opts.headers is spread, so a token replaces an authorization header given there in
  // lower case.
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const answer = await serve(backend, name, {
    method: opts.method ?? 'POST',
    headers,
    rawBody: Buffer.from(opts.raw ?? JSON.stringify(body)),
    ip: opts.ip ?? '127.0.0.1',
  });
  return answer as Reply;
}

/** What the agent's wallet holds, three ways: the kept balance, the sum of its entries, and what its sales say. */
export async function books(uid: string, depositedCents: number) {
  const wallet = (await db.doc(`wallets/${uid}`).get()).data() ?? {};
  const entries = await db.collection(`wallets/${uid}/entries`).get();
  const entrySum = entries.docs.reduce((sum, d) => sum + (d.get('cents') as number), 0);
  const sales = await db.collection('sales').where('uid', '==', uid).get();
  let taken = 0;
  const states: Record<string, number> = {};
  // A sale of 2000 retail, 80 discount and no fee takes 1920, so 50,000 deposited leaves 48,080
  // from the sales.
  for (const s of sales.docs) {
    const state = s.get('state') as string;
    states[state] = (states[state] ?? 0) + 1;
    // Pending sales hold their amount; refused ones gave it back.
    if (state === 'success' || state === 'pending')
      taken +=
        (s.get('retail_cents') as number) -
        (s.get('discount_cents') as number) +
        (s.get('fee_cents') as number);
  }
  return { balance: wallet.balance_cents as number, entrySum, fromSales: depositedCents - taken, states };
}

/**
 * Product 62 is the one seedCatalogue looks for, so the catalogue has to be seeded before this is
 * sold.
 */
export const AIRTIME = (uid: string, msisdn = '27821230001', amount = 20) => ({
  uid,
  productId: 62,
  amount,
  msisdn,
  productDescription: 'Airtime',
  networkId: '1',
});
