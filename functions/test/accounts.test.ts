/*
 * Checks push tokens, the push after a sale, and the closing, purging and reopening of accounts,
 * against the shared Firestore `db`. Tokens and accounts are handled by direct calls to the source
 * functions, while sales and balance checks go through a backend. Closing runs here without a
 * trigger: the tests delete the sign-in account themselves and then call `closeAccount`. Each test
 * makes its own agents, so the tokens, wallets and numbers of one do not disturb another.
 */
import { getAuth } from 'firebase-admin/auth';
import { beforeAll, describe, expect, it } from 'vitest';
import { closeAccount, purgeClosedAccounts } from '../src/accounts';
import { closedAccountOf, ReopenRefused, reopenAccount } from '../src/closed_numbers';
import { addPushToken, choosePusher, PushTokenRefused } from '../src/push';
import { AIRTIME, call, createBackend, db, newAgent, seedCatalogue } from './support';

beforeAll(seedCatalogue);

/**
 * The padding makes a token of 35 characters for a single digit, long enough to be accepted where
 * 'short' is refused.
 */
const token = (n: number) => `device-token-${n}-${'x'.repeat(20)}`;
/**
 * The path is built from the same uid that is passed as caller, because a path to another user's
 * document is refused.
 */
const register = (uid: string, session: string, fcmToken: string) =>
  addPushToken(db, uid, session, { userDocPath: `users/${uid}`, fcmToken, deviceType: 'Android' });
/**
 * Sorted, because the query promises no order by token and the tests compare whole lists.
 */
const tokensOf = async (uid: string) =>
  (await db.collection('push_tokens').where('uid', '==', uid).get()).docs
    .map((d) => d.get('token') as string)
    .sort();

describe('push tokens', () => {
  it('stay with the agent that registered them first', async () => {
    const [a, b] = await Promise.all([newAgent(), newAgent()]);
    // Awaited before the second agent tries, so it is certain who registered first.
    await register(a.uid, 's1', token(1));
    await expect(register(b.uid, 's1', token(1))).rejects.toMatchObject({ code: 'already-exists' });
    expect(await tokensOf(a.uid)).toEqual([token(1)]);
  });

  it('refuse what is not a token, or is not for the caller', async () => {
    const a = await newAgent();
    // The first three bodies break one rule each: a short token, a device type of 65 characters,
    // another user's path. The last leaves out both the path and the device type.
    const cases: Array<[unknown, string]> = [
      [{ userDocPath: `users/${a.uid}`, fcmToken: 'short', deviceType: 'Android' }, 'invalid-argument'],
      [{ userDocPath: `users/${a.uid}`, fcmToken: token(2), deviceType: 'x'.repeat(65) }, 'invalid-argument'],
      [{ userDocPath: 'users/someone-else', fcmToken: token(2), deviceType: 'Android' }, 'permission-denied'],
      [{ fcmToken: token(2) }, 'invalid-argument'],
    ];
    // Checks the class and the code together, since a different error could carry the same code.
    for (const [data, code] of cases)
      await expect(addPushToken(db, a.uid, 's', data)).rejects.toSatisfy(
        (e) => e instanceof PushTokenRefused && e.code === code,
      );
  });

  it('drop the old token of a sign-in that got a new one, and keep the newest ten', async () => {
    const a = await newAgent();
    await register(a.uid, 'phone-1', token(10));
    // The session is the same as before, so this token replaces the first one instead of joining
    // it.
    await register(a.uid, 'phone-1', token(11));
    expect(await tokensOf(a.uid)).toEqual([token(11)]);
    // Eleven more sessions make twelve tokens with token(11), two more than are kept. The added i
    // + 1 makes the registration times strictly rise even when the calls share a millisecond, so
    // token(11) is surely the oldest.
    for (let i = 0; i < 11; i++)
      await addPushToken(
        db,
        a.uid,
        `phone-${i + 2}`,
        {
          userDocPath: `users/${a.uid}`,
          fcmToken: token(20 + i),
          deviceType: 'Android',
        },
        Date.now() + i + 1,
      );
    const kept = await tokensOf(a.uid);
    expect(kept).toHaveLength(10);
    expect(kept).not.toContain(token(11));
  });
});

describe('the push after a sale', () => {
  it('goes to agents who asked for it, with a notification part and the page to open', async () => {
    // The variable is set only while `choosePusher` runs. It is deleted at once so that backends
    // built later in this process do not pick it up.
    process.env.PUSH_ADAPTER = 'outbox';
    const backend = createBackend(db, undefined, choosePusher(db));
    delete process.env.PUSH_ADAPTER;
    // The second agent registers a token and sells too, but never asked for the push.
    const [wants, quiet] = await Promise.all([newAgent({ saleNotification: true }), newAgent()]);
    await register(wants.uid, 's', token(40));
    await register(quiet.uid, 's', token(41));
    const sold = await call(backend, 'smartCallVend', AIRTIME(wants.uid), { token: wants.idToken });
    await call(backend, 'smartCallVend', AIRTIME(quiet.uid), { token: quiet.idToken });
    const sent = (
      await db.collection('push_outbox').where('uid', 'in', [wants.uid, quiet.uid]).get()
    ).docs.map((d) => d.data());
    // One element in the list also proves that the quiet agent got nothing, as the query covers
    // both uids. R 19.20 is the R 20.00 sale less its R 0.80 discount.
    expect(sent).toEqual([
      expect.objectContaining({
        uid: wants.uid,
        tokens: [token(40)],
        notification: { title: 'Sale successful', body: expect.stringContaining('R 19.20') },
        data: {
          initialPageName: 'TransactionDetail',
          parameterData: JSON.stringify({ transactionDoc: `transactions/${sold.body.data?.TransactionId}` }),
        },
      }),
    ]);
  });
});

describe('closing an account', () => {
  it('drops its tokens and sign-in, marks it closed with its retention, keeps its transactions and wallet', async () => {
    // Needed only until `closeAccount` has run; the purges further down work without it.
    process.env.TRANSACTION_RETENTION_DAYS = '10';
    const backend = createBackend(db);
    const a = await newAgent();
    await register(a.uid, 's', token(50));
    await call(backend, 'smartCallVend', AIRTIME(a.uid), { token: a.idToken });
    await getAuth().deleteUser(a.uid);
    // Taken once and passed in, so the end of the retention can be compared to the millisecond:
    // ten days are 864,000,000 ms.
    const now = Date.now();
    await closeAccount(db, a.uid, now);
    delete process.env.TRANSACTION_RETENTION_DAYS;

    expect(await tokensOf(a.uid)).toEqual([]);
    const user = (await db.doc(`users/${a.uid}`).get()).data();
    expect(user).toMatchObject({ closed: true });
    expect(user?.transactions_kept_until.toMillis()).toBe(now + 10 * 86_400_000);
    expect((await db.collection('transactions').where('uid', '==', a.uid).get()).size).toBe(1);
    expect((await db.doc(`wallets/${a.uid}`).get()).get('balance_cents')).toBe(50_000 - 1920);
    // Its tokens are refused at once, not when they run out.
    expect((await call(backend, 'getBalance', { uid: a.uid }, { token: a.idToken })).status).toBe(401);

    // One day before the end the transaction must survive; at exactly ten days it must go, so the
    // bound itself counts as expired.
    await purgeClosedAccounts(db, now + 9 * 86_400_000);
    expect((await db.collection('transactions').where('uid', '==', a.uid).get()).size).toBe(1);
    await purgeClosedAccounts(db, now + 10 * 86_400_000);
    expect((await db.collection('transactions').where('uid', '==', a.uid).get()).size).toBe(0);
  });
});

describe('a closed account’s number', () => {
  it('is recorded with the account, from the sign-in account or else the user document, and only in its sign-in form', async () => {
    // The first case gives two different numbers to show that the sign-in account's wins. The last
    // contains slashes, which would change the path if it were used as a document id.
    const cases: Array<[string, { signIn?: string; document?: string }, boolean]> = [
      ['the sign-in account’s number', { signIn: '+27825550201', document: '+27825550299' }, true],
      ['the user document’s number', { document: '+27825550202' }, true],
      ['no number', {}, false],
      ['a number that is not one', { document: '+2782/../users/x' }, false],
    ];
    for (const [name, given, recorded] of cases) {
      const a = await newAgent();
      // Overwrites the number `newAgent` gave, with null where the case has none, so that the
      // agent's own number cannot be recorded by accident.
      await db.doc(`users/${a.uid}`).update({ phone_number: given.document ?? null });
      await getAuth().deleteUser(a.uid);
      await closeAccount(db, a.uid, Date.now(), given.signIn);
      const number = given.signIn ?? given.document ?? '';
      expect(await closedAccountOf(db, number), name).toEqual(
        recorded ? expect.objectContaining({ uid: a.uid, phone_number: number }) : null,
      );
      // The account closes even when there is no usable number to record.
      expect((await db.doc(`users/${a.uid}`).get()).get('closed'), name).toBe(true);
    }
  });

  it('of an account closed before numbers were recorded is found by its user document', async () => {
    const a = await newAgent();
    // Sets the mark by hand instead of calling `closeAccount`, so no record of the number exists
    // and the lookup has to go through `phone_number`.
    await db.doc(`users/${a.uid}`).update({ closed: true });
    expect(await closedAccountOf(db, a.phone)).toMatchObject({ uid: a.uid, phone_number: a.phone });
    await getAuth().deleteUser(a.uid);
    expect(await reopenAccount(db, a.phone)).toBe(a.uid);
    expect(await closedAccountOf(db, a.phone)).toBeNull();
  });

  it('is opened again only while closed and not signing in to another account', async () => {
    // A number that belongs to no closed account is refused as well.
    await expect(reopenAccount(db, '+27825550301')).rejects.toBeInstanceOf(ReopenRefused);

    const a = await newAgent();
    await getAuth().deleteUser(a.uid);
    await closeAccount(db, a.uid, Date.now(), a.phone);
    // A sign-in account made for the number meanwhile (by hand, say) keeps the old one closed.
    const other = await getAuth().createUser({ phoneNumber: a.phone });
    await expect(reopenAccount(db, a.phone)).rejects.toThrow(/another account/);
    // The refused attempt must leave the record in place, or the later reopening would find
    // nothing.
    expect(await closedAccountOf(db, a.phone)).toMatchObject({ uid: a.uid });
    await getAuth().deleteUser(other.uid);

    expect(await reopenAccount(db, a.phone)).toBe(a.uid);
    // The sign-in account comes back under its old uid, which is what ties it to its user document
    // and wallet.
    expect((await getAuth().getUserByPhoneNumber(a.phone)).uid).toBe(a.uid);
    expect((await db.doc(`users/${a.uid}`).get()).get('closed')).toBe(false);
    expect(await closedAccountOf(db, a.phone)).toBeNull();
    await expect(reopenAccount(db, a.phone)).rejects.toBeInstanceOf(ReopenRefused);
  });
});
