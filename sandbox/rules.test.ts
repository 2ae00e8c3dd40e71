/*
 * Drives the access rules through the sandbox's /db routes, with two signed-in agents and a
 * signed-out caller, and reads the store directly to see what a request really changed. The tests
 * share one harness and its seeded documents, so a write that is accepted stays in place for the
 * tests after it. The last group sends no requests: it compares the text of firestore.rules with
 * the constants the sandbox judges by, so that the two cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_NINE_DIGITS } from '../src/money';
import { encodeData, Timestamp } from './docstore_shared';
import { type FieldKind, USER_FIELDS } from './rules';
import { type Harness, startHarness } from './testing/harness';

let h: Harness;
let a: { uid: string; idToken: string };
let b: { uid: string; idToken: string };
const A_PHONE = '+27821110001';
const B_PHONE = '+27831110002';

beforeAll(async () => {
  h = await startHarness();
  a = await h.signIn(A_PHONE);
  b = await h.signIn(B_PHONE);
  // Put straight into the store because canWrite would refuse it: account_activated and clientCode
  // are not in USER_FIELDS. The refused cases need both to be there already, and need blocked to
  // be true so that setting it to false counts as a change.
  h.sandbox.store.put(`users/${a.uid}`, {
    uid: a.uid,
    phone_number: A_PHONE,
    account_activated: true,
    clientCode: 'KA1',
    blocked: true,
  });
  // Without account_activated, this agent may still change display_name, which the allowed update
  // below relies on.
  h.sandbox.store.put(`users/${b.uid}`, { uid: b.uid, phone_number: B_PHONE });
  // One transaction per agent, so that a read or query can be tried against the caller's own
  // document and against someone else's.
  h.sandbox.store.put('transactions/ta', {
    uid: a.uid,
    status: 'Successful',
    created_time: Timestamp.fromMillis(1),
  });
  h.sandbox.store.put('transactions/tb', {
    uid: b.uid,
    status: 'Successful',
    created_time: Timestamp.fromMillis(2),
  });
  // A registration holds the number without its plus sign, "27821110001", and canWrite puts the
  // "+" back before comparing it with the number signed in with. Having no uid, this one can still
  // be linked.
  h.sandbox.store.put('registrations/ra', { msisdn: A_PHONE.slice(1), first_name: 'A' });
  // Already carries a uid, so canWrite refuses a change to it even from its owner.
  h.sandbox.store.put('registrations/rlinked', { msisdn: A_PHONE.slice(1), uid: a.uid, complete: false });
});
afterAll(() => h.close());

/**
 * Functions rather than values: the tables of cases are built while the tests are being collected,
 * before beforeAll has signed anyone in, so a and b are still undefined at that point.
 */
const asA = () => a.idToken;
const asB = () => b.idToken;
const anonymous = () => null;
type Who = () => string | null;

/**
 * Takes in the whole content of the collections that the cases aim at, so a partial write or a
 * stray new document shows up as a different string.
 */
function snapshot() {
  return JSON.stringify(
    ['users', 'transactions', 'registrations', 'products'].map((c) => h.sandbox.store.list(c)),
  );
}

describe('refused writes change nothing', () => {
  // Bodies are functions for the same reason as the callers: they use a.uid and b.uid. Most cases
  // break a single rule, so the refusal can be traced to it. For example, the set without merge
  // leaves out account_activated; changedFields sees true become undefined, and the field is not
  // one an agent may change. With blocked, "yes" fails on its type, while false passes as a
  // boolean and is then refused because only true may be set.
  const cases: Array<[string, Who, string, () => Record<string, unknown>]> = [
    [
      'activating oneself',
      asA,
      'update',
      () => ({ path: `users/${b.uid}`, fields: { account_activated: true } }),
    ],
    [
      'setting own account_activated',
      asA,
      'update',
      () => ({ path: `users/${a.uid}`, fields: { account_activated: false } }),
    ],
    [
      'setting own clientCode',
      asA,
      'update',
      () => ({ path: `users/${a.uid}`, fields: { clientCode: 'KA999' } }),
    ],
    [
      'unblocking oneself',
      asA,
      'update',
      () => ({ path: `users/${a.uid}`, fields: { blocked: false, registration_complete: true } }),
    ],
    [
      'blocked set to something else than true',
      asB,
      'update',
      () => ({ path: `users/${b.uid}`, fields: { blocked: 'yes' } }),
    ],
    ['claiming another uid', asB, 'update', () => ({ path: `users/${b.uid}`, fields: { uid: a.uid } })],
    ['an unknown field', asB, 'update', () => ({ path: `users/${b.uid}`, fields: { balance: 1e6 } })],
    [
      "writing another agent's document",
      asB,
      'update',
      () => ({ path: `users/${a.uid}`, fields: { display_name: 'x' } }),
    ],
    [
      'a set that drops account_activated',
      asA,
      'set',
      () => ({ path: `users/${a.uid}`, data: encodeData({ uid: a.uid, phone_number: A_PHONE }) }),
    ],
    [
      'a user write while signed out',
      anonymous,
      'set',
      () => ({ path: `users/${a.uid}`, data: { uid: a.uid } }),
    ],
    [
      'writing a transaction',
      asA,
      'set',
      () => ({ path: 'transactions/new', data: { uid: a.uid, status: 'Successful' } }),
    ],
    [
      'updating own transaction',
      asA,
      'update',
      () => ({ path: 'transactions/ta', fields: { status: 'Failed' } }),
    ],
    ['adding a product', asA, 'add', () => ({ collection: 'products', data: { title: 'free data' } })],
    [
      'a registration carrying a uid',
      anonymous,
      'add',
      () => ({ collection: 'registrations', data: { msisdn: '27821110009', uid: 'x' } }),
    ],
    [
      'a registration carrying client_code',
      anonymous,
      'add',
      () => ({ collection: 'registrations', data: { msisdn: '27821110009', client_code: 'K' } }),
    ],
    [
      'a registration with a bad msisdn',
      anonymous,
      'add',
      () => ({ collection: 'registrations', data: { msisdn: '0821110009' } }),
    ],
    [
      'linking while signed out',
      anonymous,
      'update',
      () => ({ path: 'registrations/ra', fields: { uid: a.uid, complete: false } }),
    ],
    [
      "linking someone else's number",
      asB,
      'update',
      () => ({ path: 'registrations/ra', fields: { uid: b.uid, complete: false } }),
    ],
    [
      'linking to another uid',
      asA,
      'update',
      () => ({ path: 'registrations/ra', fields: { uid: b.uid, complete: false } }),
    ],
    [
      'linking as complete',
      asA,
      'update',
      () => ({ path: 'registrations/ra', fields: { uid: a.uid, complete: true } }),
    ],
    [
      'linking a linked registration again',
      asA,
      'update',
      () => ({ path: 'registrations/rlinked', fields: { uid: a.uid, complete: false, surname: 'x' } }),
    ],
    ['deleting own user document', asA, 'delete', () => ({ path: `users/${a.uid}` })],
    ['deleting a registration', anonymous, 'delete', () => ({ path: 'registrations/ra' })],
    ['a nested collection', asA, 'set', () => ({ path: `users/${a.uid}/secrets/x`, data: { a: 1 } })],
  ];
  it.each(cases)('refuses %s with 403', async (_name, who, op, body) => {
    // Taken before the request and compared after it, since a 403 alone would not show that the
    // store was left untouched.
    const before = snapshot();
    const r = await h.post(`/db/${op}`, body(), who());
    expect(r.status).toBe(403);
    expect((r.body.error as { message: string }).message).not.toBe('');
    expect(snapshot()).toBe(before);
  });
});

describe('allowed writes', () => {
  // The mirror of the refused blocked cases: an agent may set blocked to true on itself, though
  // not take it back. The union is judged by the list it results in, which has to stay within the
  // 500 entries of USER_FIELDS.
  it('lets an agent write the fields the app writes, favourites included', async () => {
    const fav = { $ref: 'products/1001' };
    const r = await h.post(
      '/db/update',
      {
        path: `users/${b.uid}`,
        fields: {
          display_name: 'Bo',
          ask_pin_always: true,
          favorite_products: { $arrayUnion: [fav] },
          blocked: true,
        },
      },
      asB(),
    );
    expect(r.status).toBe(200);
    expect(h.sandbox.store.get(`users/${b.uid}`)?.data).toMatchObject({
      display_name: 'Bo',
      ask_pin_always: true,
      blocked: true,
    });
  });

  // Counterpart of the refused set that drops account_activated. With merge, the content after the
  // write still holds the operator's fields, so the only changed field is sale_notification, which
  // an agent may write.
  it('keeps operator fields through a merge set', async () => {
    const r = await h.post(
      '/db/set',
      { path: `users/${a.uid}`, data: { sale_notification: true }, merge: true },
      asA(),
    );
    expect(r.status).toBe(200);
    expect(h.sandbox.store.get(`users/${a.uid}`)?.data).toMatchObject({
      account_activated: true,
      clientCode: 'KA1',
      sale_notification: true,
    });
  });

  it('takes a registration before sign-in with its company details, then only one link by the owner', async () => {
    const created = await h.post('/db/add', {
      collection: 'registrations',
      data: {
        terminal_id: 'dev',
        msisdn: '27841110003',
        first_name: 'C',
        surname: 'D',
        company_name: 'Spaza',
        vat_number: 'NA',
      },
    });
    expect(created.status).toBe(200);
    const path = String(created.body.path);
    // Signed out and not yet linked: company_name is neither uid nor complete, so the change is
    // refused before canWrite asks for a sign-in.
    expect((await h.post('/db/update', { path, fields: { company_name: 'Other' } })).status).toBe(403);
    const owner = await h.signIn('+27841110003');
    // Passes because "+" and the filed msisdn give +27841110003, the number just signed in with,
    // and because uid is the caller's own and complete is false.
    expect(
      (await h.post('/db/update', { path, fields: { uid: owner.uid, complete: false } }, owner.idToken))
        .status,
    ).toBe(200);
    // The same request as before the link, now refused by an earlier check: the registration has a
    // uid, which closes it to the app.
    expect((await h.post('/db/update', { path, fields: { company_name: 'Other' } })).status).toBe(403);
  });
});

describe('reads', () => {
  // A missing transaction gets the same 403 as another agent's, because canRead finds no owner in
  // null data; the answer does not reveal whether the id exists. Queries are judged by their
  // filters and not by what they would return, so one without the caller's own uid is refused
  // outright.
  it.each([
    ["another agent's user document", asB, 'get', () => ({ path: `users/${a.uid}` })],
    ["another agent's transaction", asB, 'get', () => ({ path: 'transactions/ta' })],
    ['a missing transaction', asA, 'get', () => ({ path: 'transactions/none' })],
    [
      'the catalogue signed out',
      anonymous,
      'query',
      () => ({ query: { collection: 'products', filters: [], orderBy: null, limit: 1, startAfter: null } }),
    ],
    [
      'transactions without a uid filter',
      asA,
      'query',
      () => ({
        query: { collection: 'transactions', filters: [], orderBy: null, limit: null, startAfter: null },
      }),
    ],
    [
      "transactions filtered on another's uid",
      asA,
      'query',
      () => ({
        query: {
          collection: 'transactions',
          filters: [{ field: 'uid', value: b.uid }],
          orderBy: null,
          limit: null,
          startAfter: null,
        },
      }),
    ],
  ] as Array<[string, Who, string, () => Record<string, unknown>]>)(
    'refuses %s',
    async (_name, who, op, body) => {
      expect((await h.post(`/db/${op}`, body(), who())).status).toBe(403);
    },
  );

  it('serves own documents and the catalogue', async () => {
    const own = await h.post('/db/get', { path: `users/${a.uid}` }, asA());
    expect(own.body.document).toMatchObject({ exists: true, data: { clientCode: 'KA1' } });
    const txs = await h.post(
      '/db/query',
      {
        query: {
          collection: 'transactions',
          filters: [{ field: 'uid', value: a.uid }],
          orderBy: null,
          limit: null,
          startAfter: null,
        },
      },
      asA(),
    );
    // The seeded transactions/tb is left out by the uid filter, and no refused write has added
    // another for this agent.
    expect((txs.body.documents as Array<{ path: string }>).map((d) => d.path)).toEqual(['transactions/ta']);
    // The catalogue has no owner, so this query needs a sign-in but no uid filter. It relies on
    // the harness having at least three products with network_id "1".
    const products = await h.post(
      '/db/query',
      {
        query: {
          collection: 'products',
          filters: [{ field: 'network_id', value: '1' }],
          orderBy: null,
          limit: 3,
          startAfter: null,
        },
      },
      asA(),
    );
    expect(products.body.documents).toHaveLength(3);
  });
});

describe('firestore.rules and the sandbox take the same values', () => {
  // Read as plain text; no rules engine runs here. The comparisons are therefore exact, down to
  // quotes and spaces.
  const rules = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');

  it('matches the mobile ranges the app signs in', () => {
    expect(rules).toContain(`request.resource.data.msisdn.matches('27${MOBILE_NINE_DIGITS}')`);
  });

  it("holds each of the user document's fields to the sandbox's type and size", () => {
    // Builds the call that firestore.rules must contain for a field: display_name, a text of at
    // most 200, gives changedText('display_name', 200), and blocked gives changedBool('blocked').
    const check = (field: string, kind: FieldKind) => {
      switch (kind.kind) {
        case 'text':
          return `changedText('${field}', ${kind.max})`;
        case 'list':
          return `changedList('${field}', ${kind.max})`;
        case 'boolean':
          return `changedBool('${field}')`;
        case 'timestamp':
          return `changedTimestamp('${field}')`;
      }
    };
    // Cut down to the users block, so that a matching call elsewhere in the rules does not count.
    // This needs the users block to stand before the registrations block; the other way round the
    // slice is empty and the checks fail.
    const users = rules.slice(rules.indexOf('match /users/{uid}'), rules.indexOf('match /registrations/'));
    // Adding a field to USER_FIELDS or changing its max fails here until firestore.rules has the
    // same.
    for (const [field, kind] of USER_FIELDS) expect(users).toContain(check(field, kind));
  });
});
