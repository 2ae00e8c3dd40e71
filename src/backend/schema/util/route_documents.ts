import type { DocumentSnapshot } from '@/platform/document_database';
import { platform } from '@/platform/platform';
import { referenceFromText } from '@/zarv/nav/serialization_util';

/**
 * The record a route's document parameter names, read once. The text names
 * ids only, so a typed or stale link can reach no other collection; a
 * document that is gone gives null.
 */
export async function loadRouteDocument<R>(
  collectionPath: string,
  text: string,
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
): Promise<R | null> {
  const reference = referenceFromText(text, [collectionPath]);
  if (reference.path.split('/').length !== 2) return null;
  const snapshot = await platform().documentDatabase.getDocument(reference);
  return snapshot.exists ? fromSnapshot(snapshot) : null;
}
