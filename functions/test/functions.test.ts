import { beforeAll, describe, expect, it } from 'vitest';
import { AIRTIME, type Agent, books, call, createBackend, db, newAgent, seedCatalogue } from './support';

const backend = createBackend(db);
let agent: Agent;

beforeAll(async () => {
  await seedCatalogue();
  agent = await newAgent();
});

const balance = async (a: Agent) =>
  (await call(backend, 'getBalance', { uid: a.uid }, { token: a.idToken })).body.data?.Available;

describe('a sale on Firestore', () => {
  it('sells airtime at cost, and its transaction ends successful', async () => {
    const a = await newAgent();
    const r = await call(backend, 'smartCallVend', AIRTIME(a.uid), { token: a.idToken });
    expect(r.status).toBe(200);
    expect(r.body.data?.Status).toEqual({ Success: true, Message: 'Recharge successful' });
    expect(await balance(a)).toBe(500 - 20 + 0.8);
    const tx = (await db.doc(`transactions/${r.body.data?.TransactionId}`).get()).data();
    expect(tx).toMatchObject({ uid: a.uid, status: 'Successful', succeeded: true, failed: false, retail_amount: 20, discount_amount: 0.8, airtime_tx: true, network_id: '1' });
  });
});
