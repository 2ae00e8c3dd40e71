import type { TestProject } from 'vitest/node';
// @ts-expect-error the emulator runner is a plain script
import { startEmulators } from '../../scripts/lib/emulators.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreHost: string;
    authHost: string;
    projectId: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST;
  let stop = async () => {};
  if (given) {
    project.provide('firestoreHost', process.env.FIRESTORE_EMULATOR_HOST as string);
    project.provide('authHost', process.env.FIREBASE_AUTH_EMULATOR_HOST as string);
    project.provide('projectId', process.env.GCLOUD_PROJECT ?? 'demo-kelo-airtime');
  } else {
    const root = new URL('../..', import.meta.url).pathname;
    // Without the functions, as npm test runs them: an account a test deletes fires only the
    // triggers the tests start themselves.
    const emulators = await startEmulators(root, { functions: false });
    if (emulators.missing) throw new Error(`The emulators cannot run here: ${emulators.missing}`);
    console.log(`emulators started in ${emulators.startupMs} ms`);
    project.provide('firestoreHost', emulators.firestore);
    project.provide('authHost', emulators.auth);
    project.provide('projectId', emulators.projectId);
    stop = emulators.stop;
  }
  return async () => stop();
}
