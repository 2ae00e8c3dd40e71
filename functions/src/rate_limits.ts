import { createHash } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';

/**
 * A fixed-window counter per key, in Firestore so that every instance counts together. One
 * document per key (an agent, a client address): no document that every caller writes.
 */
export async function allow(
  db: Firestore,
  key: string,
  max: number,
  windowMs: number,
  now = Date.now(),
): Promise<boolean> {
  const ref = db.doc(`rate_limits/${createHash('sha256').update(key).digest('hex')}`);
  return db.runTransaction(async (tx) => {
    const seen = (await tx.get(ref)).data() as { window_start_ms: number; count: number } | undefined;
    const fresh = !seen || now - seen.window_start_ms >= windowMs;
    const count = fresh ? 0 : seen.count;
    if (count >= max) return false;
    tx.set(ref, {
      window_start_ms: fresh ? now : seen.window_start_ms,
      count: count + 1,
      key_kind: key.split(':')[0],
    });
    return true;
  });
}
