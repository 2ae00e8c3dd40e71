import type { FirebaseApp } from 'firebase/app';
import { initializeFirestore, persistentLocalCache } from 'firebase/firestore';
import { FirebaseDocumentDatabase } from './firebase_document_database';

/** Firestore with the device cache where the platform has IndexedDB, so reads work offline. */
export function firestoreDatabase(app: FirebaseApp): FirebaseDocumentDatabase {
  const db = initializeFirestore(
    app,
    typeof indexedDB === 'undefined' ? {} : { localCache: persistentLocalCache() },
  );
  return new FirebaseDocumentDatabase(db);
}
