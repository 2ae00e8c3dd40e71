import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, persistentLocalCache } from 'firebase/firestore';
import { FirebaseDocumentDatabase } from './firebase_document_database';

/**
 * Firestore with the device cache where the platform has IndexedDB, so reads
 * work offline; on the emulator at `emulatorHost` ("host:port") when given.
 */
export function firestoreDatabase(app: FirebaseApp, emulatorHost?: string): FirebaseDocumentDatabase {
  const db = initializeFirestore(
    app,
    typeof indexedDB === 'undefined' ? {} : { localCache: persistentLocalCache() },
  );
  if (emulatorHost) {
    const [host = '127.0.0.1', port] = emulatorHost.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  }
  return new FirebaseDocumentDatabase(db);
}
