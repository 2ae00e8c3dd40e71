/*
 * Holds a table of access-rule checks and a runner that turns each row into one vitest test. The
 * caller supplies a setup function; the runner awaits it once, writes the same known documents
 * before each case, runs the row's single operation as the identity it names, and compares the
 * outcome with the row's verdict. Rows build their paths and payloads from the fixture when they
 * run, because uids exist only after setup. Many refused rows differ from an allowed one in a
 * single detail, so the seeded state and the rows have to be changed together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  type DocumentData,
  DocumentStoreError,
  FieldValue,
  Timestamp,
} from '@/platform/docstore';
import type { DocumentDatabase } from '@/platform/document_database';
import { DocumentReference } from '@/platform/document_reference';

/**
 * The two agents are not interchangeable: the seeded document of "a" is activated, blocked and has
 * a client code, while that of "b" holds only uid and phone number.
 */
export type Who = 'a' | 'b' | 'anonymous';

/** Two signed-in agents and a signed-out app against one backend with its access rules. */
export interface AccessFixture {
  /**
   * Returns the client that acts as `who`; the runner asks for it once per case, so the identity
   * comes from the client and not from the data written.
   */
  as(who: Who): DocumentDatabase;
  uid: Record<'a' | 'b', string>;
  /** The agents' numbers, international form with "+". */
  phone: Record<'a' | 'b', string>;
  /** Writes as the backend does, past every rule. */
  seed(path: string, data: DocumentData): Promise<void>;
  close(): Promise<void>;
}

/**
 * `run` has to return the promise of its database call, since the runner learns of a refusal only
 * through that promise rejecting.
 */
interface AccessCase {
  name: string;
  who: Who;
  allowed: boolean;
  run(db: DocumentDatabase, f: AccessFixture): Promise<unknown>;
}

const user = (f: AccessFixture, who: 'a' | 'b') => DocumentReference.of('users', f.uid[who]);
const ref = (path: string) => new DocumentReference(path);

/** A business registration as the app writes it, every field at its limit. */
const BUSINESS = {
  terminal_id: 'a'.repeat(64),
  msisdn: '27821119998',
  first_name: 'T'.repeat(99),
  surname: 'M'.repeat(99),
  company_name: 'Mokoena Spaza',
  company_address: 'a'.repeat(2000),
  vat_number: 'NA',
  company_reg: '2021/445566/07',
};

/** The rules a real deployment holds the app to, the same for the sandbox and for firestore.rules. */
export const ACCESS_CASES: AccessCase[] = [
  {
    name: 'an agent reads its own user document',
    who: 'a',
    allowed: true,
    run: (db, f) => db.getDocument(user(f, 'a')),
  },
  {
    name: "an agent reads another's user document",
    who: 'a',
    allowed: false,
    run: (db, f) => db.getDocument(user(f, 'b')),
  },
  {
    name: 'a signed-out app reads a user document',
    who: 'anonymous',
    allowed: false,
    run: (db, f) => db.getDocument(user(f, 'a')),
  },
  {
    name: 'an agent queries its own transactions',
    who: 'a',
    allowed: true,
    // Firestore judges a query by its constraints and does not filter the results, so the equality
    // on the agent's own uid is what makes this query acceptable.
    run: (db, f) =>
      db.getQuery(
        collection('transactions').where('uid', '==', f.uid.a).orderBy('created_time', 'desc').limit(5),
      ),
  },
  {
    name: "an agent queries another's transactions",
    who: 'a',
    allowed: false,
    // Only the uid in the filter differs from the case above. The whole query must fail; an empty
    // result would count as allowed and fail the test.
    run: (db, f) => db.getQuery(collection('transactions').where('uid', '==', f.uid.b)),
  },
  {
    name: "an agent reads another's transaction",
    who: 'a',
    allowed: false,
    run: (db) => db.getDocument(ref('transactions/tb')),
  },
  {
    name: 'an agent reads the catalogue',
    who: 'a',
    allowed: true,
    run: (db) => db.getQuery(collection('products').where('network_id', '==', '1')),
  },
  {
    name: 'a signed-out app reads the catalogue',
    who: 'anonymous',
    allowed: false,
    run: (db) => db.getDocument(ref('products/p1')),
  },
  {
    name: 'an agent writes the catalogue',
    who: 'a',
    allowed: false,
    // The document is already seeded, so this set counts as an update of an existing product, not
    // as a create.
    run: (db) => db.setDocument(ref('products/p1'), { title: 'free' }),
  },
  {
    name: 'an agent writes a transaction',
    who: 'a',
    allowed: false,
    // No such document is seeded, which makes this a create. It is refused although the uid is the
    // agent's own.
    run: (db, f) => db.setDocument(ref('transactions/new'), { uid: f.uid.a, status: 'Successful' }),
  },
  {
    name: 'an agent changes its own transaction',
    who: 'a',
    allowed: false,
    run: (db) => db.updateDocument(ref('transactions/ta'), { status: 'Failed' }),
  },
  {
    name: 'an agent writes the fields the app writes, favourites included',
    who: 'a',
    allowed: true,
    // `blocked: true` repeats the seeded value, so this write passes without changing it; the
    // unblocking case below covers the change to false. The seeded document has no favourites, so
    // the union starts the list with one reference.
    run: (db, f) =>
      db.updateDocument(user(f, 'a'), {
        sale_notification: true,
        ask_pin_always: true,
        blocked: true,
        favorite_products: FieldValue.arrayUnion(ref('products/p1')),
      }),
  },
  {
    name: 'an agent activates itself',
    who: 'b',
    allowed: false,
    // Runs as "b" because "a" is seeded as activated, where writing true would change nothing.
    run: (db, f) => db.updateDocument(user(f, 'b'), { account_activated: true }),
  },
  {
    name: 'an agent sets its own client code',
    who: 'a',
    allowed: false,
    run: (db, f) => db.updateDocument(user(f, 'a'), { clientCode: 'K9' }),
  },
  {
    name: 'an agent unblocks itself',
    who: 'a',
    allowed: false,
    run: (db, f) => db.updateDocument(user(f, 'a'), { blocked: false }),
  },
  {
    name: 'an agent claims another uid',
    who: 'a',
    allowed: false,
    run: (db, f) => db.updateDocument(user(f, 'a'), { uid: f.uid.b }),
  },
  {
    name: 'a set that drops an operator field',
    who: 'a',
    allowed: false,
    // Names only uid and phone number, both unchanged. A set replaces the whole document, though,
    // so `account_activated`, `clientCode` and `blocked` would disappear; rules that looked only
    // at the fields sent would miss that.
    run: (db, f) => db.setDocument(user(f, 'a'), { uid: f.uid.a, phone_number: f.phone.a }),
  },
  {
    name: 'an agent gives its user document another phone number',
    who: 'b',
    allowed: false,
    run: (db, f) => db.updateDocument(user(f, 'b'), { phone_number: f.phone.a }),
  },
  {
    name: 'an agent not yet activated names itself',
    who: 'b',
    allowed: true,
    // Pairs with the next case: the same field is open to "b", who has no `account_activated`, and
    // closed to "a", where it is true.
    run: (db, f) => db.updateDocument(user(f, 'b'), { display_name: 'Bongani' }),
  },
  {
    name: 'an activated agent renames itself',
    who: 'a',
    allowed: false,
    run: (db, f) => db.updateDocument(user(f, 'a'), { display_name: 'Someone else' }),
  },
  {
    name: 'an agent writes every field the app writes, each at its longest',
    who: 'b',
    allowed: true,
    // Sits exactly on the bounds: the email is 242 + 12 = 254 characters, the link 20 + 2028 =
    // 2048, the name 200 and the list 500 entries. The refused rows below go one past the last
    // two, with 201 and 501, so a changed bound needs both places edited.
    run: (db, f) =>
      db.updateDocument(user(f, 'b'), {
        email: `${'e'.repeat(242)}@example.com`,
        display_name: 'B'.repeat(200),
        photo_url: `https://example.com/${'p'.repeat(2028)}`,
        created_time: Timestamp.fromMillis(1_767_225_600_000),
        registration_complete: true,
        enable_biometric: false,
        favorite_products: Array.from({ length: 500 }, () => ref('products/p1')),
      }),
  },
  ...(
    [
      ['a name of 100 000 characters', { display_name: 'x'.repeat(100_000) }],
      ['a name one character past its bound', { display_name: 'x'.repeat(201) }],
      ['an email as a map', { email: { address: 'b@example.com' } }],
      ['a photo link as a number', { photo_url: 42 }],
      ['a creation time as text', { created_time: '2026-01-01' }],
      ['a registration flag as text', { registration_complete: 'true' }],
      ['a sale notification flag as a number', { sale_notification: 1 }],
      ['favourites as text', { favorite_products: 'products/p1' }],
      ['501 favourites', { favorite_products: Array.from({ length: 501 }, () => ref('products/p1')) }],
    ] as const
  ).map(
    ([what, fields]): AccessCase => ({
      name: `an agent writes its own user document with ${what}`,
      who: 'b',
      allowed: false,
      // Each row carries one bad field and runs as "b", who may still write a name, so an overlong
      // name is refused for its length and not for activation. The cast widens the literal types
      // that `as const` produces.
      run: (db, f) => db.updateDocument(user(f, 'b'), fields as DocumentData),
    }),
  ),
  {
    name: "an agent writes another's user document",
    who: 'b',
    allowed: false,
    run: (db, f) => db.updateDocument(user(f, 'a'), { display_name: 'x' }),
  },
  {
    name: 'an agent deletes its own user document',
    who: 'a',
    allowed: false,
    run: (db, f) => db.deleteDocument(user(f, 'a')),
  },
  {
    name: 'a signed-out app registers a number',
    who: 'anonymous',
    allowed: true,
    // `addDocument` picks a new id, so this is a create and cannot collide with the seeded
    // registration.
    run: (db) => db.addDocument(collection('registrations'), { msisdn: '27821119999', first_name: 'Sipho' }),
  },
  {
    name: 'a registration with a number not in international form',
    who: 'anonymous',
    allowed: false,
    run: (db) => db.addDocument(collection('registrations'), { msisdn: '0821119999' }),
  },
  ...(
    [
      ['a toll-free number', '27800123456'],
      ['a Johannesburg landline', '27115551234'],
      ['a shared-cost number', '27861234567'],
    ] as const
  ).map(
    ([what, msisdn]): AccessCase => ({
      name: `a registration of ${what}`,
      who: 'anonymous',
      allowed: false,
      // These numbers have the same 27 prefix and eleven digits as the accepted 27821119999, and
      // the same first name. The refusal therefore has to come from the digits after 27, not from
      // length or form.
      run: (db) => db.addDocument(collection('registrations'), { msisdn, first_name: 'Sipho' }),
    }),
  ),
  {
    name: 'a registration that names its own uid',
    who: 'anonymous',
    allowed: false,
    run: (db) => db.addDocument(collection('registrations'), { msisdn: '27821119999', uid: 'x' }),
  },
  {
    name: 'a signed-out app registers a business in one write',
    who: 'anonymous',
    allowed: true,
    // Everything goes into one create because a signed-out app cannot add the company fields
    // afterwards, as a later case checks.
    run: (db) => db.addDocument(collection('registrations'), BUSINESS),
  },
  {
    name: 'a registration with a field the app does not write',
    who: 'anonymous',
    allowed: false,
    // Spreading the accepted business data leaves the extra key as the sole reason for a refusal.
    run: (db) => db.addDocument(collection('registrations'), { ...BUSINESS, client_code: 'K1' }),
  },
  ...(['first_name', 'surname'] as const).map(
    (name): AccessCase => ({
      name: `a registration whose ${name} is longer than 99 characters`,
      who: 'anonymous',
      allowed: false,
      // The computed key replaces one name at a time with 100 characters, one more than the 99
      // that `BUSINESS` carries and the case above accepts.
      run: (db) => db.addDocument(collection('registrations'), { ...BUSINESS, [name]: 'S'.repeat(100) }),
    }),
  ),
  {
    name: 'a registration of 20 kB',
    who: 'anonymous',
    allowed: false,
    // Ten times the 2000 characters accepted for the address in `BUSINESS`; the other fields stay
    // valid.
    run: (db) =>
      db.addDocument(collection('registrations'), { ...BUSINESS, company_address: 'x'.repeat(20_000) }),
  },
  {
    name: 'a registration whose company field is not text',
    who: 'anonymous',
    allowed: false,
    run: (db) => db.addDocument(collection('registrations'), { ...BUSINESS, vat_number: 4123456789 }),
  },
  {
    name: 'a signed-out app adds company fields to a registration once made',
    who: 'anonymous',
    allowed: false,
    run: (db) => db.updateDocument(ref('registrations/ra'), { company_name: 'Spaza', vat_number: 'NA' }),
  },
  {
    name: 'a signed-out app writes a registration over one once made',
    who: 'anonymous',
    allowed: false,
    // The same fields are accepted through `addDocument`. Here the target exists, so the set is an
    // update, and knowing its path must not be enough to overwrite it.
    run: (db) => db.setDocument(ref('registrations/ra'), { msisdn: '27821119999', first_name: 'Sipho' }),
  },
  {
    name: "an agent changes another's unlinked registration",
    who: 'b',
    allowed: false,
    run: (db) => db.updateDocument(ref('registrations/ra'), { first_name: 'Bongani' }),
  },
  {
    name: 'the owner of the number changes its registration instead of linking it',
    who: 'a',
    allowed: false,
    // `uid` and `complete: false` are just what the accepted link writes; the added `surname` is
    // what makes this a refusal. A link may not carry other changes with it.
    run: (db, f) =>
      db.updateDocument(ref('registrations/ra'), { uid: f.uid.a, complete: false, surname: 'X' }),
  },
  {
    name: 'a signed-out app rewrites a registration not yet linked',
    who: 'anonymous',
    allowed: false,
    run: (db) => db.updateDocument(ref('registrations/ra'), { first_name: 'Mallory' }),
  },
  {
    name: "an agent writes its own number over another's registration",
    who: 'b',
    allowed: false,
    // The incoming number is the writer's own, but the stored one belongs to "a". Ownership has to
    // be judged by the stored document; a check of the incoming number alone would let this
    // through.
    run: (db, f) =>
      db.setDocument(ref('registrations/ra'), { msisdn: f.phone.b.slice(1), first_name: 'Mallory' }),
  },
  {
    name: 'the owner of the number links its registration',
    who: 'a',
    allowed: true,
    // Accepted because the seeded `msisdn` is the number "a" signed in with, less its "+", and the
    // write adds nothing beyond these two fields.
    run: (db, f) => db.updateDocument(ref('registrations/ra'), { uid: f.uid.a, complete: false }),
  },
  {
    name: "an agent links another's registration",
    who: 'b',
    allowed: false,
    // Same write as the accepted link, with a matching uid for the writer; only the number on the
    // registration belongs to someone else.
    run: (db, f) => db.updateDocument(ref('registrations/ra'), { uid: f.uid.b, complete: false }),
  },
  {
    name: 'a link that marks the registration complete',
    who: 'a',
    allowed: false,
    run: (db, f) => db.updateDocument(ref('registrations/ra'), { uid: f.uid.a, complete: true }),
  },
  {
    name: 'a nested collection',
    who: 'a',
    allowed: false,
    // Firestore rules for a document do not reach its subcollections unless a recursive wildcard
    // says so, so owning the parent must not open this path.
    run: (db, f) => db.setDocument(ref(`users/${f.uid.a}/secrets/x`), { a: 1 }),
  },
];

/**
 * Puts the seeded documents back before each case, so an accepted write, such as the link, does
 * not leak into the next one. Documents that cases create under new ids are not removed, so no
 * case should rely on a collection being empty.
 */
async function baseline(f: AccessFixture): Promise<void> {
  await f.seed(`users/${f.uid.a}`, {
    uid: f.uid.a,
    phone_number: f.phone.a,
    account_activated: true,
    clientCode: 'K1',
    blocked: true,
  });
  // Leaves out `account_activated`, `clientCode` and `blocked` on purpose: cases that run as "b"
  // depend on their absence.
  await f.seed(`users/${f.uid.b}`, { uid: f.uid.b, phone_number: f.phone.b });
  await f.seed('transactions/ta', {
    uid: f.uid.a,
    status: 'Successful',
    created_time: Timestamp.fromMillis(1),
  });
  await f.seed('transactions/tb', {
    uid: f.uid.b,
    status: 'Successful',
    created_time: Timestamp.fromMillis(2),
  });
  await f.seed('products/p1', { network_id: '1', title: 'R10 airtime' });
  // `slice(1)` drops the "+", so "+27821110001" is stored as "27821110001". There is no uid, which
  // is what makes this registration unlinked.
  await f.seed('registrations/ra', { msisdn: f.phone.a.slice(1), first_name: 'Thandi' });
}

/** Runs the table: an allowed case succeeds, a refused one fails with "permission-denied". */
export function accessConformance(name: string, setup: () => Promise<AccessFixture>): void {
  describe(`access rules: ${name}`, () => {
    let f: AccessFixture;
    beforeAll(async () => {
      // Assigned in a hook because vitest collects the describe body before any hook runs; code
      // there that read `f` directly would find it undefined.
      f = await setup();
    });
    afterAll(() => f.close());
    beforeEach(() => baseline(f));

    // The title uses the first two entries of each tuple; the third hands the case itself to the
    // test.
    it.each(ACCESS_CASES.map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c] as const))(
      '%s: %s',
      async (_verdict, _name, c) => {
        // Turns both endings into a value: null for success, whatever the call resolved to, or the
        // error itself. An unexpected refusal then shows its error in the failed assertion.
        const outcome = await c.run(f.as(c.who), f).then(
          () => null,
          (e: unknown) => e,
        );
        if (c.allowed) {
          expect(outcome).toBeNull();
        } else {
          // A refused case that succeeds leaves null here and fails. The code is checked too, so
          // that a lost connection or a missing document does not pass for a refusal.
          expect(outcome).toBeInstanceOf(DocumentStoreError);
          expect((outcome as DocumentStoreError).code).toBe('permission-denied');
        }
      },
    );
  });
}
