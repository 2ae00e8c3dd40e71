import { getAuth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { closedNumberDoc, isE164 } from './closed_numbers';
import { adminApp } from './firebase';
import { dropPushTokens } from './push';
import { settings } from './settings';

const DAY_MS = 86_400_000;

/**
 * What closing an account does once its sign-in account is gone: its refresh tokens dropped,
 * its push tokens dropped, its user document marked closed with the day its transactions may be
 * deleted. Its transactions and its wallet stay: the money in it is still owed to the agent.
 * Its number is recorded with its uid, so signing in with it again is refused rather than
 * making a new, empty account, and support can open the old one again.
 */
export async function closeAccount(
  db: Firestore,
  uid: string,
  now = Date.now(),
  signInNumber?: string,
): Promise<void> {
  try {
    await getAuth(adminApp()).revokeRefreshTokens(uid);
  } catch (error) {
    // A deleted sign-in account has no tokens left to revoke.
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  const dropped = await dropPushTokens(db, uid);
  const user = db.doc(`users/${uid}`);
  // The number the agent signs in with; a sign-in account made without one leaves the document's.
  const phoneNumber = isE164(signInNumber) ? signInNumber : (await user.get()).get('phone_number');
  const batch = db.batch();
  batch.set(
    user,
    {
      closed: true,
      closed_time: Timestamp.fromMillis(now),
      transactions_kept_until: Timestamp.fromMillis(now + settings.transactionRetentionDays() * DAY_MS),
    },
    { merge: true },
  );
  const recorded = isE164(phoneNumber);
  if (recorded)
    batch.set(closedNumberDoc(db, phoneNumber), {
      phone_number: phoneNumber,
      uid,
      closed_time: Timestamp.fromMillis(now),
    });
  await batch.commit();
  logger.info('account closed', { uid, pushTokensDropped: dropped, numberRecorded: recorded });
}

/** Deletes the transactions of closed accounts whose retention period is over. */
export async function purgeClosedAccounts(db: Firestore, now = Date.now()): Promise<number> {
  const due = await db
    .collection('users')
    .where('transactions_kept_until', '<=', Timestamp.fromMillis(now))
    .limit(50)
    .get();
  let deleted = 0;
  for (const user of due.docs) {
    for (;;) {
      const page = await db.collection('transactions').where('uid', '==', user.id).limit(400).get();
      if (page.empty) break;
      const batch = db.batch();
      for (const doc of page.docs) {
        batch.delete(doc.ref);
        batch.delete(db.doc(`sales/${doc.id}`));
      }
      await batch.commit();
      deleted += page.size;
    }
    await user.ref.update({
      transactions_kept_until: null,
      transactions_deleted_time: Timestamp.fromMillis(now),
    });
  }
  return deleted;
}
