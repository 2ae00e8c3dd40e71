/*
 * Calls the functions over real HTTP, on one emulator process that is started after the catalogue
 * is seeded and killed after the last test. The project and the Firestore and Auth hosts come from
 * the global setup, so a test can write through the functions and then read the same database
 * directly with books. The tests share the emulator but create their own agents, which keeps their
 * balances and tokens apart.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type FunctionsEmulator, startFunctionsEmulator } from './functions_emulator';
import { type Agent, AIRTIME, books, newAgent, seedCatalogue } from './support';

let emulator: FunctionsEmulator;

interface Answer {
  data: { Status: unknown; Available: number };
}

beforeAll(async () => {
  await seedCatalogue();
  emulator = await startFunctionsEmulator({
    FIRESTORE_EMULATOR_HOST: inject('firestoreHost'),
    FIREBASE_AUTH_EMULATOR_HOST: inject('authHost'),
    GCLOUD_PROJECT: inject('projectId'),
    ALLOWED_ORIGINS: 'http://localhost:5173',
  });
  console.log(`Functions emulator answered after ${emulator.startupMs} ms`);
});

// The optional call covers a beforeAll that threw before emulator was set, since afterAll runs
// then too.
afterAll(async () => emulator?.kill());

const post = async (a: Agent, name: string, body: unknown, headers: Record<string, string> = {}) => {
  const r = await fetch(`${emulator.baseUrl}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${a.idToken}`, ...headers },
    body: JSON.stringify(body),
  });
  return { status: r.status, headers: r.headers, body: (await r.json()) as Answer };
};

describe('the functions on the Functions emulator', () => {
  it('sell over HTTPS, verifying the Auth emulator’s tokens, writing to the Firestore emulator', async () => {
    const a = await newAgent();
    const times: number[] = [];
    // One sale at a time, so each time is that of a single call. The index in the key makes these
    // ten separate sales and not replays of one.
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      const r = await post(a, 'smartCallVend', AIRTIME(a.uid), { 'Idempotency-Key': `https-${a.uid}-${i}` });
      times.push(performance.now() - start);
      expect(r.status).toBe(200);
      expect(r.body.data.Status).toEqual({ Success: true, Message: 'Recharge successful' });
    }
    // The comparator is needed because a plain sort compares numbers as text. Of ten sorted times,
    // index 5 is the upper of the two middle ones and index 9 the slowest.
    times.sort((x, y) => x - y);
    console.log(
      `a sale over the Functions emulator: median ${times[5]?.toFixed(0)} ms, slowest ${times[9]?.toFixed(0)} ms`,
    );
    const balance = await post(a, 'getBalance', { uid: a.uid });
    // The answer is in currency units and books counts cents: 500 - 192 = 308 here, 50 000 - 19
    // 200 = 30 800 below.
    expect(balance.body.data.Available).toBe(500 - 10 * 19.2);
    // Repeats the key of the first sale. The books checked afterwards still show ten debits, so
    // the replay took no money.
    const replay = await post(a, 'smartCallVend', AIRTIME(a.uid), { 'Idempotency-Key': `https-${a.uid}-0` });
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect((await books(a.uid, 50_000)).balance).toBe(50_000 - 10 * 1920);
  });

  it('answers the browser’s preflight and refuses a call without a token', async () => {
    // The origin has to equal the ALLOWED_ORIGINS given in beforeAll; change both together.
    const preflight = await fetch(`${emulator.baseUrl}/smartCallVend`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-firebase-appcheck',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
    const r = await fetch(`${emulator.baseUrl}/getBalance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"uid": "x"}',
    });
    expect(r.status).toBe(401);
  });

  it('register a push token through the callable, and refuse another agent the same token', async () => {
    const [a, b] = await Promise.all([newAgent(), newAgent()]);
    // The token is built from a's uid whichever agent registers, while the document path is the
    // caller's own, so b presents a's token for itself.
    const register = (agent: Agent) =>
      fetch(`${emulator.baseUrl}/addFcmToken`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${agent.idToken}` },
        body: JSON.stringify({
          data: {
            userDocPath: `users/${agent.uid}`,
            fcmToken: `callable-token-${a.uid}`,
            deviceType: 'Android',
          },
        }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { error?: { status: string } } }));
    expect(await register(a)).toEqual({ status: 200, body: { result: { success: true } } });
    // Must come after a's registration has been answered, or there would be no earlier owner to
    // conflict with.
    const refused = await register(b);
    expect(refused.status).toBe(409);
    expect(refused.body.error?.status).toBe('ALREADY_EXISTS');
  });
});
