import { type App, getApps, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

/** The default app of the process, made on first use: every Admin SDK service needs it first. */
export function adminApp(): App {
  return getApps()[0] ?? initializeApp();
}

let db: Firestore | null = null;

/** The one Firestore client of the process (the emulator's when FIRESTORE_EMULATOR_HOST is set). */
export function firestore(): Firestore {
  db ??= getFirestore(adminApp());
  return db;
}
