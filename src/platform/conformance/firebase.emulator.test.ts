import { inject } from 'vitest';
import { accessConformance } from './access_cases';
import { documentDatabaseConformance } from './document_database_conformance';
import { type Emulators, firebaseFixtures } from './firebase_emulator_fixtures';
import { phoneAuthConformance } from './phone_auth_conformance';

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: Emulators;
  }
}

// The same expectations as the memory and sandbox adapters meet, on the SDK's
// browser build against the emulators with the project's firestore.rules.
const fixtures = firebaseFixtures(inject('emulators'));
documentDatabaseConformance('firebase emulator', fixtures.database);
phoneAuthConformance('firebase emulator', fixtures.phoneAuth);
accessConformance('firebase emulator with firestore.rules', fixtures.access);
