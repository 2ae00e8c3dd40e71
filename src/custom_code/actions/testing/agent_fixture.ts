import type { Subscription } from 'rxjs';
import { FFAppState } from '@/app_state/app_state';
import {
  authenticatedUserStream,
  keloAirtimeFirebaseUserStream,
  resetAuthStateForTesting,
  setCurrentUserRecord,
} from '@/auth/firebase_auth/auth_util';
import { UsersRecord } from '@/backend/schema/users_record';
import type { DocumentData } from '@/platform/docstore';
import { DocumentReference } from '@/platform/document_reference';
import { installTestPlatform } from '@/platform/testing';

export const AGENT_PHONE = '+27821234567';

export interface AgentOptions {
  /** Fields of the agent's user document; null leaves the agent without one. */
  user?: Record<string, boolean | string> | null;
  localPIN?: string;
  failedAttempts?: number;
  locked?: boolean;
  pinTime?: Date | null;
  signedIn?: boolean;
  /** The agent signed in with an SMS code in this run (as on a new phone). */
  smsSignIn?: boolean;
}

/**
 * A fresh process with a signed-in agent whose registration is complete, on
 * a clock that follows the fake timers, so timers and "now" move together.
 */
export async function startAgent(options: AgentOptions = {}) {
  FFAppState.resetForTesting();
  resetAuthStateForTesting();
  const p = installTestPlatform({ clock: { now: () => Date.now() } });
  const storage = p.secureStorage;
  if (options.localPIN !== undefined) await storage.write('ff_localPIN', options.localPIN);
  if (options.failedAttempts !== undefined)
    await storage.write('ff_failedAttempts', String(options.failedAttempts));
  if (options.locked !== undefined) await storage.write('ff_locked', String(options.locked));
  if (options.pinTime) await storage.write('ff_pinTime', String(options.pinTime.getTime()));
  const state = new FFAppState();
  await state.initializePersistedState(storage);

  const subscriptions: Subscription[] = [];
  let uid = '';
  if (options.signedIn !== false) {
    uid = p.phoneAuth.signIn(AGENT_PHONE).uid;
    if (options.smsSignIn) state.smsSignInUid = uid;
    subscriptions.push(keloAirtimeFirebaseUserStream().subscribe());
    const fields = options.user === undefined ? { registration_complete: true } : options.user;
    if (fields !== null) {
      const data = { uid, phone_number: AGENT_PHONE, ...fields };
      p.documentDatabase.seed(`users/${uid}`, data);
      setCurrentUserRecord(UsersRecord.getDocumentFromData(data, DocumentReference.of('users', uid)));
      subscriptions.push(authenticatedUserStream().subscribe());
    }
  }
  return {
    p,
    state,
    uid,
    userDoc: (): DocumentData | undefined => p.documentDatabase.peek(`users/${uid}`),
    stop: () => {
      for (const s of subscriptions) s.unsubscribe();
    },
  };
}
