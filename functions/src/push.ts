import { createHash } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { adminApp } from './firebase';
import { formatRand } from './money';
import { LIMITS, settings } from './settings';

export interface PushMessage {
  notification: { title: string; body: string };
  data: { initialPageName: string; parameterData: string };
}

/** Sends one message to a set of device tokens; answers the tokens the push service no longer knows. */
export interface Pusher {
  send(uid: string, tokens: string[], message: PushMessage): Promise<string[]>;
}

class FcmPusher implements Pusher {
  async send(_uid: string, tokens: string[], message: PushMessage): Promise<string[]> {
    const result = await getMessaging(adminApp()).sendEachForMulticast({ tokens, ...message });
    return result.responses.flatMap((r, i) =>
      !r.success && r.error?.code === 'messaging/registration-token-not-registered'
        ? [tokens[i] as string]
        : [],
    );
  }
}

/** For the emulators, where no push service runs: the message lands in a collection tests read. */
class OutboxPusher implements Pusher {
  constructor(private readonly db: Firestore) {}
  async send(uid: string, tokens: string[], message: PushMessage): Promise<string[]> {
    await this.db.collection('push_outbox').add({ uid, tokens, ...message, created_ms: Date.now() });
    return [];
  }
}

export function choosePusher(db: Firestore): Pusher {
  return settings.pushAdapter() === 'outbox' ? new OutboxPusher(db) : new FcmPusher();
}

export const tokenDoc = (db: Firestore, token: string) =>
  db.doc(`push_tokens/${createHash('sha256').update(token).digest('hex')}`);

export class PushTokenRefused extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'permission-denied' | 'already-exists',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Ties a device's token to the agent that registered it first; a new token from the same
 * sign-in is the platform's refresh of the old one, which is dropped; an agent keeps the
 * newest few.
 */
export async function addPushToken(
  db: Firestore,
  uid: string,
  session: string,
  data: unknown,
  now = Date.now(),
): Promise<void> {
  const d = data as Record<string, unknown> | null;
  if (
    !d ||
    typeof d !== 'object' ||
    typeof d.userDocPath !== 'string' ||
    typeof d.fcmToken !== 'string' ||
    typeof d.deviceType !== 'string'
  )
    throw new PushTokenRefused(
      'invalid-argument',
      'Send {"userDocPath", "fcmToken", "deviceType"} as texts.',
    );
  if (d.userDocPath !== `users/${uid}`)
    throw new PushTokenRefused(
      'permission-denied',
      'A push token can be added only to your own user document.',
    );
  if (d.fcmToken.length < LIMITS.pushToken.min || d.fcmToken.length > LIMITS.pushToken.max)
    throw new PushTokenRefused('invalid-argument', 'The push token is not a token.');
  if (d.deviceType.length > LIMITS.deviceTypeChars)
    throw new PushTokenRefused('invalid-argument', 'The device type is too long.');
  const token = d.fcmToken;
  const deviceType = d.deviceType;
  await db.runTransaction(async (tx) => {
    const ref = tokenDoc(db, token);
    const holder = await tx.get(ref);
    const mine = await tx.get(db.collection('push_tokens').where('uid', '==', uid));
    if (holder.exists && holder.get('uid') !== uid)
      throw new PushTokenRefused('already-exists', 'This push token belongs to another signed-in agent.');
    const others = mine.docs.filter((doc) => doc.id !== ref.id);
    const kept = others.filter((doc) => doc.get('session') !== session);
    for (const doc of others) if (doc.get('session') === session) tx.delete(doc.ref);
    kept.sort((a, b) => (b.get('updated_ms') as number) - (a.get('updated_ms') as number));
    for (const doc of kept.slice(LIMITS.pushTokensPerAgent - 1)) tx.delete(doc.ref);
    tx.set(ref, { token, uid, device_type: deviceType, session, updated_ms: now });
  });
}

/** Drops every push token of the agent, so no message reaches its phones any more. */
export async function dropPushTokens(db: Firestore, uid: string): Promise<number> {
  const mine = await db.collection('push_tokens').where('uid', '==', uid).get();
  const batch = db.batch();
  for (const doc of mine.docs) batch.delete(doc.ref);
  await batch.commit();
  return mine.size;
}

/** The message after a sale, to agents who asked for one; never holds up or fails the sale. */
export async function notifySale(
  db: Firestore,
  pusher: Pusher,
  uid: string,
  transactionId: string,
  description: string,
  costCents: number,
): Promise<void> {
  try {
    const user = (await db.doc(`users/${uid}`).get()).data();
    if (user?.sale_notification !== true) return;
    const tokens = (await db.collection('push_tokens').where('uid', '==', uid).get()).docs.map(
      (doc) => doc.get('token') as string,
    );
    if (tokens.length === 0) return;
    const gone = await pusher.send(uid, tokens, {
      notification: {
        title: 'Sale successful',
        body: `${description}. Your wallet paid ${formatRand(costCents)}.`,
      },
      data: {
        initialPageName: 'TransactionDetail',
        parameterData: JSON.stringify({ transactionDoc: `transactions/${transactionId}` }),
      },
    });
    await Promise.all(gone.map((token) => tokenDoc(db, token).delete()));
  } catch (error) {
    logger.warn('sale push not sent', { transactionId, error: String(error) });
  }
}
