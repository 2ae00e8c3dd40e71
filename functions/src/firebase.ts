import { getApps, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

let db: Firestore | null = null;

/** The one Firestore client of the process (the emulator's when FIRESTORE_EMULATOR_HOST is set). */
export function firestore(): Firestore {
  if (db) return db;
  if (getApps().length === 0) initializeApp();
  db = getFirestore();
  return db;
}
