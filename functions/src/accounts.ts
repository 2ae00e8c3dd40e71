import { getAuth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { adminApp } from './firebase';
import { dropPushTokens } from './push';
import { settings } from './settings';

const DAY_MS = 86_400_000;

/**
 * What closing an account does once its sign-in account is gone: its refresh tokens dropped,
 * its push tokens dropped, its user document marked closed with the day its transactions may be
 * deleted. Its transactions and its wallet stay: the money in it is still owed to the agent.
 */
export async function closeAccount(db: Firestore, uid: string, now = Date.now()): Promise<void> {
  try {
    await getAuth(adminApp()).revokeRefreshTokens(uid);
  } catch (error) {
    // A deleted sign-in account has no tokens left to revoke.
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  const dropped = await dropPushTokens(db, uid);
  await db.doc(`users/${uid}`).set(
    {
      closed: true,
      closed_time: Timestamp.fromMillis(now),
      transactions_kept_until: Timestamp.fromMillis(now + settings.transactionRetentionDays() * DAY_MS),
    },
    { merge: true },
  );
  logger.info('account closed', { uid, pushTokensDropped: dropped });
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
