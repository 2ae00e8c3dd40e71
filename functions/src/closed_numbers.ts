import { getAuth } from 'firebase-admin/auth';
import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { adminApp } from './firebase';

/**
 * The refusal's message. The sign-in service wraps it in an error of its own before the app sees
 * it, so the app recognises the refusal by this word alone (src/platform/firebase/auth_failures.ts).
 */
export const ACCOUNT_CLOSED = 'account-closed';

/** A closed account's number, as its sign-in account had it (E.164), and the account it belonged to. */
export interface ClosedNumber {
  phone_number: string;
  uid: string;
  closed_time: Timestamp;
}

const E164 = /^\+[1-9][0-9]{6,14}$/;
/** A number in the form sign-in gives it, the only form a record's path is made of. */
export const isE164 = (phoneNumber: unknown): phoneNumber is string =>
  typeof phoneNumber === 'string' && E164.test(phoneNumber);

export const closedNumberDoc = (db: Firestore, phoneNumber: string) =>
  db.doc(`closed_numbers/${phoneNumber}`);

/**
 * The closed account of this number, or null: what sign-in checks before it makes an account.
 * Accounts closed before their numbers were recorded are found by their user documents.
 */
export async function closedAccountOf(db: Firestore, phoneNumber: string | undefined) {
  if (!isE164(phoneNumber)) return null;
  const record = await closedNumberDoc(db, phoneNumber).get();
  if (record.exists) return record.data() as ClosedNumber;
  const [user] = (
    await db
      .collection('users')
      .where('phone_number', '==', phoneNumber)
      .where('closed', '==', true)
      .limit(1)
      .get()
  ).docs;
  if (!user) return null;
  return {
    phone_number: phoneNumber,
    uid: user.id,
    closed_time: (user.get('closed_time') as Timestamp | undefined) ?? Timestamp.fromMillis(0),
  };
}

export class ReopenRefused extends Error {}

/**
 * Opens a closed account again, for support: the agent signs in with the number as before and
 * finds the same user document, wallet and transactions. Its sign-in account is made again with
 * the old uid (the one the closing deleted), the closed marks leave the user document, and the
 * number's record goes last, so a failure half-way leaves the number refused, never a new account.
 * Transactions the retention already deleted stay deleted.
 */
export async function reopenAccount(db: Firestore, phoneNumber: string, now = Date.now()): Promise<string> {
  const closed = await closedAccountOf(db, phoneNumber);
  if (!closed) throw new ReopenRefused(`No closed account has the number ${phoneNumber}.`);
  const auth = getAuth(adminApp());
  const holder = await auth.getUserByPhoneNumber(phoneNumber).catch((error: { code?: string }) => {
    if (error.code === 'auth/user-not-found') return null;
    throw error;
  });
  if (holder && holder.uid !== closed.uid)
    throw new ReopenRefused(`The number ${phoneNumber} already signs in to another account (${holder.uid}).`);
  if (!holder) await auth.createUser({ uid: closed.uid, phoneNumber });
  await db.doc(`users/${closed.uid}`).set(
    {
      closed: false,
      closed_time: FieldValue.delete(),
      transactions_kept_until: null,
      reopened_time: Timestamp.fromMillis(now),
    },
    { merge: true },
  );
  await closedNumberDoc(db, phoneNumber).delete();
  logger.info('account reopened', { uid: closed.uid });
  return closed.uid;
}
